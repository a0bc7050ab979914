// Sign-in guesses at one name from many addresses. Past a bound the name is held for addresses it
// never signed in from, so its owner still gets in from home or their usual phone network at once,
// and from anywhere else once the guessing has stopped for a while.
import { createHmac, randomBytes } from "node:crypto";
import { makeGuessLimiter, type Limit } from "./rate-limit";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Different wrong passwords for one name, from all addresses together, before the name is held. */
export const NAME_GUESSES: Limit = { max: 20, windowMs: 15 * MINUTE };
/** How long an address the name signed in from stays trusted, and how many are kept per name. */
export const KNOWN_FOR_MS = 30 * DAY;
const KNOWN_PER_NAME = 8;
/** Names kept before stale ones are swept, so made-up names cannot grow memory without end. */
const SWEEP_AT = 10_000;

export interface NameGuard {
  /** Whether a sign-in for this name from this address waits: the name is held and the address is not one it used. */
  held(name: string, address: string, now?: number): boolean;
  /** Counts a wrong password for the name (the same wrong one twice counts once). */
  wrong(name: string, guess: string, now?: number): void;
  /** Remembers an address the name signed in from. */
  signedIn(name: string, address: string, now?: number): void;
}

export function makeNameGuard(limit: Limit = NAME_GUESSES): NameGuard {
  const guesses = makeGuessLimiter(limit);
  // Wrong passwords are often near the right one, so even in memory they are kept only as keyed hashes.
  const key = randomBytes(32);
  const known = new Map<string, Map<string, number>>();
  const fresh = (name: string, now: number): Map<string, number> | undefined => {
    const places = known.get(name);
    if (!places) return undefined;
    for (const [address, at] of places) if (now - at >= KNOWN_FOR_MS) places.delete(address);
    if (places.size) return places;
    known.delete(name);
    return undefined;
  };
  return {
    held: (name, address, now = Date.now()) => guesses.blocked(name, now) && !fresh(name, now)?.has(address),
    wrong: (name, guess, now = Date.now()) => guesses.wrong(name, createHmac("sha256", key).update(guess, "utf8").digest("hex"), now),
    signedIn(name, address, now = Date.now()) {
      if (known.size > SWEEP_AT) for (const key of [...known.keys()]) fresh(key, now);
      const places = fresh(name, now) ?? new Map<string, number>();
      places.delete(address);
      places.set(address, now);
      // The oldest goes first: a map keeps the order addresses were (re)set in.
      while (places.size > KNOWN_PER_NAME) places.delete(places.keys().next().value!);
      known.set(name, places);
    },
  };
}
