// Each account's push registration tokens: one row per phone, several phones per account. A phone
// that registers again replaces its own earlier token; signing out with the token removes it; a
// removed account (and a password change that signs it out everywhere) takes its rows along.

import type { Db, DbTx } from "../db";

export const PUSH_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    device TEXT NOT NULL,
    at BIGINT NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS push_tokens_account ON push_tokens (account_id)",
];

/** More phones than anyone carries; the oldest registration goes first. */
export const MAX_PHONES = 10;
/** Push services' tokens are a few hundred characters; anything far longer is not one. */
export const MAX_TOKEN = 4096;

/** Keeps a phone's token for the account, in place of that phone's earlier one and of the token's earlier owner. */
export async function keepPushToken(db: Db, accountId: string, device: string, token: string, now: number): Promise<void> {
  await db.tx(async (t) => {
    await t.run("DELETE FROM push_tokens WHERE token = ? OR (account_id = ? AND device = ?)", [token, accountId, device]);
    await t.run("INSERT INTO push_tokens (token, account_id, device, at) VALUES (?, ?, ?, ?)", [token, accountId, device, now]);
    const rows = await t.all<{ token: string }>("SELECT token FROM push_tokens WHERE account_id = ? ORDER BY at DESC, token", [accountId]);
    for (const old of rows.slice(MAX_PHONES)) await t.run("DELETE FROM push_tokens WHERE token = ?", [old.token]);
  });
}

/** Removes the account's own token (another account's stays). */
export async function dropPushToken(db: Pick<DbTx, "run">, accountId: string, token: string): Promise<void> {
  await db.run("DELETE FROM push_tokens WHERE token = ? AND account_id = ?", [token, accountId]);
}

export async function dropPushTokens(db: Pick<DbTx, "run">, tokens: readonly string[]): Promise<void> {
  for (const token of tokens) await db.run("DELETE FROM push_tokens WHERE token = ?", [token]);
}

export async function dropPushTokensOf(db: Pick<DbTx, "run">, accountId: string): Promise<void> {
  await db.run("DELETE FROM push_tokens WHERE account_id = ?", [accountId]);
}

export async function pushTokensOf(db: Pick<DbTx, "all">, accountIds: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const id of accountIds) {
    const rows = await db.all<{ token: string }>("SELECT token FROM push_tokens WHERE account_id = ? ORDER BY at DESC, token", [id]);
    out.push(...rows.map((r) => r.token));
  }
  return out;
}
