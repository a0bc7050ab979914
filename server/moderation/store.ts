import { randomBytes } from "node:crypto";
import type { DbTx } from "../db";

/**
 * `feedback` holds what phones send (reports too, with `ref` and `open` until a moderator decides);
 * `mod_log` the decisions, with the author they were about so earlier actions can be counted.
 */
export const MODERATION_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS feedback (
    id TEXT PRIMARY KEY, at BIGINT NOT NULL, kind TEXT NOT NULL, text TEXT NOT NULL, user_name TEXT NOT NULL,
    name TEXT NOT NULL, build TEXT NOT NULL, device TEXT NOT NULL, ref TEXT NOT NULL, why TEXT NOT NULL,
    reporter TEXT NOT NULL, open INTEGER NOT NULL)`,
  "CREATE INDEX IF NOT EXISTS feedback_ref ON feedback (ref)",
  `CREATE TABLE IF NOT EXISTS mod_log (
    id TEXT PRIMARY KEY, at BIGINT NOT NULL, by_name TEXT NOT NULL, act TEXT NOT NULL, target TEXT NOT NULL,
    note TEXT NOT NULL, author TEXT NOT NULL)`,
  "CREATE INDEX IF NOT EXISTS mod_log_author ON mod_log (author)",
];

export const rowId = (): string => randomBytes(9).toString("base64url");

export interface FeedbackRow {
  id: string;
  at: number;
  kind: string;
  text: string;
  user_name: string;
  name: string;
  build: string;
  device: string;
  ref: string;
  why: string;
  reporter: string;
  open: number;
}

export type NewFeedback = Omit<FeedbackRow, "id" | "at" | "open">;

export async function addFeedback(db: Pick<DbTx, "run">, f: NewFeedback, now: number): Promise<void> {
  await db.run(
    "INSERT INTO feedback (id, at, kind, text, user_name, name, build, device, ref, why, reporter, open) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [rowId(), now, f.kind, f.text, f.user_name, f.name, f.build, f.device, f.ref, f.why, f.reporter, f.ref ? 1 : 0],
  );
}

/** The newest `limit` items, oldest first as the app expects. */
export async function feedbackItems(db: Pick<DbTx, "all">, limit: number): Promise<FeedbackRow[]> {
  const rows = await db.all<FeedbackRow>("SELECT * FROM feedback ORDER BY at DESC, id DESC LIMIT ?", [limit]);
  return rows.reverse();
}

export async function countFeedback(db: Pick<DbTx, "get">): Promise<number> {
  return Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM feedback"))?.n ?? 0);
}

/** Reports still waiting for a decision, oldest first. */
export function openReports(db: Pick<DbTx, "all">): Promise<FeedbackRow[]> {
  return db.all<FeedbackRow>("SELECT * FROM feedback WHERE open = 1 ORDER BY at, id");
}

/** Closes every open report about `ref`; answers how many there were, so a second moderator learns they were late. */
export async function closeReports(db: Pick<DbTx, "run">, ref: string): Promise<number> {
  return (await db.run("UPDATE feedback SET open = 0 WHERE ref = ? AND open = 1", [ref])).changes;
}

export interface LogRow {
  at: number;
  by_name: string;
  act: string;
  target: string;
  note: string;
}

export async function addLog(db: Pick<DbTx, "run">, row: LogRow & { author: string }): Promise<void> {
  await db.run("INSERT INTO mod_log (id, at, by_name, act, target, note, author) VALUES (?, ?, ?, ?, ?, ?, ?)", [
    rowId(),
    row.at,
    row.by_name,
    row.act,
    row.target,
    row.note,
    row.author,
  ]);
}

export function recentLog(db: Pick<DbTx, "all">, limit: number): Promise<LogRow[]> {
  return db.all<LogRow>("SELECT at, by_name, act, target, note FROM mod_log ORDER BY at DESC, id DESC LIMIT ?", [limit]);
}

/** Decisions against an author other than keeping: what `past` counts. */
export async function pastActions(db: Pick<DbTx, "get">, author: string): Promise<number> {
  if (!author) return 0;
  const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM mod_log WHERE author = ? AND act <> 'keep' AND act <> 'mod' AND act <> 'unmod'", [author]);
  return Number(row?.n ?? 0);
}
