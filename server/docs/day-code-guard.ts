import { createHash } from "node:crypto";
import { addressKey, makeGuessLimiter, type Limit } from "../accounts";
import { httpError } from "../errors";

const HOUR = 3_600_000;

/**
 * Different wrong match-day codes allowed in an hour to one guesser, across all matches: to an
 * address, and to an account whatever address it comes from. Nothing is counted per match, so
 * strangers guessing at a match never lock its shooters out of the right code. Someone retyping one
 * wrong code counts once.
 */
export const DAY_CODE_GUESSES: Record<"address" | "account", Limit> = {
  address: { max: 20, windowMs: HOUR },
  account: { max: 20, windowMs: HOUR },
};

export interface DayCodeGuard {
  /** 429 while the address or the account used up its guesses, even for the right code, so a guess then tells nothing. */
  check(ip: string, account: string): void;
  wrong(ip: string, account: string, matchId: string, code: string): void;
}

export function makeDayCodeGuard(): DayCodeGuard {
  const byAddress = makeGuessLimiter(DAY_CODE_GUESSES.address);
  const byAccount = makeGuessLimiter(DAY_CODE_GUESSES.account);
  const hashOf = (matchId: string, code: string) => createHash("sha256").update(`${matchId}|${code}`, "utf8").digest("hex");
  return {
    check(ip, account) {
      if (byAddress.blocked(addressKey(ip)) || byAccount.blocked(account)) {
        throw httpError(429, "too many tries", "Too many wrong match-day codes. Wait an hour and try again.");
      }
    },
    wrong(ip, account, matchId, code) {
      const guess = hashOf(matchId, code);
      byAddress.wrong(addressKey(ip), guess);
      byAccount.wrong(account, guess);
    },
  };
}
