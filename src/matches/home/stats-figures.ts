// The figures of the stats screen, worked out from the shooter's own entries: totals, week
// streaks, match places, personal bests and badges. Plain data in, plain data out.
import { entryMoa, maxPointsPerShot, scoreText } from "../../scoring";
import type { EntryRow, MatchRow } from "../match-record";

const DAY_MS = 86_400_000;

/** An own entry with what the figures read from its match, looked up once. */
export interface StatEntry {
  e: EntryRow;
  /** Number of scores times the best value of one shot (10 for the open board or a vanished match). */
  possible: number;
  moa: number | null;
  /** The entry's own distance, else its match's, else 0. */
  yards: number;
}

export type MatchOf = (id: string) => MatchRow | undefined;

/** Looks each entry's match up once, for every figure after it. */
export function statEntries(entries: readonly EntryRow[], matchOf: MatchOf): StatEntry[] {
  return entries.map((e) => {
    const match = e.matchId && e.matchId !== "open" ? matchOf(e.matchId) : undefined;
    return {
      e,
      possible: (e.scores?.length ?? 0) * maxPointsPerShot(match),
      moa: entryMoa(e, () => match),
      yards: e.distanceYd ?? match?.distanceYd ?? 0,
    };
  });
}

/** Weeks since the epoch, counted from Monday 00:00 UTC; none for an unreadable time. */
export function weekNumber(time: string | undefined): number | null {
  const ms = time ? Date.parse(time) : NaN;
  return Number.isNaN(ms) ? null : Math.floor((ms / DAY_MS + 3) / 7);
}

export interface Aggregate {
  count: number;
  shots: number;
  perShot: number;
  bullsPct: number;
  bestGroup: number | null;
  avgGroup: number | null;
  bestMoa: number | null;
}

export function aggregate(list: readonly StatEntry[]): Aggregate {
  let shots = 0;
  let points = 0;
  let tens = 0;
  let groups = 0;
  let groupSum = 0;
  let bestGroup: number | null = null;
  let bestMoa: number | null = null;
  for (const { e, moa } of list) {
    shots += e.scores?.length ?? 0;
    points += e.total ?? 0;
    tens += e.bulls ?? 0;
    if (typeof e.groupIn === "number") {
      groups++;
      groupSum += e.groupIn;
      if (bestGroup === null || e.groupIn < bestGroup) bestGroup = e.groupIn;
    }
    if (moa !== null && (bestMoa === null || moa < bestMoa)) bestMoa = moa;
  }
  return {
    count: list.length,
    shots,
    perShot: shots ? points / shots : 0,
    bullsPct: shots ? (tens / shots) * 100 : 0,
    bestGroup,
    avgGroup: groups ? groupSum / groups : null,
    bestMoa,
  };
}

/** Points per shot of one entry; 0 without scores. */
export const perShotOf = (e: EntryRow): number => {
  const n = e.scores?.length ?? 0;
  return n ? (e.total ?? 0) / n : 0;
};

/** The current and the longest run of consecutive weeks with an entry. */
export function streaks(times: readonly (string | undefined)[], now: Date): { current: number; longest: number } {
  const weeks = [...new Set(times.map(weekNumber).filter((w): w is number => w !== null))].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  weeks.forEach((w, i) => {
    run = i > 0 && weeks[i - 1] === w - 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  });
  const thisWeek = weekNumber(now.toISOString()) ?? 0;
  const last = weeks[weeks.length - 1];
  if (last === undefined || last < thisWeek - 1) return { current: 0, longest };
  let current = 1;
  for (let i = weeks.length - 1; i > 0 && weeks[i - 1] === weeks[i]! - 1; i--) current++;
  return { current, longest };
}

/**
 * Wins and podiums: own entries in matches that are held, closed and have 3 or more entries,
 * placed by the match's ranked entries.
 */
