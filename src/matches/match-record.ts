import { ArcheryFaces, maxPointsPerShot, rankEntries, targetLabel } from "../scoring";
import type { EntryDoc, FieldsOf, MatchDoc } from "../store";

/** A match's fields, any of which a built record (the open board's, a personal shoot's) may lack. */
export type MatchFields = FieldsOf<"matches">;

/** An entry's fields, as the boards' rules read them from whole entries or from a few fields. */
export type EntryFields = FieldsOf<"entries">;

/** A match with its id, as lists hold them. */
export type MatchRow = MatchDoc & { id: string };

/** An entry with its id, as boards and lists hold them. */
export type EntryRow = EntryDoc & { id: string };

/** Points a target can score: shots times the best value of one shot. */
export function pointsPossible(match: MatchFields): number {
  return (match.shots ?? 0) * maxPointsPerShot(match);
}

/** The creator and season name that make several matches one season; empty without a season. */
export function seasonKey(match: MatchFields): string {
  const season = (match.season ?? "").trim().toLowerCase();
  return season ? (match.createdBy ?? "") + "|" + season : "";
}

const shortName = (label: string) => label.split(" (")[0] ?? label;

/** The facts line of match cards and headers ("25 yd · 5 shots · Dirty Bird 8 inch · closes Fri, May 8"). */
const METRES_PER_YARD = 0.9144;

/** The distance of a match in the unit its organiser gave it: "25 m" or "50 yd". */
export function distanceText(match: Pick<MatchFields, "distanceYd" | "distUnit">): string {
  const yd = match.distanceYd ?? 0;
  if (match.distUnit === "m") return Math.round(yd * METRES_PER_YARD * 10) / 10 + " m";
  return yd + " yd";
}

/**
 * A typed distance in yards, and whether it was given in metres: "25", "25 yd", "25 yards", "25 m",
 * "25 metres"; null when unreadable. Metres are kept to 0.01 yd, so 25 m shows as 25 m again.
 */
export function readDistance(text: string): { yd: number; unit: "yd" | "m" } | null {
  const m = /^\s*(\d+(?:[.,]\d+)?)\s*(m|metres?|meters?|yd|yds|yards?)?\s*$/i.exec(text);
  if (!m) return null;
  const n = Number(m[1]!.replace(",", "."));
  if (!(n > 0)) return null;
  if (m[2] && m[2].toLowerCase().startsWith("m")) return { yd: Math.round((n / METRES_PER_YARD) * 100) / 100, unit: "m" };
  return { yd: n, unit: "yd" };
}

export function factsLine(match: MatchFields, open: boolean, dateLabel: (date: string) => string): string {
  const archery = match.sport === "archery";
  const parts: string[] = [];
  if (match.members) parts.push("Members only");
  if (archery) parts.push("Archery");
  parts.push(distanceText(match));
  const n = match.shots ?? 0;
  parts.push(n + " " + (archery ? (n === 1 ? "arrow" : "arrows") : n === 1 ? "shot" : "shots"));
  if (match.fmt && match.fmt !== "std") {
    const face = ArcheryFaces.find((f) => f.key === match.fmt);
    if (face) parts.push(shortName(face.label));
  }
  const label = targetLabel(match);
  if (label) parts.push(label);
  if (match.closes) parts.push((open ? "closes " : "closed ") + dateLabel(match.closes));
  return parts.join(" · ");
}

/** Open matches by last day (undated last), and the finished ones, latest first. */
export function splitMatches<M extends MatchFields>(matches: Iterable<M>, isOpen: (m: M) => boolean): { running: M[]; finished: M[] } {
  const running: M[] = [];
  const finished: M[] = [];
  for (const m of matches) (isOpen(m) ? running : finished).push(m);
  const key = (m: M) => m.closes || "\uffff";
  running.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  finished.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  return { running, finished };
}

/** The entries of a match in ranking order. */
export function matchEntries<E extends EntryFields>(matchId: string, entries: Iterable<E>): E[] {
  const mine: E[] = [];
  for (const e of entries) if (e.matchId === matchId) mine.push(e);
  return mine.length ? rankEntries(mine) : mine;
}
