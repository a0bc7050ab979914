// The match owner's rules that need no screen: where the final results are posted and what the
// post says, and the season standings.
import { scoreText } from "../../scoring";
import { clubScope, SHAPES } from "../../store";
import { ageGroupOf } from "../board-rules";
import type { EntryFields, MatchFields } from "../match-record";
import { plainName } from "../boards";

/** The feed scope of a match's final results: none, `club:` + id, or `global`. */
export function announceScope(m: Pick<MatchFields, "private" | "members" | "club">, hasClubStanding: (clubId: string) => boolean): string {
  if (m.private) return "";
  if (m.club && hasClubStanding(m.club)) return clubScope(m.club);
  return m.members ? "" : "global";
}

export const POST_MAX = SHAPES.posts.text.max;

/** The post text: the top three and how many took part. `labelOf` gives the masked display label. */
export function announceText<E extends EntryFields>(matchName: string, ranked: readonly E[], labelOf: (e: E) => string): string {
  const top = ranked
    .slice(0, 3)
    .map((e, i) => i + 1 + ". " + (ageGroupOf(e) === "jr" ? "A junior shooter" : plainName(labelOf(e))) + " " + scoreText(e))
    .join(", ");
  const n = ranked.length;
  return ("Final results for " + matchName + ": " + top + ". " + n + " shooter" + (n === 1 ? "" : "s") + " took part.").slice(0, POST_MAX);
}

export const SEASON_POINTS = [10, 8, 6, 5, 4, 3, 2];

export interface SeasonRow<E> {
  by: string;
  /** The first entry counted for the shooter, whose label names them. */
  first: E;
  points: number;
  matches: number;
  wins: number;
  best: number;
}

/** Points per place over the season's matches (each given as its ranked entries), best first. */
export function seasonStandings<E extends EntryFields>(matches: ReadonlyArray<readonly E[]>): SeasonRow<E>[] {
  const rows = new Map<string, SeasonRow<E>>();
  for (const ranked of matches) {
    ranked.forEach((e, place) => {
      const by = e.by ?? "";
      let row = rows.get(by);
      if (!row) {
        row = { by, first: e, points: 0, matches: 0, wins: 0, best: -Infinity };
        rows.set(by, row);
      }
      row.points += SEASON_POINTS[place] ?? 1;
      row.matches += 1;
      if (place === 0) row.wins += 1;
      const total = e.total ?? 0;
      if (total > row.best) row.best = total;
    });
  }
  return [...rows.values()].sort((a, b) => b.points - a.points || b.wins - a.wins || b.best - a.best);
}
