/** The one error type of the server: a status, a short machine text and a reason for people. */
export class HttpError extends Error {
  readonly status: number;
  readonly error: string;
  readonly why: string;

  constructor(status: number, error: string, why = error) {
    super(why);
    this.name = "HttpError";
    this.status = status;
    this.error = error;
    this.why = why;
  }
}

/** Shorthand for `new HttpError(…)`, for throw sites. */
export function httpError(status: number, error: string, why = error): HttpError {
  return new HttpError(status, error, why);
}

export function isHttpError(err: unknown): err is HttpError {
  return err instanceof HttpError;
}
