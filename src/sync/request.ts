// The one way the app talks to the shared server: JSON with the identity headers,
// cancelled after 25 s, failing with a plain {status, error, why} record.

import type { HttpSend } from "../platform";
import type { ServerLink } from "../shared";
import { pathOf, replyProblem, type CallArgs, type Endpoint, type NeedsArgs, type ReplyOf } from "../wire";

/** A failed request. status is 0 when there was no usable reply (no connection, time-out, not JSON). */
export interface RequestFailure {
  status: number;
  error: string;
  why: string;
}

export interface RequestSetup {
  send: HttpSend;
  link: () => ServerLink | null;
  deviceId: () => string;
  token: () => string;
  admin: () => string;
}

export type RequestFn = (method: string, path: string, body?: unknown, link?: ServerLink | null) => Promise<unknown>;

export const REQUEST_TIMEOUT_MS = 25_000;

const failure = (status: number, error = "", why = ""): RequestFailure => ({ status, error, why });

export function isRequestFailure(x: unknown): x is RequestFailure {
  return !!x && typeof x === "object" && "status" in x && typeof x.status === "number" && "why" in x;
}

/** Status of a caught request failure (0 for anything that is not one). */
export const failureStatus = (x: unknown): number => (isRequestFailure(x) ? x.status : 0);

/** The request function over a transport; resolves with the reply's JSON or rejects with a RequestFailure. */
export const createRequest =
  (setup: RequestSetup): RequestFn =>
  async (method, path, body, link) => {
    const current = setup.link();
    const to = link ?? current;
    if (!to) throw failure(0, "no server", "");
    const headers: Record<string, string> = { "X-Pass": to.pass ?? "", "X-Device": setup.deviceId() };
    // The owner key and the session token belong to the connected server; a candidate
    // server from a pasted invite never sees them.
    const ownServer = !!current && current.url === to.url;
    const admin = setup.admin();
    if (admin && ownServer) headers["X-Admin"] = admin;
    const token = setup.token();
    if (token && ownServer && !to.noTok) headers["X-Token"] = token;
    const send = body !== undefined && method !== "GET";
    if (send) headers["Content-Type"] = "application/json";
    let reply: { status: number; text: string };
    try {
      reply = await setup.send({ method, url: to.url + path, headers, body: send ? JSON.stringify(body) : undefined, timeoutMs: REQUEST_TIMEOUT_MS });
    } catch {
      throw failure(0);
    }
    let json: unknown;
    let parsed = true;
    try {
      json = JSON.parse(reply.text);
    } catch {
      parsed = false;
    }
    if (reply.status < 200 || reply.status > 299) {
      const rec: { error?: unknown; why?: unknown } = parsed && json && typeof json === "object" ? json : {};
      throw failure(reply.status, typeof rec.error === "string" ? rec.error : "", typeof rec.why === "string" ? rec.why : "");
    }
    if (!parsed) throw failure(0);
    return json;
  };

/** A call's arguments after its endpoint: required where it names parameters or sends a body; `link` as for a request. */
export type CallRest<E extends Endpoint> =
  NeedsArgs<E> extends true ? [args: CallArgs<E>, link?: ServerLink | null] : [args?: CallArgs<E>, link?: ServerLink | null];

/** One call of a contract endpoint, answering its typed reply; a reply that does not fit fails like no connection. */
export type CallFn = <E extends Endpoint>(endpoint: E, ...rest: CallRest<E>) => Promise<ReplyOf<E>>;

/** Calls through a request function: the endpoint gives the method and path, and its reply shape checks the answer. */
export function createCall(request: RequestFn): CallFn {
  const call = async (endpoint: Endpoint, args?: { params?: Readonly<Record<string, string>>; body?: unknown }, link?: ServerLink | null) => {
    const reply = await request(endpoint.method, pathOf(endpoint, args?.params), args?.body, link);
    const problem = replyProblem(endpoint, reply);
    if (problem) throw failure(0, "bad reply", problem);
    return reply;
  };
  // The reply was checked against the endpoint's shape just above, which is what its type says.
  return call as CallFn;
}
