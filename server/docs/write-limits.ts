import type { Caller } from "../context";
import type { DbTx } from "../db";
import { httpError } from "../errors";
import type { Change } from "./group-commit";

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

/** The caller's account with its youth accounts, or the parent with theirs: they share one quota. */
function familyOf(caller: Caller): string[] {
  const account = caller.account;
  return account ? (account.family ?? [account.id, ...(account.youths ?? [])]) : [];
}

/** The accounts whose stored data one quota counts for a write under `root`: its family, else that root alone. */
export function quotaRoots(caller: Caller, root: string): string[] {
  const family = familyOf(caller);
  return family.includes(root) ? family : [root];
}

const inList = (roots: string[]) => roots.map(() => "?").join(", ");

/**
 * Refuses a photo record that would take the stored photos of an account and its youth accounts past
 * the quota; the record it replaces does not count. 422, so the phone drops it with the reason instead
 * of sending it again at every sync.
 */
export async function checkPhotoQuota(t: DbTx, quotaMb: number, roots: string[], id: string, bytes: number): Promise<void> {
  if (quotaMb <= 0) return;
  const row = await t.get<{ used: number | string | null }>(`SELECT SUM(octet_length(data)) AS used FROM photos WHERE root IN (${inList(roots)}) AND id <> ?`, [
    ...roots,
    id,
  ]);
  if (Number(row?.used ?? 0) + bytes <= quotaMb * 1_000_000) return;
  throw httpError(422, "photo quota", `This account's photos on the server are full (${quotaMb} MB); delete old entries with photos to make room.`);
}

/** How long a family's counted storage is trusted before it is counted again. */
const RECOUNT_MS = 60_000;
/** Past this share of the quota every write counts again, so the bound itself is exact. */
const CLOSE_TO_FULL = 0.9;

export type DocQuota = (change: Change, caller: Caller, root: string, coll: string, id: string, bytes: number) => Change;

/**
 * Runs a document write only while the documents of the writer's account and its youth accounts stay
 * within the quota; the version it replaces does not count. 422 with the reason, like the photo quota.
 * The owner key is never held back, nor is a write filed under someone else (a club letting a member in).
 * Counting means reading every document of the family, so a family far from full is counted once a
 * minute and its writes since are added on top (replaced versions too, which only brings the next
 * count forward).
 */
export function makeDocQuota(quotaMb: number): DocQuota {
  const limit = quotaMb * 1_000_000;
  const counted = new Map<string, { used: number; at: number }>();
  return (change, caller, root, coll, id, bytes) => {
    const roots = familyOf(caller);
    if (quotaMb <= 0 || caller.owner || !roots.includes(root)) return change;
    const key = [...roots].sort().join(" ");
    return {
      reads: change.reads,
      async apply(b) {
        const now = Date.now();
        const seen = counted.get(key);
        if (seen && now - seen.at < RECOUNT_MS && seen.used + bytes <= limit * CLOSE_TO_FULL) {
          await change.apply(b);
          seen.used += bytes;
          return;
        }
        const row = await b.t.get<{ used: number | string | null }>(
          `SELECT SUM(octet_length(data)) AS used FROM docs WHERE root IN (${inList(roots)}) AND data IS NOT NULL AND NOT (coll = ? AND id = ?)`,
          [...roots, coll, id],
        );
        const used = Number(row?.used ?? 0);
        if (used + bytes > limit) {
          throw httpError(
            422,
            "storage quota",
            `This account's storage on the server is full (${quotaMb} MB); delete old matches, posts or scores to make room.`,
          );
        }
        await change.apply(b);
        if (counted.size > SWEEP_AT) for (const [k, v] of counted) if (now - v.at >= RECOUNT_MS) counted.delete(k);
        counted.set(key, { used: used + bytes, at: now });
      },
    };
  };
}
