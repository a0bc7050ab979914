import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerConfig } from "../config";
import { openDb, type Db } from "../db";
import { freshConfig, serveForTest, type Call, type Engine, type PgCluster } from "../testing";
import { OUTBOX } from "./mail";
import { sha256 } from "./secrets";
import { SETTINGS_FILE } from "./settings";

export const PASSCODE = "246810";
export const OWNER = "test-owner-key-0123456789";
export const AGREE = "2026-11-14b";

/** A server with the real sign-in and its settings file written first; scrypt runs cheap unless told. */
export interface AccountApi {
  db: Db;
  config: ServerConfig;
  call: Call;
  /** Reads every mail in the outbox, oldest first. */
  outbox(): string[];
  /** The outbox once it holds at least `count` mails: reset codes are mailed after the reply. */
  mails(count: number): Promise<string[]>;
  close(): Promise<void>;
}

export async function startAccountApi(
  engine: Engine,
  cluster: PgCluster | null,
  settings: Record<string, unknown> = {},
  overrides: Partial<ServerConfig> = {},
): Promise<AccountApi> {
  const { config, cleanup } = await freshConfig(engine, cluster, overrides);
  const file = { passcode: PASSCODE, ownerKeyHash: sha256(OWNER), scryptCost: 10, ...settings };
  writeFileSync(join(config.dataDir, SETTINGS_FILE), JSON.stringify(file));
  const db = await openDb(config);
  const server = await serveForTest(config, db);
  const dir = join(config.dataDir, OUTBOX);
  const outbox = () => {
    let names: string[] = [];
    try {
      names = readdirSync(dir).sort();
    } catch {
      return [];
    }
    return names.map((n) => readFileSync(join(dir, n), "utf8"));
  };
  return {
    db,
    config,
    call: server.call,
    outbox,
    async mails(count) {
      for (let wait = 0; wait < 200; wait++) {
        const mails = outbox();
        if (mails.length >= count) return mails;
        await new Promise((go) => setTimeout(go, 10));
      }
      throw new Error(`The outbox never held ${count} mails.`);
    },
    async close() {
      await server.close();
      await db.close();
      cleanup();
    },
  };
}

/** The headers a phone sends: passcode, device id and, when signed in, its token. */
export function phone(device: string, token = "", pass = PASSCODE, admin = ""): Record<string, string> {
  const h: Record<string, string> = { "x-pass": pass, "x-device": device };
  if (token) h["x-token"] = token;
  if (admin) h["x-admin"] = admin;
  return h;
}

export function signupBody(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user,
    password: "secret1",
    name: user.charAt(0).toUpperCase() + user.slice(1),
    email: "",
    agree: AGREE,
    note: "",
    town: "",
    club: "",
    lat: null,
    lon: null,
    ...extra,
  };
}
