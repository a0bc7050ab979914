// The match-day code's "On the day" mark, decided here. A match made by today's app carries a short
// slow check (`codeK`) that phones see, and sends the whole check (`codeF`) once, which is kept in
// `day_codes` and never handed out. Matches made before carry `codeH`, a plain SHA-256 that phones
// still check, and are checked against it as before.
import { createHash, pbkdf2 } from "node:crypto";
import { promisify } from "node:util";
import { DAY_CODE_ROUNDS, DAY_CODE_TAG, dayCodeSalt, type EntryDoc, type MatchDoc } from "../../src/store/schema";
import type { DbTx } from "../db";
import { httpError } from "../errors";

const derive = promisify(pbkdf2);

/** An entry's claim of the mark with a code, and the code's slow check worked out before the write. */
export interface DayCodeProof {
  matchId: string;
  code: string;
  /** The whole slow check of `code`, or "" when the code is no match-day code at all. */
  slow: string;
  /** Set by the write: the code was wrong, though the entry may have been kept without the mark. */
  wrong: boolean;
}

/** Recent checks worked out, so a shooter sending again costs no second derivation. */
const recent = new Map<string, string>();
const RECENT_MAX = 2000;

async function slowCheck(matchId: string, code: string): Promise<string> {
  const key = `${matchId}|${code}`;
  const known = recent.get(key);
  if (known !== undefined) return known;
  const slow = /^[A-Z0-9]{3,12}$/.test(code) ? (await derive(code, dayCodeSalt(matchId), DAY_CODE_ROUNDS, 32, "sha256")).toString("hex") : "";
  if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value!);
  recent.set(key, slow);
  return slow;
}

/** The match and code of an entry that claims the "On the day" mark with a code, else null. */
export function dayCodeClaim(data: EntryDoc): { matchId: string; code: string } | null {
  if (data.codeOk !== true || typeof data.code !== "string") return null;
  return { matchId: data.matchId ?? "", code: data.code.toUpperCase() };
}

/** The claim's proof; the derivation runs on Node's worker threads before the write, so no transaction waits for it. */
export async function dayCodeProof(claim: { matchId: string; code: string }): Promise<DayCodeProof> {
  return { ...claim, slow: await slowCheck(claim.matchId, claim.code), wrong: false };
}

const refused = () => httpError(422, "wrong code", "The match-day code of this entry is not right.");

/**
 * Whether the entry keeps its "On the day" mark. A wrong code is refused (422) where the phone's own
 * check would have caught it, so only a phone that skipped it is refused; a wrong code that passes the
 * short check, as one typo in 256 does, keeps the score without the mark, so nothing is lost.
 */
export async function checkDayCode(t: DbTx, match: MatchDoc | null, data: EntryDoc, old: EntryDoc | null, proof: DayCodeProof | null): Promise<boolean> {
  if (data.codeOk !== true) return true;
  if (data.code === undefined) {
    // A rewrite without the code keeps a mark an earlier version earned.
    if (old?.codeOk === true && (match?.codeK || match?.codeH)) return true;
    throw refused();
  }
  proof ??= await dayCodeProof({ matchId: data.matchId ?? "", code: data.code.toUpperCase() });
  const matchId = proof.matchId;
  if (match?.codeK) {
    const kept = await t.get<{ slow: string }>("SELECT slow FROM day_codes WHERE match_id = ?", [matchId]);
    if (kept && proof.slow && proof.slow === kept.slow) return true;
    proof.wrong = true;
    if (proof.slow.slice(0, DAY_CODE_TAG) === match.codeK) return false;
    throw refused();
  }
  if (match?.codeH !== undefined) {
    const hash = createHash("sha256").update(`${matchId}|${proof.code}`, "utf8").digest("hex");
    if (hash === match.codeH) return true;
    proof.wrong = true;
  }
  throw refused();
}

/** A match as stored: without its whole check, which no phone gets back. */
export function withoutWholeCheck(data: MatchDoc): MatchDoc {
  if (!("codeF" in data)) return data;
  const { codeF: _whole, ...kept } = data;
  return kept;
}

/** An entry as stored when its code was wrong: the score stays, the mark and the code go. */
export function withoutMark(data: EntryDoc): EntryDoc {
  const { codeOk: _mark, code: _code, ...kept } = data;
  return kept;
}

const HEX64 = /^[0-9a-f]{64}$/;

/**
 * Keeps a match's whole check beside it: taken when it comes with the short one it begins with, kept
 * over rewrites that leave the code as it was (phones hold the match without it), and dropped with the
 * code, with a changed code, or with the match.
 */
export async function saveDayCode(t: DbTx, id: string, m: MatchDoc | null, old: MatchDoc | null): Promise<void> {
  const whole = m?.codeF;
  if (m?.codeK && whole !== undefined) {
    if (!HEX64.test(whole) || whole.slice(0, DAY_CODE_TAG) !== m.codeK) {
      throw httpError(422, "bad document", "The match-day code's check does not fit its code. Set the code again.");
    }
    await t.run("INSERT INTO day_codes (match_id, slow) VALUES (?, ?) ON CONFLICT (match_id) DO UPDATE SET slow = excluded.slow", [id, whole]);
  } else if (!m?.codeK || m.codeK !== old?.codeK) {
    await t.run("DELETE FROM day_codes WHERE match_id = ?", [id]);
  }
}
