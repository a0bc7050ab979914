// Join codes: 8 characters drawn at random for a club's current invite generation and kept in a
// table, so a code is found by one indexed look-up and a new generation retires the old code.
import { randomInt } from "node:crypto";
import type { ClubDoc } from "../../src/store/schema";
import type { Db, DbTx } from "../db";

/** Letters and digits that cannot be taken for one another on a poster (no I, L, O, 0 or 1): 31 to the 8th, about 8.5 × 10¹¹ codes. */
const CODE_LETTERS = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 8;

export const CODE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS club_codes (
    code TEXT PRIMARY KEY, club TEXT NOT NULL, inv INTEGER NOT NULL, created_at BIGINT NOT NULL)`,
  "CREATE UNIQUE INDEX IF NOT EXISTS club_codes_club ON club_codes (club, inv)",
  // Sign-ups a range passed on to the server's owner ("Not one of ours"); they leave its waiting list.
  `CREATE TABLE IF NOT EXISTS club_passed (
    club TEXT NOT NULL, account_id TEXT NOT NULL, PRIMARY KEY (club, account_id))`,
];

function drawCode(): string {
  let out = "";
  for (let i = 0; i < CODE_LENGTH; i++) out += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return out;
}

/** The invite generation a club is at. */
export const generationOf = (club: ClubDoc): number => (Number.isInteger(club.inv) && (club.inv ?? 0) > 0 ? club.inv! : 0);

/** The club's code for a generation, drawn the first time it is asked for. */
export async function codeFor(db: Db, clubId: string, inv: number): Promise<string> {
  const find = (t: Pick<DbTx, "get">) => t.get<{ code: string }>("SELECT code FROM club_codes WHERE club = ? AND inv = ?", [clubId, inv]);
  const known = await find(db);
  if (known) return known.code;
  // A clash with another club's code (or a second request drawing at once) inserts nothing; draw again.
  for (let tries = 0; tries < 8; tries++) {
    await db.run("INSERT INTO club_codes (code, club, inv, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING", [drawCode(), clubId, inv, Date.now()]);
    const row = await find(db);
    if (row) return row.code;
  }
  throw new Error("No free join code could be drawn.");
}

/** The club and generation a code was drawn for, or none. */
export function codeOwner(db: Pick<Db, "get">, code: string): Promise<{ club: string; inv: number } | undefined> {
  return db.get<{ club: string; inv: number }>("SELECT club, inv FROM club_codes WHERE code = ?", [code]);
}

/** The sign-ups a club passed on to the server's owner. */
export async function passedBy(db: Pick<Db, "all">, clubId: string): Promise<Set<string>> {
  const rows = await db.all<{ account_id: string }>("SELECT account_id FROM club_passed WHERE club = ?", [clubId]);
  return new Set(rows.map((r) => r.account_id));
}

export async function pass(db: Pick<Db, "run">, clubId: string, accountId: string): Promise<void> {
  await db.run("INSERT INTO club_passed (club, account_id) VALUES (?, ?) ON CONFLICT DO NOTHING", [clubId, accountId]);
}
