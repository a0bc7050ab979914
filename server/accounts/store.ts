import type { Db, DbTx } from "../db";
import { dropPushTokensOf } from "../push";

export const ACCOUNT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS accounts (
    id TEXT PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    pw_hash TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    terms TEXT NOT NULL DEFAULT '',
    youth INTEGER NOT NULL DEFAULT 0,
    parent TEXT NOT NULL DEFAULT '',
    pending INTEGER NOT NULL DEFAULT 0,
    owner INTEGER NOT NULL DEFAULT 0,
    is_mod INTEGER NOT NULL DEFAULT 0,
    mute BIGINT,
    warn TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    club TEXT NOT NULL DEFAULT '',
    town TEXT NOT NULL DEFAULT '',
    auto INTEGER NOT NULL DEFAULT 0,
    vouch TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    last_at BIGINT NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS accounts_parent ON accounts (parent)",
  `CREATE TABLE IF NOT EXISTS account_tokens (
    hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS account_tokens_account ON account_tokens (account_id)",
  `CREATE TABLE IF NOT EXISTS reset_codes (
    account_id TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL
  )`,
  // What an owner's phone keeps instead of the owner key: a random token, stored as its hash with the
  // hash of the key it was given for, so a new owner key ends every one of them.
  `CREATE TABLE IF NOT EXISTS owner_tokens (
    hash TEXT PRIMARY KEY,
    key_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  // Sign-in names and phones that a removal by the owner blocked from signing up again.
  "CREATE TABLE IF NOT EXISTS banned (user_name TEXT PRIMARY KEY, device TEXT NOT NULL, at BIGINT NOT NULL)",
  "CREATE INDEX IF NOT EXISTS banned_device ON banned (device)",
];

/** An account row as stored. */
export interface AccountRow {
  id: string;
  user_name: string;
  name: string;
  pw_hash: string;
  email: string;
  terms: string;
  youth: number;
  parent: string;
  pending: number;
  owner: number;
  is_mod: number;
  mute: number | null;
  warn: string;
  note: string;
  club: string;
  town: string;
  auto: number;
  vouch: string;
  created_at: number;
  last_at: number;
}

export type NewAccount = Pick<
  AccountRow,
  "id" | "user_name" | "name" | "pw_hash" | "email" | "terms" | "youth" | "parent" | "pending" | "owner" | "note" | "club" | "town" | "auto"
>;

const COLUMNS: (keyof NewAccount)[] = [
  "id",
  "user_name",
  "name",
  "pw_hash",
  "email",
  "terms",
  "youth",
  "parent",
  "pending",
  "owner",
  "note",
  "club",
  "town",
  "auto",
];

/** Adds the account unless its sign-in name (or id) is taken; answers whether it did. */
export async function insertAccount(t: DbTx, a: NewAccount, now: number): Promise<boolean> {
  const cols = [...COLUMNS, "created_at", "last_at"];
  const values = [...COLUMNS.map((c) => a[c]), now, now];
  const res = await t.run(`INSERT INTO accounts (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")}) ON CONFLICT DO NOTHING`, values);
  return res.changes === 1;
}

export function accountByUser(db: Pick<DbTx, "get">, user: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>("SELECT * FROM accounts WHERE user_name = ?", [user]);
}

export function accountById(db: Pick<DbTx, "get">, id: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>("SELECT * FROM accounts WHERE id = ?", [id]);
}

/** Accounts let in; one waiting for approval holds no place under `MAX_PHONES`. */
export async function countApproved(db: Pick<DbTx, "get">): Promise<number> {
  const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM accounts WHERE pending = 0");
  return Number(row?.n ?? 0);
}

/** The account a token hash belongs to, if the token has not ended. */
export function accountByToken(db: Pick<DbTx, "get">, hash: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>("SELECT a.* FROM account_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ?", [hash]);
}

export async function addToken(t: Pick<DbTx, "run">, accountId: string, hash: string, now: number): Promise<void> {
  await t.run("INSERT INTO account_tokens (hash, account_id, created_at) VALUES (?, ?, ?)", [hash, accountId, now]);
}

export async function endToken(db: Pick<DbTx, "run">, hash: string): Promise<void> {
  await db.run("DELETE FROM account_tokens WHERE hash = ?", [hash]);
}

/** Signs the account out on every phone. */
export async function endTokensOf(t: Pick<DbTx, "run">, accountId: string): Promise<void> {
  await t.run("DELETE FROM account_tokens WHERE account_id = ?", [accountId]);
}

/** Sets a new password hash, ends every token and any reset code, and, when given, starts one new token. */
export async function replacePassword(db: Db, accountId: string, pwHash: string, newTokenHash: string | null, now: number): Promise<void> {
  await db.tx(async (t) => {
    await t.run("UPDATE accounts SET pw_hash = ? WHERE id = ?", [pwHash, accountId]);
    await endTokensOf(t, accountId);
    await t.run("DELETE FROM reset_codes WHERE account_id = ?", [accountId]);
    if (newTokenHash) await addToken(t, accountId, newTokenHash, now);
  });
}

type Settable = "email" | "terms" | "pending" | "owner" | "vouch" | "last_at" | "is_mod" | "mute" | "warn";
/** Column names go into the statement text, so only these fixed ones are ever used. */
const SETTABLE: readonly Settable[] = ["email", "terms", "pending", "owner", "vouch", "last_at", "is_mod", "mute", "warn"];

export async function setAccountFields(db: Pick<DbTx, "run">, accountId: string, fields: Partial<Pick<AccountRow, Settable>>): Promise<void> {
  const names = SETTABLE.filter((n) => n in fields);
  if (!names.length) return;
  await db.run(`UPDATE accounts SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`, [...names.map((n) => fields[n] ?? null), accountId]);
}

/** Removes the accounts with their tokens and reset codes (their documents go through the document layer). */
export async function removeAccounts(db: Db, ids: string[]): Promise<void> {
  await db.tx(async (t) => {
    for (const id of ids) {
      await endTokensOf(t, id);
      // A password change keeps the notification tokens, as the phone that changed it stays signed in.
      await dropPushTokensOf(t, id);
      await t.run("DELETE FROM reset_codes WHERE account_id = ?", [id]);
      await t.run("DELETE FROM accounts WHERE id = ?", [id]);
    }
  });
}

/** The youth accounts a parent made, which go when the parent's account goes. */
export async function youthIdsOf(db: Pick<DbTx, "all">, parentId: string): Promise<string[]> {
  const rows = await db.all<{ id: string }>("SELECT id FROM accounts WHERE parent = ?", [parentId]);
  return rows.map((r) => r.id);
}

export interface ResetCodeRow {
  code_hash: string;
  expires_at: number;
  tries: number;
}

/**
 * Stores a new code unless the account has a live one (not expired, tries left), in one statement so
 * requests racing each other store one code; answers whether it stored this one.
 */
export async function putResetCode(
  db: Pick<DbTx, "run">,
  accountId: string,
  codeHash: string,
  expiresAt: number,
  now: number,
  maxTries: number,
): Promise<boolean> {
  const { changes } = await db.run(
    `INSERT INTO reset_codes (account_id, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
     ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0
     WHERE reset_codes.expires_at <= ? OR reset_codes.tries >= ?`,
    [accountId, codeHash, expiresAt, now, maxTries],
  );
  return changes > 0;
}

export async function dropResetCode(db: Pick<DbTx, "run">, accountId: string): Promise<void> {
  await db.run("DELETE FROM reset_codes WHERE account_id = ?", [accountId]);
}

/** Counts one try of the code in one statement, so tries racing each other are all counted; `tries` includes this one. */
export function takeResetTry(db: Db, accountId: string): Promise<ResetCodeRow | undefined> {
  return db.tx((t) => t.get<ResetCodeRow>("UPDATE reset_codes SET tries = tries + 1 WHERE account_id = ? RETURNING code_hash, expires_at, tries", [accountId]));
}

export async function addBan(db: Pick<DbTx, "run">, user: string, device: string, now: number): Promise<void> {
  await db.run("INSERT INTO banned (user_name, device, at) VALUES (?, ?, ?) ON CONFLICT (user_name) DO UPDATE SET device = excluded.device", [
    user,
    device,
    now,
  ]);
}

/** Whether a removal blocked this sign-in name or this phone from signing up again. */
export async function isBanned(db: Pick<DbTx, "get">, user: string, device: string): Promise<boolean> {
  const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM banned WHERE user_name = ? OR (device <> '' AND device = ?)", [user, device]);
  return Number(row?.n ?? 0) > 0;
}

export async function addOwnerToken(db: Pick<DbTx, "run">, hash: string, keyHash: string, now: number): Promise<void> {
  await db.run("INSERT INTO owner_tokens (hash, key_hash, created_at) VALUES (?, ?, ?)", [hash, keyHash, now]);
}

/** Whether the token hash was given out for the current owner key. */
export async function ownerTokenLive(db: Pick<DbTx, "get">, hash: string, keyHash: string): Promise<boolean> {
  const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM owner_tokens WHERE hash = ? AND key_hash = ?", [hash, keyHash]);
  return Number(row?.n ?? 0) > 0;
}

export async function endOwnerToken(db: Pick<DbTx, "run">, hash: string): Promise<void> {
  await db.run("DELETE FROM owner_tokens WHERE hash = ?", [hash]);
}
