// An open-board copy of a match target is scored by its match's own lines, but only as far as the
// match entry it copies vouches for them.
import { ownBoardMatch, zonesValid } from "../../src/scoring";
import { headOf, type EntryDoc } from "../../src/store/schema";
import type { Batch } from "./group-commit";
import { dataOf } from "./ownership";
import type { MatchRings } from "./rescore";
import { isPseudoMatch } from "./rules";

/** The marks and points a copy takes over from its match entry unchanged. */
const MARKS = ["hits", "scores", "cx", "cy", "r", "holeIn"] as const;

const sameMarks = (a: EntryDoc, b: EntryDoc) => MARKS.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));

/**
 * The lines a copy is checked against: those of the match its `from` entry is in, when that entry is
 * on the server, is the same shooter's, and holds the copy's very marks and points. That entry was
 * checked against the lines its match held when it came in, so a copy gives no more than it did and
 * no match made or changed for the copy lends it its lines. Any other copy is scored as a plain
 * open-board entry, by the ten even bands.
 */
export async function copiedLines(b: Batch, data: EntryDoc): Promise<MatchRings | null> {
  if (typeof data.from !== "string") return null;
  const matchId = headOf(data.from);
  if (isPseudoMatch(matchId)) return null;
  const source = dataOf("entries", await b.stored("entries", data.from));
  if (!source || source.by !== data.by || source.matchId !== matchId || !sameMarks(source, data)) return null;
  const match = dataOf("matches", await b.stored("matches", matchId));
  if (!match || !zonesValid(match.zones)) return null;
  // The copy's own board, with the shot count and lines of the match it was shot in.
  const own = ownBoardMatch(data, data.hits.length);
  return { ringDiaIn: own.ringDiaIn, distanceYd: own.distanceYd, sport: own.sport, shots: match.shots, zones: match.zones };
}
