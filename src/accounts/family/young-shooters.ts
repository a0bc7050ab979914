// The parent's young shooters: the youth list the server returned and the juniors recorded
// on this account, with the junior id and name rules.

import { myId } from "../../shared";
import type { AppContext } from "../../ui";

export interface YouthListed {
  id: string;
  user: string;
  name: string;
  /** Last activity in whole seconds, when known. */
  last: number | null;
}

export interface Junior {
  id: string;
  name: string;
}

export const MAX_YOUTHS = 4;
export const MAX_JUNIORS = 4;
export const YOUNG_NAME_MAX = 20;

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The youth list as last returned by the server; records without a sign-in name are skipped. */
export function youthsOf(ctx: AppContext): YouthListed[] {
  const out: YouthListed[] = [];
  for (const item of ctx.keys.value("kq_youths")) {
    const y = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    const last = typeof y.last === "number" && Number.isFinite(y.last) ? y.last : null;
    if (textOf(y.user)) out.push({ id: textOf(y.id), user: textOf(y.user), name: textOf(y.name), last });
  }
  return out;
}

/** The juniors stored on this phone. */
function storedJuniors(ctx: AppContext): Junior[] {
  const out: Junior[] = [];
  for (const item of ctx.keys.value("kq_juniors")) {
    const j = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    if (textOf(j.id)) out.push({ id: textOf(j.id), name: textOf(j.name) });
  }
  return out;
}

/** This phone's juniors, then those known only from the account's scores (recorded on another phone). */
export function juniorsOf(ctx: AppContext): Junior[] {
  const list = storedJuniors(ctx);
  const prefix = myId(ctx.keys, ctx.state) + ".";
  for (const e of Object.values(ctx.store.mergedView("entries"))) {
    if (!e.by.startsWith(prefix)) continue;
    const id = e.by.slice(prefix.length);
    if (id && !list.some((j) => j.id === id)) list.push({ id, name: e.name || "Junior" });
  }
  return list;
}

export function saveJuniors(ctx: AppContext, list: Junior[]): void {
  ctx.keys.write("kq_juniors", JSON.stringify(list));
}

/** A young shooter's name: trimmed, inner white space made single, at most 20 characters. */
export const youngName = (typed: string): string => typed.trim().replace(/\s+/g, " ").slice(0, YOUNG_NAME_MAX).trim();

/** a to z without i, l and o, then 2 to 9: 31 characters nobody misreads. */
const JUNIOR_CHARS = "abcdefghjkmnpqrstuvwxyz23456789";

/** "j" and six characters, each from one byte of the cryptographic generator modulo 31. */
export function makeJuniorId(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(6))): string {
  return "j" + Array.from(bytes.slice(0, 6), (b) => JUNIOR_CHARS[b % JUNIOR_CHARS.length]).join("");
}

/** How long ago a time in whole seconds was, as "last active" reads it; a missing time has its own words. */
export function timeAgo(seconds: number | null, nowMs: number): string {
  if (seconds === null) return "not since the last update";
  const m = Math.max(0, Math.round((nowMs / 1000 - seconds) / 60));
  if (m < 2) return "just now";
  if (m < 60) return `${m} min ago`;
  if (m < 1440) return `${Math.round(m / 60)} hr ago`;
  return `${Math.round(m / 1440)} days ago`;
}
