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
      const keys = tries.map(([kind, who]) => ({ key: `${kind}\n${who}`, limit: limitOf(kind) }));
      const lists = keys.map(({ key, limit }) => recent(key, limit, now));
      if (lists.some((times, i) => times.length >= keys[i].limit.max)) return false;
      keys.forEach(({ key }, i) => log.set(key, [...lists[i], now]));
      return true;
    },
  };
}
