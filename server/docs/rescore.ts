import { DEFAULT_RING_DIA_IN, KNOWN_GRID_IN, moaOf, scoreShots, sessionHoleIn, sportOf, zonesValid, type Hit, type Zones } from "../../src/scoring";
import { boundProblem, zonesProblem, type DocRecord, type EntryDoc, type MatchDoc } from "../../src/store/schema";
import { httpError } from "../errors";

/** How far a shot may sit from a line and still count either way: the phone scored in pixels, we in fractions of the width. */
const EDGE = 1e-9;
/** groupIn is rounded to 2 decimals on the phone; the last digit may round either way. */
const GROUP_SLACK = 0.011;

/** What the re-scoring reads of an entry's match; a match stored before its bounds is checked again here. */
export type MatchRings = Pick<MatchDoc, "ringDiaIn" | "shots" | "sport" | "distanceYd"> & { zones?: unknown };

/**
 * Ring widths the entry may have been scored with: the match's, or the known grid's when it was scored as the
 * sight-in grid, which the phone does only for a target without its own scoring lines.
 */
function ringsOf(entry: EntryDoc, match: MatchRings | null, zones: Zones | null): number[] {
  const own = match ? match.ringDiaIn : entry.ringDiaIn;
  const rings = [own ?? DEFAULT_RING_DIA_IN];
  if (entry.grid === true && !zones && !rings.includes(KNOWN_GRID_IN)) rings.push(KNOWN_GRID_IN);
  return rings;
}

const isRecord = (v: unknown): v is DocRecord => v !== null && typeof v === "object" && !Array.isArray(v);

/** Why the entry cannot be scored on its match at all: more shots than the match has, or a match out of bounds. */
function matchProblem(entry: EntryDoc, match: MatchRings | null): string | null {
  if (!match) return null;
  if (typeof match.shots === "number" && entry.hits.length > match.shots) return `The entry has ${entry.hits.length} shots; the match has ${match.shots}.`;
  const ring = match.ringDiaIn === undefined ? null : boundProblem("ringDiaIn", match.ringDiaIn);
  if (ring) return `The match cannot score it: ${ring}`;
  const zones = isRecord(match.zones) ? zonesProblem(match.zones) : null;
  return zones ? `The match cannot score it: ${zones}` : null;
}

/**
 * The hole may be at most the one the phone takes for the entry's caliber (its arrow shaft on an archery
 * target): a smaller hole touches fewer lines, so it can only cost the shooter.
 */
function holeProblem(entry: EntryDoc, match: MatchRings | null): string | null {
  const sport = sportOf(match ?? entry);
  const most = sessionHoleIn({ caliber: entry.caliber ?? "", shaft: entry.shaft ?? null }, sport);
  if (entry.holeIn <= most + EDGE) return null;
  return `The hole of ${sport === "archery" ? "this arrow shaft" : "this caliber"} is ${most} in, not ${entry.holeIn} in.`;
}

/** The MOA follows from the group and the distance: the match's, or the entry's own on the open board. */
function moaProblem(entry: EntryDoc, match: MatchRings | null): string | null {
  const moa = entry.moa ?? null;
  if (moa === null) return null;
  const group = entry.groupIn ?? null;
  const yards = (match ? match.distanceYd : entry.distanceYd) ?? null;
  if (group === null || yards === null || !(yards > 0)) return "The entry has an MOA but no group and distance to give it.";
  const want = moaOf(group, yards);
  return Math.abs(moa - want) > GROUP_SLACK ? `The group is ${want} MOA, not ${moa}.` : null;
}

function fits(entry: EntryDoc, ring: number, zones: Zones | null): string | null {
  // A miss may come without x and y; the engine reads them only of hits that are not misses.
  const hits = entry.hits as readonly Hit[];
  const centre = { x: entry.cx, y: entry.cy };
  const { r, holeIn: hole } = entry;
  const exact = scoreShots(centre, r, hits, ring, hole, zones);
  const inward = scoreShots(centre, r * (1 + EDGE), hits, ring, hole, zones);
  const outward = scoreShots(centre, r * (1 - EDGE), hits, ring, hole, zones);
  const { scores } = entry;
  let sure = 0;
  let maybe = 0;
  for (let i = 0; i < hits.length; i++) {
    const allowed = [exact.scores[i], inward.scores[i], outward.scores[i]];
    if (!allowed.includes(scores[i])) return `Shot ${i + 1} scores ${exact.scores[i]}, not ${scores[i]}.`;
    const xm = [exact.xm[i], inward.xm[i], outward.xm[i]];
    if (xm.every(Boolean)) sure++;
    if (xm.some(Boolean)) maybe++;
  }
  const total = scores.reduce((a, b) => a + b, 0);
  if (entry.total !== total) return `The total is ${total}, not ${entry.total}.`;
  const bulls = scores.filter((s) => s === 10).length;
  if (entry.bulls !== bulls) return `The entry has ${bulls} tens, not ${entry.bulls}.`;
  const { xs } = entry;
  if (xs < sure || xs > maybe) return `The entry has ${exact.xs} Xs, not ${xs}.`;
  const group = entry.groupIn ?? null;
  if ((group === null) !== (exact.groupIn === null)) return exact.groupIn === null ? "The entry has no group." : "The group size is missing.";
  if (group !== null && exact.groupIn !== null && Math.abs(group - exact.groupIn) > GROUP_SLACK) {
    return `The group is ${exact.groupIn} in, not ${group} in.`;
  }
  return null;
}

/**
 * Re-scores an entry with the app's own engine against what the server can check: its match's shot
 * count, ring width and zones (none for open-board and personal entries), and the hole of its caliber.
 * The scores, total, tens, Xs, group and MOA must follow from the marks, else 422.
 */
export function checkEntryScore(entry: EntryDoc, match: MatchRings | null): void {
  const zones = match && zonesValid(match.zones) ? match.zones : null;
  let why = matchProblem(entry, match) ?? holeProblem(entry, match);
  if (!why) {
    for (const ring of ringsOf(entry, match, zones)) {
      why = fits(entry, ring, zones);
      if (!why) break;
    }
  }
  why ??= moaProblem(entry, match);
  if (why) throw httpError(422, "does not add up", `The numbers of this entry do not add up. ${why}`);
}
