// An entry's rules at write time: it is in its match (or on an open board), its match takes it and
// its writer may see that match, its numbers follow from its marks, and the "On the day" mark and
// the place fields are the server's to decide.
import { AT_RANGE_M, haversineMetres, ownBoardMatch, zonesValid } from "../../../src/scoring";
import { headOf, type EntryDoc, type MatchDoc } from "../../../src/store/schema";
import type { Caller } from "../../context";
import { httpError } from "../../errors";
import { checkMatchTakesEntries } from "../closed-match";
import { checkDayCode, dayCodeClaim, withoutMark, type DayCodeProof } from "../day-code";
import type { Batch } from "../group-commit";
import { dataOf } from "../ownership";
import { checkEntryScore, type MatchRings } from "../rescore";
import { isPseudoMatch } from "../rules";
import { audienceOf, sightOf } from "../visibility";
import type { CollectionRules } from "./hooks";
import { matchScope } from "./scopes";

/** The marks and points a copy takes over from its match entry unchanged. */
const MARKS = ["hits", "scores", "cx", "cy", "r", "holeIn"] as const;

const sameMarks = (a: EntryDoc, b: EntryDoc) => MARKS.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));

/**
 * The lines an open-board copy of a match target is checked against: those of the match its `from`
 * entry is in, when that entry is on the server, is the same shooter's, and holds the copy's very
 * marks and points. That entry was checked against the lines its match held when it came in, so a
 * copy gives no more than it did and no match made or changed for the copy lends it its lines. Any
 * other copy is scored as a plain open-board entry, by the ten even bands.
 */
async function copiedLines(b: Batch, data: EntryDoc): Promise<MatchRings | null> {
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

/** Checks an entry against its match; answers whether it keeps its "On the day" mark. */
async function checkEntry(b: Batch, caller: Caller, id: string, data: EntryDoc, old: EntryDoc | null, dayCode: DayCodeProof | null): Promise<boolean> {
  // The schema does not make an entry name its match; one without it fits no id.
  const matchId = data.matchId ?? "";
  const head = headOf(id);
  const open = matchId === "open";
  if (open ? !isPseudoMatch(head) : head !== matchId) throw httpError(422, "bad document", "The entry's id does not start with its match.");
  let match: MatchDoc | null = null;
  if (!open) {
    match = dataOf("matches", await b.stored("matches", matchId));
    if (!match) throw httpError(422, "no match", "The match of this entry is not on the server.");
    const audience = audienceOf(matchId, match);
    if (audience && !(await sightOf(b.t, caller, new Map([[audience.scope, audience]]))(audience.scope))) {
      throw httpError(409, "not invited", "Only invited shooters can post in this match.");
    }
    checkMatchTakesEntries(match, data, old);
  }
  checkEntryScore(data, match ?? (await copiedLines(b, data)));
  return checkDayCode(b.t, match, data, old, dayCode);
}

type Located = { lat?: number | null; lon?: number | null };
const hasPos = <T extends Located>(p: T): p is T & { lat: number; lon: number } => typeof p.lat === "number" && typeof p.lon === "number";

/**
 * An entry as stored: without its match-day code, which is never passed on, and without the place
 * fields a phone sent (`at`, `near`). It gets `at` when its own position lies at its match's pin, so
 * the chip claims no more than the position does; and it keeps `distM` only beside a position and a
 * pin, the one case in which a phone measures it (without them the stored distance alone would make
 * the chip).
 */
async function servedEntry(b: Batch, data: EntryDoc): Promise<EntryDoc> {
  const { code: _code, at: _at, near: _near, ...kept } = data;
  const served: EntryDoc = kept;
  const matchId = data.matchId ?? "";
  const match = matchId === "open" ? null : dataOf("matches", await b.stored("matches", matchId));
  const measured = !!match && hasPos(match) && hasPos(data);
  if (measured && haversineMetres(data.lat, data.lon, match.lat, match.lon) <= AT_RANGE_M) served.at = `m:${matchId}`;
  if (!measured && data.distM != null) served.distM = null;
  const same = served.at === data.at && served.distM === data.distM && !("code" in data) && !("near" in data);
  return same ? data : served;
}

export const entries: CollectionRules<"entries"> = {
  dayCodeClaim,
  scope: async (_t, _id, data) => matchScope(data.matchId ?? ""),
  reads: (_id, data) => (data.matchId !== undefined ? [["matches", data.matchId]] : []),
  async check({ b, caller, id, data, before, dayCode }) {
    // A wrong code that passed the phone's short check keeps the score without the mark.
    const mark = await checkEntry(b, caller, id, data, before, dayCode);
    return mark ? undefined : withoutMark;
  },
  keep: ({ b, data }) => servedEntry(b, data),
  deleteReads: (id) => [["matches", headOf(id)]],
  /** Open-board and personal entries have no match whose creator could speak for them, even if a match under that id was stored before such ids were refused. */
  async parentCreator(b, id) {
    if (isPseudoMatch(headOf(id))) return null;
    const match = await b.stored("matches", headOf(id));
    return match?.data ? match.owner : null;
  },
  async removed(b, id) {
    await b.t.run("DELETE FROM photos WHERE id = ?", [id]);
  },
};
