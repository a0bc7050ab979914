// The rules of clubs that need no screen: lanes, codes, membership, the club record a form
// saves, the range standings and the texts that depend on a club's kind.
import type { ClubDoc, JoinDoc } from "../../store";

export type ClubKind = "range" | "group" | "youth";
/** The user's standing in a club; "" for none. */
export type Membership = "owner" | "member" | "asked" | "";

export const kindOf = (club: Pick<ClubDoc, "hidden" | "youth">): ClubKind => (club.youth ? "youth" : club.hidden ? "group" : "range");

export const KIND_LINE: Record<ClubKind, string> = { range: "Range or club", group: "Private group", youth: "Youth club" };

/** Lane distances in yards: numbers above 0 and at most 2000, first of repeats kept, at most 12, ascending. */
export function parseLanes(text: string): number[] {
  const seen: number[] = [];
  for (const piece of text.split(/[^0-9.]+/)) {
    const n = Number(piece);
    if (piece === "" || !Number.isFinite(n) || n <= 0 || n > 2000 || seen.includes(n)) continue;
    seen.push(n);
  }
  return seen.slice(0, 12).sort((a, b) => a - b);
}

export { cleanJoinCode } from "../../store";

/** "AB12 CD34": the first four characters, a space, the last four. */
export const spacedCode = (code: string): string => (code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code);

/**
 * The user's standing: none without a club or an id, or before approval (on the Groups screen the
 * creator counts as owner at once); the creator is the owner; else the join decides.
 */
export function membership(club: ClubDoc | undefined, join: JoinDoc | undefined, me: string, beforeApproval = false): Membership {
  if (!club || !me || (!club.approved && !beforeApproval)) return "";
  if (club.createdBy === me) return "owner";
  if (!club.approved || !join) return "";
  return join.ok ? "member" : "asked";
}

export interface ClubForm {
  kind: ClubKind;
  name: string;
  address: string;
  lanes: string;
  about: string;
}

/** The record to save: built over the existing one when editing, kind and approval kept from it. */
export function clubRecord(
  form: ClubForm,
  old: ClubDoc | null,
  o: { me: string; myName: string; place: { lat: number; lon: number } | null; now: string },
): ClubDoc | { error: string } {
  const name = form.name.trim().slice(0, 60);
  if (name.length < 2) return { error: "Give the range or club a name." };
  const hidden = old ? !!old.hidden : form.kind !== "range";
  const youth = old ? !!old.youth : form.kind === "youth";
  const rec: ClubDoc = {
    ...(old ?? {}),
    name,
    address: form.address.trim().slice(0, 160),
    about: form.about.trim().slice(0, 400),
    lanes: parseLanes(form.lanes),
    lat: o.place ? o.place.lat : typeof old?.lat === "number" ? old.lat : null,
    lon: o.place ? o.place.lon : typeof old?.lon === "number" ? old.lon : null,
    createdBy: o.me,
    hostName: o.myName,
    hidden,
    youth,
    approved: hidden && !youth ? true : !!old?.approved,
    createdAt: old?.createdAt ?? o.now,
  };
  delete rec._pending;
  return rec;
}

/** The toast after saving the club form. */
export function savedToast(kind: ClubKind, editing: boolean): string {
  if (editing) return "Saved.";
  if (kind === "youth") return "Sent. Vornida will approve the youth club before its code works.";
  if (kind === "group") return "Private group created. Share the invite code to bring people in.";
  return "Sent. Vornida will approve it before it goes live.";
}

const PLACE_POINTS = [10, 8, 6, 5, 4, 3, 2];

export interface StandingRow<E> {
  by: string;
  /** The first entry counted for the shooter, whose label the row shows. */
  first: E;
  points: number;
  matches: number;
  wins: number;
}

/** Points per place over every match of a club (each list ranked best first); by points, then wins; the top 50. */
export function rangeStandings<E extends { by: string }>(ranked: readonly (readonly E[])[]): StandingRow<E>[] {
  const rows = new Map<string, StandingRow<E>>();
  for (const entries of ranked) {
    entries.forEach((e, place) => {
      const row = rows.get(e.by) ?? { by: e.by, first: e, points: 0, matches: 0, wins: 0 };
      row.points += PLACE_POINTS[place] ?? 1;
      row.matches += 1;
      if (place === 0) row.wins += 1;
      rows.set(e.by, row);
    });
  }
  return [...rows.values()].sort((a, b) => b.points - a.points || b.wins - a.wins).slice(0, 50);
}

/** The text offered to the share sheet for a private group's invite. */
export const inviteText = (maskedName: string, code: string): string =>
  `Join my private group "${maskedName}" on Vornida. In the app, open Groups and type the code ${spacedCode(code)}.`;
