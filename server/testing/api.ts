import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readConfig, type ServerConfig } from "../config";
import { openDb, type Db } from "../db";
import type { PgCluster } from "./pg-cluster";
import { testIdentity } from "./test-identity";
import { serveForTest, type Call, type TestServer } from "./test-server";

export type Engine = "sqlite" | "postgres";
export const ENGINES: Engine[] = ["sqlite", "postgres"];

/** A server over a fresh database, with the test stand-in for sign-in. */
export interface TestApi {
  /** For requests that need more than JSON in and out. */
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  call: Call;
  close(): Promise<void>;
}

export interface ApiOptions {
  config?: Partial<ServerConfig>;
  /** A real loopback socket instead of inject(), for concurrency tests. */
  socket?: boolean;
}

export async function freshConfig(
  engine: Engine,
  cluster: PgCluster | null,
  overrides: Partial<ServerConfig> = {},
): Promise<{ config: ServerConfig; cleanup: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), "vornida-test-"));
  const databaseUrl = engine === "postgres" ? await cluster!.createDb() : "";
  const config = { ...readConfig({}), port: 0, dataDir, databaseUrl, ...overrides };
  return { config, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** The test API over a served server; closing it closes the server, the database and the data folder. */
export function over(server: TestServer, db: Db, config: ServerConfig, cleanup: () => void): TestApi {
  return {
    app: server.app,
    db,
    config,
    call: server.call,
    async close() {
      await server.close();
      await db.close();
      cleanup();
    },
  };
}

export async function startApi(engine: Engine, cluster: PgCluster | null, options: ApiOptions = {}): Promise<TestApi> {
  const { config, cleanup } = await freshConfig(engine, cluster, options.config);
  const db = await openDb(config);
  return over(await serveForTest(config, db, { identify: testIdentity, socket: options.socket }), db, config, cleanup);
}

/** Another server process's worth over the same PostgreSQL database: its own pool, writer and port. */
export async function startSecondServer(first: TestApi): Promise<TestApi> {
  const db = await openDb(first.config);
  return over(await serveForTest(first.config, db, { identify: testIdentity, socket: true }), db, first.config, () => undefined);
}

/** Headers of a phone signed in to account `id` ("acct:<id>" plus flags such as ":mod"). */
export const as = (id: string, ...flags: string[]): Record<string, string> => ({
  "x-token": ["acct", id, ...flags].join(":"),
  "x-device": `d${id}`,
});
