import { moaOf, scoreShots, zonesValid, type Hit, type Zones } from "../../src/scoring";
import type { Doc } from "../../src/store/schema";
import { httpError } from "../errors";

/** How far a shot may sit from a line and still count either way: the phone scored in pixels, we in fractions of the width. */
const EDGE = 1e-9;
/** groupIn is rounded to 2 decimals on the phone; the last digit may round either way. */
const GROUP_SLACK = 0.011;

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** Ring widths the entry may have been scored with: the match's, or 12 in when it was scored as the sight-in grid. */
function ringsOf(entry: Doc, match: Doc | null): number[] {
  const own = num(match ? match.ringDiaIn : entry.ringDiaIn);
  const rings = [own ?? 8];
  if (entry.grid === true && !rings.includes(12)) rings.push(12);
  return rings;
}

function fits(entry: Doc, ring: number, zones: Zones | null): string | null {
  const hits = entry.hits as Hit[];
  const centre = { x: entry.cx as number, y: entry.cy as number };
  const r = entry.r as number;
  const hole = entry.holeIn as number;
  const exact = scoreShots(centre, r, hits, ring, hole, zones);
  const inward = scoreShots(centre, r * (1 + EDGE), hits, ring, hole, zones);
  const outward = scoreShots(centre, r * (1 - EDGE), hits, ring, hole, zones);
  const scores = entry.scores as number[];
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
  if (entry.total !== total) return `The total is ${total}, not ${String(entry.total)}.`;
  const bulls = scores.filter((s) => s === 10).length;
  if (entry.bulls !== bulls) return `The entry has ${bulls} tens, not ${String(entry.bulls)}.`;
  const xs = entry.xs as number;
  if (xs < sure || xs > maybe) return `The entry has ${exact.xs} Xs, not ${xs}.`;
  const group = num(entry.groupIn);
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
export function checkEntryScore(entry: Doc, match: Doc | null): void {
  const zones = match && zonesValid(match.zones) ? (match.zones as Zones) : null;
  let why: string | null = null;
  for (const ring of ringsOf(entry, match)) {
    why = fits(entry, ring, zones);
    if (!why) break;
  }
  if (why) throw httpError(422, "does not add up", `The numbers of this entry do not add up. ${why}`);
  const moa = entry.moa;
  const group = num(entry.groupIn);
  const yards = num(entry.distanceYd);
  if (typeof moa === "number" && group !== null && yards !== null && yards > 0) {
    const want = moaOf(group, yards);
    if (Math.abs(moa - want) > GROUP_SLACK) throw httpError(422, "does not add up", `The numbers of this entry do not add up. The group is ${want} MOA, not ${moa}.`);
  }
}
