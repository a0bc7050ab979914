import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import type { ServerConfig } from "../config";
import type { Identify } from "../context";
import type { Db } from "../db";

export interface Reply {
  status: number;
  body: any;
}

/** One JSON request; a string body goes as it is, so tests can send what no phone would. */
export type Call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<Reply>;

/** A built server and the way a test talks to it. */
export interface TestServer {
  app: FastifyInstance;
  call: Call;
  /** The loopback address when listening on a socket, else "". */
  base: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Stands in for sign-in; without it the server's real sign-in runs. */
  identify?: Identify;
  /** Listens on a loopback port, for tests that need real connections racing each other. */
  socket?: boolean;
}

function request(body: unknown, headers: Record<string, string>): { headers: Record<string, string>; payload: string | undefined } {
  return {
    headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
    payload: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  };
}

/** JSON when the reply is JSON, else the text, so a test can see either. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Calls the app object in the same process, without a port. */
function injectClient(app: FastifyInstance): Call {
  return async (method, url, body, given = {}) => {
    const { headers, payload } = request(body, given);
    const res = await app.inject({ method: method as "GET", url, headers, payload });
    return { status: res.statusCode, body: parsed(res.body) };
  };
}

/** Sends requests over the network to a listening server. */
export function socketClient(base: string): Call {
  return async (method, path, body, given = {}) => {
    const { headers, payload } = request(body, given);
    const res = await fetch(base + path, { method, headers, body: payload });
    return { status: res.status, body: parsed(await res.text()) };
  };
}

/** Builds the server and reaches it through inject(), or a loopback socket when asked; a db handed in stays open on close. */
export async function serveForTest(config: ServerConfig, db: Db | undefined, options: ServeOptions = {}): Promise<TestServer> {
  const app = await buildServer(config, db, { identify: options.identify });
  if (!options.socket) return { app, call: injectClient(app), base: "", close: () => app.close() };
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
  return { app, call: socketClient(base), base, close: () => app.close() };
}
