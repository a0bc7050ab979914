import type { IncomingHttpHeaders } from "node:http";
import type { ServerConfig } from "./config";
import type { Db } from "./db";

/** What every route module is handed at start. */
export interface ServerContext {
  db: Db;
  config: ServerConfig;
}

export interface CallerAccount {
  id: string;
  user: string;
  name: string;
  youth: boolean;
  mod: boolean;
  mute?: number | null;
  warn?: { at: string; text: string } | null;
  /** A parent's youth accounts, whose documents the parent reads (data calls only). */
  youths?: string[];
  /** The parent and their youth accounts, who share one storage quota (data calls only). */
  family?: string[];
}

/** Who is asking: the phone, the signed-in account (if any) and whether the owner key came along. */
export interface Caller {
  device: string;
  account: CallerAccount | null;
  owner: boolean;
  pending: boolean;
}

export type Scope = "data" | "open";

/** Who is asking, from the request headers; `address` is the network address the request came from. */
export type Identify = (headers: IncomingHttpHeaders, scope: Scope, address: string) => Promise<Caller>;

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller;
  }
  interface FastifyContextConfig {
    scope?: Scope;
  }
}
