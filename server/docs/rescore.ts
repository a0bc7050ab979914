import { moaOf, scoreShots, zonesValid, type Hit, type Zones } from "../../src/scoring";
import type { EntryDoc, MatchDoc } from "../../src/store/schema";
import { httpError } from "../errors";

/** How far a shot may sit from a line and still count either way: the phone scored in pixels, we in fractions of the width. */
const EDGE = 1e-9;
/** groupIn is rounded to 2 decimals on the phone; the last digit may round either way. */
const GROUP_SLACK = 0.011;

/** What the re-scoring reads of an entry's match; its zones are checked here, the schema does not look inside. */
export type MatchRings = Pick<MatchDoc, "ringDiaIn"> & { zones?: unknown };

/** Ring widths the entry may have been scored with: the match's, or 12 in when it was scored as the sight-in grid. */
function ringsOf(entry: EntryDoc, match: MatchRings | null): number[] {
  const own = match ? match.ringDiaIn : entry.ringDiaIn;
  const rings = [own ?? 8];
  if (entry.grid === true && !rings.includes(12)) rings.push(12);
  return rings;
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
 * Re-scores an entry with the app's own engine against its match (none for open-board and personal
 * entries): the scores, total, tens, Xs and group must follow from the marks, else 422.
 */
export function checkEntryScore(entry: EntryDoc, match: MatchRings | null): void {
  const zones = match && zonesValid(match.zones) ? match.zones : null;
  let why: string | null = null;
  for (const ring of ringsOf(entry, match)) {
    why = fits(entry, ring, zones);
    if (!why) break;
  }
  if (why) throw httpError(422, "does not add up", `The numbers of this entry do not add up. ${why}`);
  const moa = entry.moa ?? null;
  const group = entry.groupIn ?? null;
  const yards = entry.distanceYd ?? null;
  if (moa !== null && group !== null && yards !== null && yards > 0) {
    const want = moaOf(group, yards);
    if (Math.abs(moa - want) > GROUP_SLACK)
      throw httpError(422, "does not add up", `The numbers of this entry do not add up. The group is ${want} MOA, not ${moa}.`);
  }
}
