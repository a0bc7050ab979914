import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerConfig } from "../config";
import { openDb } from "../db";
import { freshConfig, over, type Engine, type TestApi } from "./api";
import type { PgCluster } from "./pg-cluster";
import { serveForTest } from "./test-server";

export const REAL_PASSCODE = "246810";
export const REAL_OWNER_KEY = "test-owner-key-0123456789";

/** A server with the real sign-in, its passcode and owner key set and password hashing cheap. */
export async function startSignedInApi(
  engine: Engine,
  cluster: PgCluster | null,
  settings: Record<string, unknown> = {},
  overrides: Partial<ServerConfig> = {},
): Promise<TestApi> {
  const { config, cleanup } = await freshConfig(engine, cluster, overrides);
  const ownerKeyHash = createHash("sha256").update(REAL_OWNER_KEY, "utf8").digest("hex");
  writeFileSync(join(config.dataDir, "settings.json"), JSON.stringify({ passcode: REAL_PASSCODE, ownerKeyHash, scryptCost: 10, ...settings }));
  const db = await openDb(config);
  return over(await serveForTest(config, db), db, config, cleanup);
}

/** The headers a phone sends: passcode, device id and, when given, its token and an owner key. */
export function phoneHeaders(device: string, token = "", admin = "", pass = REAL_PASSCODE): Record<string, string> {
  return { "x-pass": pass, "x-device": device, ...(token ? { "x-token": token } : {}), ...(admin ? { "x-admin": admin } : {}) };
}

export function signupFields(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { user, password: "secret1", name: user.charAt(0).toUpperCase() + user.slice(1), agree: "2026-11-14b", ...extra };
}
