// Registers a route from its entry in the wire contract: the method and path come from the entry,
// the body is checked against its shape before the handler runs, and the handler's reply is typed
// as the entry's reply, so the server cannot answer what phones do not read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyProblem, type Endpoint, type PathParams, type ReplyOf } from "../src/wire";
import type { Scope } from "./context";
import { httpError } from "./errors";

export interface RouteOptions {
  /** "open": the caller's account, moderator flag or owner key decides inside the call; "data" (the default) needs the passcode. */
  scope?: Scope;
  /** Bytes a body may take, where the call takes more or less than the server's default. */
  bodyLimit?: number;
}

type ParamsOf<E> = E extends Endpoint<infer P, string> ? PathParams<P> : never;
type QueryOf<E> = E extends Endpoint<string, infer Q> ? Q : never;

/** The request a handler of endpoint `E` receives: its path parameters and query by name. */
export type RequestOf<E extends Endpoint> = FastifyRequest<{
  Params: Record<ParamsOf<E>, string>;
  Querystring: Partial<Record<QueryOf<E>, string>>;
}>;

/** A handler answers the entry's reply, or sends a reply of its own (already-encoded JSON, say) and returns it. */
export type RouteHandler<E extends Endpoint> = (req: RequestOf<E>, reply: FastifyReply) => Promise<ReplyOf<E> | FastifyReply>;

/** Adds the route of one contract entry. */
export function route<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: RouteHandler<E>, options: RouteOptions = {}): void {
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(options.scope ? { config: { scope: options.scope } } : {}),
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    handler: async (req, reply) => {
      const problem = bodyProblem(endpoint, req.body);
      if (problem) throw httpError(400, "bad request", problem);
      return handler(req as RequestOf<E>, reply);
    },
  });
}
