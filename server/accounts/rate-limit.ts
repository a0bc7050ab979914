/** At most `max` tries in any `windowMs` long stretch of time. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** One try: which limit it counts against ("login:device") and whose it is (the device id). */
export type Try = [kind: string, who: string];

export interface Limiter {
  /** Records the try under every key and answers true, or answers false and records nothing when any key is used up. */
  tryAll(tries: Try[], now?: number): boolean;
}

/** Keys kept before stale ones are swept, so a flood of made-up device ids cannot grow memory without end. */
const SWEEP_AT = 10_000;

/** A sliding-log limiter held in memory; each key keeps at most its limit's `max` times. */
export function makeLimiter(limits: Record<string, Limit>): Limiter {
  const log = new Map<string, number[]>();
  const limitOf = (kind: string): Limit => {
    const limit = limits[kind];
    if (!limit) throw new Error(`No rate limit named ${kind}.`);
    return limit;
  };
  const recent = (key: string, limit: Limit, now: number): number[] => {
    const times = (log.get(key) ?? []).filter((t) => now - t < limit.windowMs);
    if (times.length) log.set(key, times);
    else log.delete(key);
    return times;
  };
  const sweep = (now: number) => {
    for (const key of [...log.keys()]) recent(key, limitOf(key.slice(0, key.indexOf("\n"))), now);
  };
  return {
    tryAll(tries, now = Date.now()) {
      if (log.size > SWEEP_AT) sweep(now);
      const counted = tries.map(([kind, who]) => {
        const key = `${kind}\n${who}`;
        const limit = limitOf(kind);
        return { key, limit, times: recent(key, limit, now) };
      });
      if (counted.some(({ times, limit }) => times.length >= limit.max)) return false;
      for (const { key, times } of counted) log.set(key, [...times, now]);
      return true;
    },
  };
}

/** Counts distinct wrong guesses per network address: a phone repeating one stale passcode counts once. */
export interface GuessLimiter {
  /** Whether the address used up its guesses; it is then refused even with the right answer, so a guess tells nothing. */
  blocked(who: string, now?: number): boolean;
  wrong(who: string, guessHash: string, now?: number): void;
}

export function makeGuessLimiter(limit: Limit): GuessLimiter {
  const log = new Map<string, Map<string, number>>();
  const recent = (who: string, now: number): Map<string, number> | undefined => {
    const guesses = log.get(who);
    if (!guesses) return undefined;
    for (const [guess, at] of guesses) if (now - at >= limit.windowMs) guesses.delete(guess);
    if (guesses.size) return guesses;
    log.delete(who);
    return undefined;
  };
  return {
    blocked: (who, now = Date.now()) => (recent(who, now)?.size ?? 0) >= limit.max,
    wrong(who, guessHash, now = Date.now()) {
      if (log.size > SWEEP_AT) for (const key of [...log.keys()]) recent(key, now);
      const guesses = recent(who, now) ?? new Map<string, number>();
      if (guesses.size < limit.max || guesses.has(guessHash)) guesses.set(guessHash, now);
      log.set(who, guesses);
    },
  };
}

/**
 * The address a limit counts: an IPv6 address by its /64, which one home or phone holds whole, so a
 * stranger cannot step through fresh addresses; an IPv4 one as it is.
 */
export function addressKey(ip: string): string {
  const plain = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  if (!plain.includes(":")) return plain;
  const [head = "", tail = ""] = plain.toLowerCase().split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = plain.includes("::") ? [...front, ...Array<string>(8 - front.length - back.length).fill("0"), ...back] : front;
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":");
}
