// What the entry screen and the board rows derive from an entry: its effective match, its valid
// checks, the verification chips (full or compact), the check chip and the entry card chips.
import { localDayOf } from "../../shared";
import { AT_RANGE_M, haversineMetres, maxPointsPerShot, METRES_PER_MILE, ownBoardMatch } from "../../scoring";
import { ownerOf } from "../../store";
import { ageGroupOf, gearText, shotCount } from "../board-rules";
import type { EntryFields, MatchFields } from "../match-record";

/** A chip: its text and look (positive, warning, muted or plain). */
export interface Chip {
  text: string;
  kind: "" | "ok" | "warn" | "muted";
}

/** Two agreeing checks by other shooters give the Checked mark. */
export const CHECKS_NEEDED = 2;

/** The match an entry is shown against: its own, a built record for the open board, or only its shot count. */
export type EntryMatch = MatchFields & { open?: boolean };

export function entryMatchOf(e: EntryFields, match: MatchFields | null | undefined): EntryMatch {
  const shots = shotCount(e);
  if (e.matchId === "open") return ownBoardMatch(e, shots);
  return match ? match : { shots };
}

/** Points the entry could have scored against its effective match. */
export const possibleOf = (m: EntryMatch): number => (m.shots ?? 0) * maxPointsPerShot(m);

/** An entry that belongs to the user: the user's own, or one of the user's juniors'. */
export const isOwnEntry = (e: { by: string }, userId: string): boolean => ownerOf(e.by) === userId;

/** The checks that still count: by someone else, for the score the entry holds now. */
export function validChecks<C extends { entryId?: string; by: string; total?: number; xs?: number }>(
  e: EntryFields,
  entryId: string,
  checks: Iterable<C>,
): C[] {
  const out: C[] = [];
  const owner = ownerOf(e.by ?? "");
  for (const c of checks) {
    if (c.entryId !== entryId || ownerOf(c.by) === owner) continue;
    if (c.total !== e.total || (c.xs ?? 0) !== (e.xs ?? 0)) continue;
    out.push(c);
  }
  return out;
}

/** The check chip: Checked at two valid checks; in the full view also the count on the way there. */
export function checkChip(count: number, full: boolean): Chip | null {
  if (count >= CHECKS_NEEDED) return { text: "✓ Checked by " + count + " shooters", kind: "ok" };
  if (full && count === 1) return { text: count + " of " + CHECKS_NEEDED + " checks", kind: "muted" };
  return null;
}

const hasPos = <T extends { lat?: number | null; lon?: number | null }>(p: T): p is T & { lat: number; lon: number } =>
  typeof p.lat === "number" && typeof p.lon === "number";

/** Metres from the shooter to the range, or none when it cannot be told. */
export function rangeDistance(e: EntryFields, m: EntryMatch): number | null {
  const stored = typeof e.distM === "number" ? e.distM : null;
  if (e.at || e.near) return e.at === "m:" + e.matchId ? 0 : stored;
  if (hasPos(e) && hasPos(m)) return Math.round(haversineMetres(e.lat, e.lon, m.lat, m.lon));
  return stored;
}

/** What the verification chips look up beyond the entry and its match. */
export interface ChipFacts {
  full: boolean;
  /** The range name (else name) of a held match, for the "At …" chip. */
  placeName: (matchId: string) => string | null;
  dateLabel: (date: string) => string;
}

function placeChips(e: EntryFields, m: EntryMatch, f: ChipFacts): Chip[] {
  const out: Chip[] = [];
  const served = !!(e.at || e.near);
  const metres = rangeDistance(e, m);
  if (metres !== null) {
    out.push(
      metres <= AT_RANGE_M
        ? { text: "✓ At the range" + (e.gps ? " (GPS)" : ""), kind: "ok" }
        : { text: (metres / METRES_PER_MILE).toFixed(1) + " mi from range", kind: "warn" },
    );
  } else if (f.full && !served) {
    const where = hasPos(e) ? (e.gps ? "GPS location recorded" : "Location in photo") + ", range location not set" : "No location in photo";
    out.push({ text: where, kind: "muted" });
  }
  if (f.full && e.at) {
    const name = e.at.startsWith("m:") ? f.placeName(e.at.slice(2)) : null;
    if (name) out.push({ text: "At " + name, kind: "muted" });
  } else if (f.full && e.near) {
    out.push({ text: "Near " + e.near, kind: "muted" });
  }
  return out;
}

function dateChip(e: EntryFields, m: EntryMatch, f: ChipFacts): Chip | null {
  const day = localDayOf(e.photoTime);
  if (!day) return f.full && !e.example ? { text: "No date in photo", kind: "muted" } : null;
  if (m.open) return { text: f.dateLabel(day), kind: "muted" };
  const inside = !(m.opens && day < m.opens) && !(m.closes && day > m.closes);
  return inside ? { text: "✓ Shot during match", kind: "ok" } : { text: "Photo dated outside match", kind: "warn" };
}

/** The verification chips of an entry against its effective match. */
export function verificationChips(e: EntryFields, m: EntryMatch, f: ChipFacts): Chip[] {
  const out = placeChips(e, m, f);
  const date = dateChip(e, m, f);
  if (date) out.push(date);
  if (e.codeOk) out.push({ text: "✓ On the day", kind: "ok" });
  if (f.full && typeof e.rfYd === "number") out.push({ text: "Rangefinder about " + e.rfYd + " yd", kind: "muted" });
  // Two photos with the same fix give 0 yd: the positions cannot tell the distance apart.
  if (f.full && e.estYd === 0) out.push({ text: "Both photos got the same GPS fix, too close to measure a distance", kind: "muted" });
  else if (f.full && typeof e.estYd === "number") {
    out.push({ text: "GPS distance about " + e.estYd + " yd, give or take " + (e.estErrYd ?? 1), kind: e.estOk ? "ok" : "muted" });
  }
  return out;
}

/** The entry card chips: reactions on a young shooter's entry, gear, sights and the senior group. */
export function cardChips(e: EntryFields, reactions: number): Chip[] {
  const out: Chip[] = [];
  if (ageGroupOf(e) === "jr" && reactions > 0) out.push({ text: "👍 " + reactions, kind: "" });
  const gear = gearText(e);
  if (gear) out.push({ text: gear, kind: "" });
  if (e.sights === "iron" || e.sights === "optic") out.push({ text: e.sights === "iron" ? "Irons" : "Optic", kind: "muted" });
  if (e.age === "sr") out.push({ text: "Senior", kind: "muted" });
  return out;
}
