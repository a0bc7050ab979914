// One endpoint of the shared server: method, path with its parameters, request and reply shape.
// The phone builds its requests from it and checks the reply; the server registers the route and
// checks the body from it.
import { isRecord, type Form } from "./forms";

export type Method = "GET" | "PUT" | "DELETE";

/** The parameter names of a path such as "/api/doc/:coll/:id". */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export interface Endpoint<P extends string = string, Q extends string = string, B = unknown, R = unknown> {
  readonly method: Method;
  /** The path as the server registers it, with `:name` for each parameter. */
  readonly path: P;
  /** Query parameters, sent in this order. */
  readonly query: readonly Q[];
  /** The body's form, or null for a call that sends none. */
  readonly body: Form<B> | null;
  readonly reply: Form<R>;
}

export type BodyOf<E> = E extends Endpoint<string, string, infer B, unknown> ? B : never;
export type ReplyOf<E> = E extends Endpoint<string, string, unknown, infer R> ? R : never;
type ParamsOf<E> = E extends Endpoint<infer P, infer Q> ? PathParams<P> | Q : never;

/** What a call gives besides the endpoint: its path and query parameters, and its body. */
export type CallArgs<E> = ([ParamsOf<E>] extends [never] ? { params?: undefined } : { params: Record<ParamsOf<E>, string> }) &
  ([BodyOf<E>] extends [undefined] ? { body?: undefined } : { body: BodyOf<E> });

/** Whether a call must name parameters or a body, so the phone may leave its arguments out only where it has none. */
export type NeedsArgs<E> = [ParamsOf<E>] extends [never] ? ([BodyOf<E>] extends [undefined] ? false : true) : true;

interface EndpointDef<P extends string, Q extends string, B, R> {
  path: P;
  query?: readonly Q[];
  body?: Form<B>;
  reply: Form<R>;
}

const make =
  (method: Method) =>
  <const P extends string, R, B = undefined, const Q extends string = never>(def: EndpointDef<P, Q, B, R>): Endpoint<P, Q, B, R> => ({
    method,
    path: def.path,
    query: def.query ?? [],
    body: def.body ?? null,
    reply: def.reply,
  });

export const get = make("GET");
export const put = make("PUT");
export const del = make("DELETE");

/** The address path of a call: each `:name` filled in (encoded), then the query in its order. */
export function pathOf(endpoint: Endpoint, params: Readonly<Record<string, string>> = {}): string {
  const path = endpoint.path.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ""));
  const query = endpoint.query.map((name) => `${name}=${encodeURIComponent(params[name] ?? "")}`).join("&");
  return query ? `${path}?${query}` : path;
}

/** The path parameters a request path gives for this endpoint (decoded), or null when it is not this endpoint's. */
export function matchPath(endpoint: Endpoint, method: string, path: string): Record<string, string> | null {
  if (method !== endpoint.method) return null;
  const names: string[] = [];
  const source = endpoint.path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:([A-Za-z]+)/g, (_, name: string) => (names.push(name), "([^/]+)"));
  const found = new RegExp(`^${source}$`).exec(path);
  if (!found) return null;
  return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(found[i + 1] ?? "")]));
}

/** Why a reply does not fit its endpoint, or null. */
export const replyProblem = (endpoint: Endpoint, reply: unknown): string | null => endpoint.reply.problem(reply, "The reply");

/**
 * Why a request body does not fit its endpoint, or null. Only the type of what is there is checked:
 * an absent or null field is for the call itself to require or default, with its own reason.
 */
export function bodyProblem(endpoint: Endpoint, body: unknown): string | null {
  const form = endpoint.body;
  if (!form) return null;
  const fields = "fields" in form ? (form.fields as Readonly<Record<string, Form<unknown>>>) : null;
  if (!fields) return body === undefined || body === null ? null : form.problem(body, "The body");
  if (body === undefined || body === null) return null;
  if (!isRecord(body)) return "Send the fields as one JSON object.";
  for (const [name, field] of Object.entries(fields)) {
    const value = body[name];
    if (value === undefined || value === null) continue;
    const problem = field.problem(value, `The ${name}`);
    if (problem) return problem;
  }
  return null;
}
