import type { JoinDoc, MatchDoc } from "../../src/store/schema";
import type { Caller } from "../context";
import type { DbTx } from "../db";
import { ownerOf } from "./rules";

/**
 * Every document carries a scope: "m:" + match id for a match and what hangs off it (entries, checks,
 * comments, reactions); "c:" + club id for a club's members' feed and its joins (members only, and
 * each person their own join); "k:" + club id for a hidden club's own page (members and whoever asked to join); "" for the
 * public rest. A match scope is restricted only while it has an audience row (private or members only).
 * Each collection's rules (`collections/`) name the scope its documents are written into.
 */
export interface Audience {
  scope: string;
  kind: "private" | "members";
  club: string;
  creator: string;
  invited: string[];
}

/** The audience a match asks for, or null when everyone may see it. */
export function audienceOf(id: string, m: MatchDoc): Audience | null {
  const creator = m.createdBy;
  if (m.private === true) {
    const invited = m.invited ?? [];
    return { scope: `m:${id}`, kind: "private", club: "", creator, invited: [...new Set(invited)].sort() };
  }
  if (m.members === true && m.club) return { scope: `m:${id}`, kind: "members", club: m.club, creator, invited: [] };
  return null;
}

export function sameAudience(a: Audience | null, b: Audience | null): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.club === b.club && a.creator === b.creator && a.invited.join(",") === b.invited.join(",");
}

/** Who can no longer see a match after its audience changed: named shooters, "*" for everyone outside, or nobody. */
export function lostSight(before: Audience | null, after: Audience | null): string[] {
  if (!after) return [];
  if (!before || before.kind !== after.kind || before.club !== after.club) return ["*"];
  if (after.kind !== "private") return [];
  const keep = new Set([after.creator, ...after.invited.map(ownerOf)]);
  return [...new Set([before.creator, ...before.invited.map(ownerOf)])].filter((who) => !keep.has(who));
}

/**
 * The ids a caller reads as: the account's, else none. X-Device is whatever the phone says, and every
 * account id is public in `by` fields, so a phone without an account must not read as anyone.
 * `withYouths`: a parent also reads as their youth accounts (never when writing).
 */
export function readerIds(caller: Caller, withYouths = false): string[] {
  if (!caller.account) return [];
  return withYouths ? [caller.account.id, ...(caller.account.youths ?? [])] : [caller.account.id];
}

/** Decides, for one pull or one write, whether the caller may see a scope; club lookups are remembered. */
export function sightOf(t: Pick<DbTx, "get">, caller: Caller, audiences: Map<string, Audience>, withYouths = false) {
  const ids = readerIds(caller, withYouths);
  const clubs = new Map<string, Promise<"creator" | "member" | "asked" | "">>();
  /** The caller's standing in a club: its creator, a member, someone who asked, or nothing. */
  const standing = (club: string) => {
    let known = clubs.get(club);
    if (!known) {
      known = (async () => {
        if (!club) return "";
        const row = await t.get<{ owner: string; data: string | null }>("SELECT owner, data FROM docs WHERE coll = 'clubs' AND id = ?", [club]);
        if (row?.data && ids.includes(row.owner)) return "creator";
        for (const me of ids) {
          const join = await t.get<{ data: string | null }>("SELECT data FROM docs WHERE coll = 'joins' AND id = ?", [`${club}__${me}`]);
          if (join?.data) return (JSON.parse(join.data) as JoinDoc).ok === true ? "member" : "asked";
        }
        return "";
      })();
      clubs.set(club, known);
    }
    return known;
  };
  const inClub = async (club: string) => ["creator", "member"].includes(await standing(club));
  return async (scope: string): Promise<boolean> => {
    if (!scope || caller.owner) return true;
    if (scope.startsWith("c:")) return inClub(scope.slice(2));
    if (scope.startsWith("k:")) return (await standing(scope.slice(2))) !== "";
    const a = audiences.get(scope);
    if (!a) return true;
    if (ids.includes(a.creator)) return true;
    if (a.kind === "private") return a.invited.some((who) => ids.includes(ownerOf(who)));
    return inClub(a.club);
  };
}

/** Scopes looked up per query, well under either engine's limit on parameters. */
const AUDIENCE_LOOKUP = 500;

/**
 * The audiences of these scopes only (match scopes; others have none), so a read costs what it
 * touches and not every private match on the server.
 */
export async function loadAudiences(t: Pick<DbTx, "all">, scopes: Iterable<string>): Promise<Map<string, Audience>> {
  const wanted = [...new Set([...scopes].filter((s) => s.startsWith("m:")))];
  const out = new Map<string, Audience>();
  for (let i = 0; i < wanted.length; i += AUDIENCE_LOOKUP) {
    const part = wanted.slice(i, i + AUDIENCE_LOOKUP);
    const rows = await t.all<{ scope: string; kind: string; club: string; creator: string; invited: string }>(
      `SELECT scope, kind, club, creator, invited FROM doc_audience WHERE scope IN (${part.map(() => "?").join(", ")})`,
      part,
    );
    for (const r of rows) out.set(r.scope, { ...r, kind: r.kind as Audience["kind"], invited: JSON.parse(r.invited) as string[] });
  }
  return out;
}
