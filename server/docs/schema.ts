import { randomBytes } from "node:crypto";
import type { Db } from "../db";

/**
 * `docs` holds the latest version of every document (data NULL once deleted, so the deletion still
 * syncs). `rev` comes from the one counter row, bumped inside the writing transaction: a writer holds
 * that row until it commits, so revisions become visible in order and a pull never skips one.
 */
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS docs (
    coll TEXT NOT NULL, id TEXT NOT NULL, rev BIGINT NOT NULL, owner TEXT NOT NULL, root TEXT NOT NULL,
    scope TEXT NOT NULL, data TEXT, PRIMARY KEY (coll, id))`,
  "CREATE INDEX IF NOT EXISTS docs_rev ON docs (rev)",
  "CREATE INDEX IF NOT EXISTS docs_scope ON docs (scope)",
  "CREATE INDEX IF NOT EXISTS docs_root ON docs (root)",
  "CREATE TABLE IF NOT EXISTS doc_counter (name TEXT PRIMARY KEY, value BIGINT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS doc_epoch (name TEXT PRIMARY KEY, value TEXT NOT NULL)",
  `CREATE TABLE IF NOT EXISTS doc_audience (
    scope TEXT PRIMARY KEY, kind TEXT NOT NULL, club TEXT NOT NULL, creator TEXT NOT NULL, invited TEXT NOT NULL)`,
  "CREATE INDEX IF NOT EXISTS doc_audience_club ON doc_audience (club)",
  "CREATE INDEX IF NOT EXISTS doc_audience_creator ON doc_audience (creator)",
  `CREATE TABLE IF NOT EXISTS doc_lost_sight (
    scope TEXT NOT NULL, who TEXT NOT NULL, rev BIGINT NOT NULL, PRIMARY KEY (scope, who))`,
  "CREATE INDEX IF NOT EXISTS doc_lost_sight_rev ON doc_lost_sight (rev)",
  // A match's whole match-day check: the server's alone, never in a document.
  "CREATE TABLE IF NOT EXISTS day_codes (match_id TEXT PRIMARY KEY, slow TEXT NOT NULL)",
  // A photo's `scope` is no longer read: its entry or post decides who sees it.
  `CREATE TABLE IF NOT EXISTS photos (
    id TEXT PRIMARY KEY, owner TEXT NOT NULL, root TEXT NOT NULL, scope TEXT NOT NULL, data TEXT NOT NULL)`,
  "CREATE INDEX IF NOT EXISTS photos_root ON photos (root)",
];

/** Creates the document tables, the counter and the data generation (epoch) on first start. */
export async function ensureDocSchema(db: Db): Promise<void> {
  await db.schema(STATEMENTS);
  await db.run("INSERT INTO doc_counter (name, value) VALUES ('rev', 0) ON CONFLICT DO NOTHING");
  await db.run("INSERT INTO doc_epoch (name, value) VALUES ('epoch', ?) ON CONFLICT DO NOTHING", [newEpoch()]);
}

export function newEpoch(): string {
  return randomBytes(6).toString("hex");
}

export async function currentEpoch(db: Pick<Db, "get">): Promise<string> {
  const row = await db.get<{ value: string }>("SELECT value FROM doc_epoch WHERE name = 'epoch'");
  return row?.value ?? "";
}

/**
 * Starts a new data generation unless another process already did: phones that see the new epoch drop
 * what they hold and load everything again.
 */
export async function renewEpoch(db: Pick<Db, "run" | "get">, from: string): Promise<string> {
  await db.run("UPDATE doc_epoch SET value = ? WHERE name = 'epoch' AND value = ?", [newEpoch(), from]);
  return currentEpoch(db);
}
