import { describe, expect, it } from "vitest";
import type { EntryDoc } from "../../store";
import type { EntryRow, MatchRow } from "../match-record";
import { entryRow } from "../test-docs";
import { aggregate, badges, matchPlaces, personalBests, statEntries, streaks, weekNumber, type StatEntry } from "./stats-figures";

const match = (id: string, over: Partial<MatchRow> = {}): MatchRow => ({ name: id, createdBy: "dhost", shots: 5, distanceYd: 25, ...over, id });
const MATCHES: Record<string, MatchRow> = {
  m25: match("m25"),
  m100: match("m100", { distanceYd: 100 }),
  zoned: match("zoned", { zones: { sq: false, f: [0.5, 1], v: [5, 3], x: 0 } }),
};

let n = 0;
const stat = (over: Partial<EntryDoc> = {}): StatEntry =>
  statEntries(
    [entryRow("e" + n++, { by: "dme", matchId: "m25", scores: [10, 9, 8, 7, 6], total: 40, submittedAt: "2026-03-02T12:00:00Z", ...over })],
    (id) => MATCHES[id],
  )[0]!;

describe("the week of a sending time", () => {
  it.each([
    ["a Sunday night and the Monday after are consecutive weeks", "2026-01-04T23:59:59Z", "2026-01-05T00:00:00Z", 1],
    ["Monday and Sunday of one week share it", "2026-01-05T00:00:00Z", "2026-01-11T23:59:59Z", 0],
    ["weeks run on UTC, so a Sunday evening in Chicago is already Monday's week", "2026-01-04T20:00:00-06:00", "2026-01-05T09:00:00Z", 0],
    ["across a year end", "2025-12-28T12:00:00Z", "2025-12-29T12:00:00Z", 1],
    ["across a month end in the middle of a week", "2026-01-31T12:00:00Z", "2026-02-01T12:00:00Z", 0],
  ])("%s", (_case, a, b, apart) => {
    expect(weekNumber(b)! - weekNumber(a)!).toBe(apart);
  });

  it("the epoch's Thursday is week 0 and the Monday before it starts that week", () => {
    expect(weekNumber("1970-01-01T00:00:00Z")).toBe(0);
    expect(weekNumber("1969-12-29T00:00:00Z")).toBe(0);
    expect(weekNumber("1969-12-28T23:59:59Z")).toBe(-1);
  });

  it.each([[undefined], [""], ["not a time"]])("none for %j", (t) => expect(weekNumber(t)).toBeNull());
});

describe("streaks", () => {
  // Wednesday 14 January 2026, noon UTC.
  const NOW = new Date("2026-01-14T12:00:00Z");
  it.each([
    ["this week and the two before", ["2025-12-31T10:00:00Z", "2026-01-06T10:00:00Z", "2026-01-13T10:00:00Z"], 3, 3],
    ["last week and the one before still count as current", ["2025-12-30T10:00:00Z", "2026-01-07T10:00:00Z"], 2, 2],
    ["the last entry two weeks old ends the current streak but not the longest", ["2025-12-22T10:00:00Z", "2025-12-29T10:00:00Z"], 0, 2],
    ["a gap splits the runs", ["2025-11-03T10:00:00Z", "2025-11-10T10:00:00Z", "2025-11-17T10:00:00Z", "2026-01-13T10:00:00Z"], 1, 3],
    ["several entries in one week count once", ["2026-01-12T01:00:00Z", "2026-01-13T01:00:00Z", "2026-01-14T01:00:00Z"], 1, 1],
    ["unreadable times are left out", ["soon", "2026-01-13T10:00:00Z"], 1, 1],
    ["no entries", [], 0, 0],
  ])("%s", (_case, times, current, longest) => {
    expect(streaks(times, NOW)).toEqual({ current, longest });
  });
});

describe("totals", () => {
  it("averages points and tens over all shots, groups over the entries that have one", () => {
    const a = aggregate([
      stat({ scores: [10, 10, 8, 8, 4], total: 40, bulls: 2, groupIn: 2 }),
      stat({ scores: [10, 10, 10], total: 30, bulls: 3, groupIn: 1 }),
      stat({ scores: [5, 5], total: 10 }),
    ]);
    expect(a).toMatchObject({ count: 3, shots: 10, perShot: 8, bullsPct: 50, bestGroup: 1, avgGroup: 1.5 });
    expect(a.bestMoa).toBeCloseTo(3.82, 2);
  });

  it("has no figures to divide without shots or groups", () => {
    expect(aggregate([stat({ scores: [], total: 0 })])).toEqual({
      count: 1,
      shots: 0,
      perShot: 0,
      bullsPct: 0,
      bestGroup: null,
      avgGroup: null,
      bestMoa: null,
    });
  });

  it("points possible follow the match's zones, and 10 a shot on the open board or for a vanished match", () => {
    expect([stat({ matchId: "zoned" }), stat({ matchId: "open" }), stat({ matchId: "gone" })].map((s) => s.possible)).toEqual([25, 50, 50]);
  });

  it("an entry's MOA is its own, else from its group at its match's distance", () => {
    expect(stat({ moa: 0.8, groupIn: 9 }).moa).toBe(0.8);
    expect(stat({ groupIn: 1.047, matchId: "m100" }).moa).toBe(1);
    expect(stat({ groupIn: 1, matchId: "gone" }).moa).toBeNull();
  });
});

