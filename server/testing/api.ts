import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../app";
import { readConfig, type ServerConfig } from "../config";
import { openDb, type Db } from "../db";
import type { PgCluster } from "./pg-cluster";
import { testIdentity } from "./test-identity";

export type Engine = "sqlite" | "postgres";
export const ENGINES: Engine[] = ["sqlite", "postgres"];

export interface Reply {
  status: number;
  body: any;
}

/** A server listening on loopback over a fresh database, with the test stand-in for sign-in. */
export interface TestApi {
  base: string;
  db: Db;
  config: ServerConfig;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export async function freshConfig(engine: Engine, cluster: PgCluster | null, overrides: Partial<ServerConfig> = {}): Promise<{ config: ServerConfig; cleanup: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), "vornida-test-"));
  const databaseUrl = engine === "postgres" ? await cluster!.createDb() : "";
  const config = { ...readConfig({}), port: 0, dataDir, databaseUrl, ...overrides };
  return { config, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** Sends JSON requests to a base address and reads JSON replies (text when they are not JSON). */
export function client(base: string): TestApi["call"] {
  return async (method, path, body, headers = {}) => {
    const res = await fetch(base + path, {
      method,
      headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Non-JSON replies stay text so a test can see them.
    }
    return { status: res.status, body: parsed };
  };
}

async function listen(config: ServerConfig, db: Db): Promise<{ base: string; close: () => Promise<void> }> {
  const app = await buildServer(config, db, { identify: testIdentity });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  return { base: `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`, close: () => app.close() };
}

export async function startApi(engine: Engine, cluster: PgCluster | null, overrides: Partial<ServerConfig> = {}): Promise<TestApi> {
  const { config, cleanup } = await freshConfig(engine, cluster, overrides);
  const db = await openDb(config);
  const server = await listen(config, db);
  return {
    base: server.base,
    db,
    config,
    call: client(server.base),
    async close() {
      await server.close();
      await db.close();
      cleanup();
    },
  };
}

/** Another server process's worth over the same PostgreSQL database: its own pool, writer and port. */
export async function startSecondServer(first: TestApi): Promise<TestApi> {
  const db = await openDb(first.config);
  const server = await listen(first.config, db);
  return {
    base: server.base,
    db,
    config: first.config,
    call: client(server.base),
    async close() {
      await server.close();
      await db.close();
    },
  };
}

/** Headers of a phone signed in to account `id` ("acct:<id>" plus flags such as ":mod"). */
export const as = (id: string, ...flags: string[]): Record<string, string> => ({
  "x-token": ["acct", id, ...flags].join(":"),
  "x-device": `d${id}`,
});
