import type { Caller } from "../context";
import type { DbTx } from "../db";
import { httpError } from "../errors";

/** Per-account bounds on writing; 0 means no bound. */
export interface WriteLimits {
  docWritesPerMinute: number;
  photosPerMinute: number;
  photoQuotaMb: number;
}

const MINUTE = 60_000;
/** Accounts kept before stale ones are swept, so memory stays bounded. */
const SWEEP_AT = 10_000;

/** A sliding minute per account: answers whether one more write fits, and counts it when it does. */
function makeMinuteCounter(max: number): (who: string, now: number) => boolean {
  const log = new Map<string, number[]>();
  return (who, now) => {
    if (max <= 0) return true;
    if (log.size > SWEEP_AT) for (const [key, times] of log) if (times.every((t) => now - t >= MINUTE)) log.delete(key);
    const times = (log.get(who) ?? []).filter((t) => now - t < MINUTE);
    if (times.length >= max) {
      log.set(who, times);
      return false;
    }
    log.set(who, [...times, now]);
    return true;
  };
}

export interface WriteRates {
  /** Counts a document write or deletion of the caller's account; 429 past the rate. */
  doc(caller: Caller, now?: number): void;
  /** Counts a photo write of the caller's account; 429 past the rate. */
  photo(caller: Caller, now?: number): void;
}

/** Rates count per account: writing needs one, and the owner key is never held back. */
export function makeWriteRates(limits: WriteLimits): WriteRates {
  const docs = makeMinuteCounter(limits.docWritesPerMinute);
  const photos = makeMinuteCounter(limits.photosPerMinute);
  const counted = (count: typeof docs, caller: Caller, now: number, what: string) => {
    const account = caller.account;
    if (!account || caller.owner || count(account.id, now)) return;
    throw httpError(429, "too many writes", `This account sent more than its ${what} a minute; the rest goes at the next sync.`);
  };
  return {
    doc: (caller, now = Date.now()) => counted(docs, caller, now, `${limits.docWritesPerMinute} changes`),
    photo: (caller, now = Date.now()) => counted(photos, caller, now, `${limits.photosPerMinute} photos`),
  };
}

/**
 * Refuses a photo record that would take the stored photos of an account and its youth accounts past
 * the quota; the record it replaces does not count. 422, so the phone drops it with the reason instead
 * of sending it again at every sync.
 */
export async function checkPhotoQuota(t: DbTx, quotaMb: number, root: string, id: string, bytes: number): Promise<void> {
  if (quotaMb <= 0) return;
  const row = await t.get<{ used: number | string | null }>("SELECT SUM(octet_length(data)) AS used FROM photos WHERE root = ? AND id <> ?", [root, id]);
  if (Number(row?.used ?? 0) + bytes <= quotaMb * 1_000_000) return;
  throw httpError(422, "photo quota", `This account's photos on the server are full (${quotaMb} MB); delete old entries with photos to make room.`);
}