describe("personal bests", () => {
  it("the older of two equal bests holds it, and a later better one takes it", () => {
    const first = stat({ groupIn: 1.5, submittedAt: "2026-01-01T00:00:00Z" });
    const same = stat({ groupIn: 1.5, submittedAt: "2026-01-02T00:00:00Z" });
    expect(personalBests([first, same]).find((b) => b.name === "Tightest group")?.entry.id).toBe(first.e.id);
    const better = stat({ groupIn: 1.2 });
    expect(personalBests([first, same, better]).find((b) => b.name === "Tightest group")).toMatchObject({ entry: better.e, value: "1.20 in" });
  });

  it("scores are compared as a share of what the target could score, per target and distance", () => {
    const small = stat({ matchId: "zoned", scores: [5, 5, 5, 5, 3], total: 23 });
    const big = stat({ scores: [10, 10, 9, 9, 8], total: 46 });
    const far = stat({ matchId: "m100", groupIn: 2.094 });
    const near = stat({ groupIn: 1 });
    const bests = personalBests([small, big, far, near]);
    expect(bests.map((b) => [b.name, b.value])).toEqual([
      ["Best score", "23 of 25"],
      ["Tightest group", "1.00 in"],
      ["Best for the distance", "2.00 MOA"],
    ]);
  });

  it("Most Xs needs an X, and entries without a value are skipped", () => {
    expect(personalBests([stat({ xs: 0 })]).map((b) => b.name)).toEqual(["Best score"]);
    expect(personalBests([stat({ xs: 1 }), stat({ xs: 3 })]).find((b) => b.name === "Most Xs")?.value).toBe("3 X");
    expect(personalBests([])).toEqual([]);
  });
});

describe("badges", () => {
  const earned = (f: Partial<Parameters<typeof badges>[0]>) =>
    badges({ entries: [], bestMoa: null, longest: 0, wins: 0, podiums: 0, ...f })
      .filter((b) => b.earned)
      .map((b) => b.name);
  const many = (k: number) => Array.from({ length: k }, () => stat({ scores: [1, 1], total: 2 }));

  it.each([
    [0, []],
    [1, ["First target"]],
    [9, ["First target"]],
    [10, ["First target", "10 targets"]],
    [25, ["First target", "10 targets", "25 targets"]],
    [49, ["First target", "10 targets", "25 targets"]],
    [50, ["First target", "10 targets", "25 targets", "50 targets"]],
  ])("%i targets", (k, names) => expect(earned({ entries: many(k) })).toEqual(names));

  it.each([
    ["First X", { entries: [stat({ xs: 1 })] }],
    ["Clean target", { entries: [stat({ scores: [10, 10, 10], total: 30 })] }],
    ["Long shot", { entries: [stat({ matchId: "m100" })] }],
    ["Long shot", { entries: [stat({ matchId: "open", distanceYd: 100 })] }],
    ["4 week streak", { longest: 4 }],
    ["Podium", { podiums: 1 }],
    ["Match winner", { wins: 1 }],
  ])("%s is earned", (name, f) => expect(earned(f)).toContain(name));

  it.each([
    ["Clean target needs 3 shots", { entries: [stat({ scores: [10, 10], total: 20 })] }, "Clean target"],
    ["Long shot needs 100 yards", { entries: [stat({ matchId: "open", distanceYd: 99 })] }, "Long shot"],
    ["3 weeks is no 4 week streak", { longest: 3 }, "4 week streak"],
  ])("%s", (_case, f, name) => expect(earned(f)).not.toContain(name));

  it.each([
    [2, []],
    [1.99, ["Under 2 MOA"]],
    [1, ["Under 2 MOA"]],
    [0.99, ["Under 2 MOA", "Sub-MOA"]],
  ])("best MOA %f", (bestMoa, names) => expect(earned({ bestMoa })).toEqual(names));

  it("there are twelve, each with its hint", () => {
    const all = badges({ entries: [], bestMoa: null, longest: 0, wins: 0, podiums: 0 });
    expect(all).toHaveLength(12);
    expect(all[11]).toEqual({ name: "Match winner", hint: "Win a match with 3 or more shooters", earned: false });
  });
});

describe("match places", () => {
  const boards: Record<string, EntryRow[]> = {};
  const ranked = (id: string) => boards[id] ?? null;
  const others = (k: number) => Array.from({ length: k }, (_, i) => entryRow("o" + i));

  it("counts a win and a podium only on boards it is given, by the entry's place", () => {
    const mine = [stat({ matchId: "a" }), stat({ matchId: "b" }), stat({ matchId: "c" }), stat({ matchId: "open" })];
    boards.a = [mine[0]!.e, ...others(2)];
    boards.b = [...others(2), mine[1]!.e, ...others(1)];
    boards.c = [...others(3), mine[2]!.e];
    expect(matchPlaces(mine, ranked)).toEqual({ wins: 1, podiums: 2 });
  });

  it("a board of 2 counts nothing", () => {
    const mine = [stat({ matchId: "d" })];
    boards.d = [mine[0]!.e, ...others(1)];
    expect(matchPlaces(mine, ranked)).toEqual({ wins: 0, podiums: 0 });
  });
});