export function matchPlaces(own: readonly StatEntry[], ranked: (matchId: string) => readonly EntryRow[] | null): { wins: number; podiums: number } {
  let wins = 0;
  let podiums = 0;
  for (const { e } of own) {
    if (!e.matchId || e.matchId === "open") continue;
    const board = ranked(e.matchId);
    if (!board || board.length < 3) continue;
    const place = board.findIndex((r) => r.id === e.id);
    if (place === 0) wins++;
    if (place >= 0 && place <= 2) podiums++;
  }
  return { wins, podiums };
}

export interface PersonalBest {
  name: string;
  value: string;
  entry: EntryRow;
}

interface BestRule {
  name: string;
  /** The value to compare, none to skip the entry. */
  of: (s: StatEntry) => number | null;
  larger: boolean;
  show: (s: StatEntry) => string;
}

const BEST_RULES: BestRule[] = [
  { name: "Best score", of: (s) => (s.possible > 0 ? (s.e.total ?? 0) / s.possible : null), larger: true, show: (s) => scoreText(s.e) + " of " + s.possible },
  { name: "Tightest group", of: (s) => s.e.groupIn ?? null, larger: false, show: (s) => (s.e.groupIn ?? 0).toFixed(2) + " in" },
  { name: "Best for the distance", of: (s) => s.moa, larger: false, show: (s) => (s.moa ?? 0).toFixed(2) + " MOA" },
  { name: "Most Xs", of: (s) => ((s.e.xs ?? 0) > 0 ? (s.e.xs ?? 0) : null), larger: true, show: (s) => (s.e.xs ?? 0) + " X" },
];

/** Each best held by the first entry in sending order that reaches it. */
export function personalBests(inOrder: readonly StatEntry[]): PersonalBest[] {
  const out: PersonalBest[] = [];
  for (const rule of BEST_RULES) {
    let best: StatEntry | null = null;
    let bestValue = 0;
    for (const s of inOrder) {
      const v = rule.of(s);
      if (v === null) continue;
      if (best === null || (rule.larger ? v > bestValue : v < bestValue)) {
        best = s;
        bestValue = v;
      }
    }
    if (best) out.push({ name: rule.name, value: rule.show(best), entry: best.e });
  }
  return out;
}

export interface Badge {
  name: string;
  hint: string;
  earned: boolean;
}

export interface BadgeFacts {
  entries: readonly StatEntry[];
  bestMoa: number | null;
  longest: number;
  wins: number;
  podiums: number;
}

/** The twelve badges, in their fixed order. */
export function badges(f: BadgeFacts): Badge[] {
  const n = f.entries.length;
  const some = (test: (s: StatEntry) => boolean) => f.entries.some(test);
  const moaUnder = (limit: number) => f.bestMoa !== null && f.bestMoa < limit;
  const rows: [string, string, boolean][] = [
    ["First target", "Post your first target", n >= 1],
    ["10 targets", "Post 10 targets", n >= 10],
    ["25 targets", "Post 25 targets", n >= 25],
    ["50 targets", "Post 50 targets", n >= 50],
    ["First X", "Put a shot in the X ring", some((s) => (s.e.xs ?? 0) > 0)],
    ["Clean target", "Score every point on a target", some((s) => (s.e.scores?.length ?? 0) >= 3 && s.possible > 0 && s.e.total === s.possible)],
    ["Under 2 MOA", "Shoot a group under 2 MOA", moaUnder(2)],
    ["Sub-MOA", "Shoot a group under 1 MOA", moaUnder(1)],
    ["Long shot", "Post a target at 100 yards or more", some((s) => s.yards >= 100)],
    ["4 week streak", "Post a target 4 weeks in a row", f.longest >= 4],
    ["Podium", "Finish in the top 3 of a match with 3 or more shooters", f.podiums > 0],
    ["Match winner", "Win a match with 3 or more shooters", f.wins > 0],
  ];
  return rows.map(([name, hint, earned]) => ({ name, hint, earned }));
}
