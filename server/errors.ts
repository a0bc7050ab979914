/** The one error type of the server: a status, a short machine text and a reason for people. */
export interface HttpError extends Error {
  status: number;
  error: string;
  why: string;
}

export function httpError(status: number, error: string, why = error): HttpError {
  const err = new Error(why) as HttpError;
  err.status = status;
  err.error = error;
  err.why = why;
  return err;
}

export function isHttpError(err: unknown): err is HttpError {
  return err instanceof Error && typeof (err as HttpError).status === "number" && typeof (err as HttpError).error === "string";
}
