import { createHash } from "node:crypto";
import { addressKey, makeGuessLimiter, type Limit } from "../accounts";
import { httpError } from "../errors";
import type { CheckedDoc } from "./validate";

const HOUR = 3_600_000;

/**
 * Different wrong match-day codes allowed in an hour: from one address across all matches, and for
 * one match from everyone together, so many addresses cannot share out the guessing either. Someone
 * retyping one wrong code counts once.
 */
export const DAY_CODE_GUESSES: Record<"address" | "match", Limit> = {
  address: { max: 20, windowMs: HOUR },
  match: { max: 100, windowMs: HOUR },
};

/** The match and code of an entry that claims the "On the day" mark with a code, else null. */
export function dayCodeOf(doc: CheckedDoc): { matchId: string; code: string } | null {
  if (doc.coll !== "entries" || doc.data.codeOk !== true || typeof doc.data.code !== "string") return null;
  return { matchId: doc.data.matchId ?? "", code: doc.data.code.toUpperCase() };
}

export interface DayCodeGuard {
  /** 429 while the address or the match used up its guesses, even for the right code, so a guess then tells nothing. */
  check(ip: string, matchId: string): void;
  wrong(ip: string, matchId: string, code: string): void;
}

export function makeDayCodeGuard(): DayCodeGuard {
  const byAddress = makeGuessLimiter(DAY_CODE_GUESSES.address);
  const byMatch = makeGuessLimiter(DAY_CODE_GUESSES.match);
  const hashOf = (matchId: string, code: string) => createHash("sha256").update(`${matchId}|${code}`, "utf8").digest("hex");
  return {
    check(ip, matchId) {
      if (byAddress.blocked(addressKey(ip)) || byMatch.blocked(matchId)) {
        throw httpError(429, "too many tries", "Too many wrong match-day codes. Wait an hour and try again.");
      }
    },
    wrong(ip, matchId, code) {
      const guess = hashOf(matchId, code);
      byAddress.wrong(addressKey(ip), guess);
      byMatch.wrong(matchId, guess);
    },
  };
}
