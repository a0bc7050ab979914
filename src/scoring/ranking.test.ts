import { describe, expect, it } from "vitest";
import { openBoardScore, rankEntries, scoreText, type RankedEntry } from "./ranking";

type E = RankedEntry & { id: string };
const ids = (list: E[]) => rankEntries(list).map((e) => e.id);

describe("rankEntries", () => {
  it.each<[string, E[], string[]]>([
    [
      "higher total first",
      [
        { id: "a", total: 40 },
        { id: "b", total: 48 },
      ],
      ["b", "a"],
    ],
    [
      "more Xs on equal totals; missing counts as 0",
      [
        { id: "a", total: 47 },
        { id: "b", total: 47, xs: 2 },
      ],
      ["b", "a"],
    ],
    [
      "more tens next",
      [
        { id: "a", total: 47, xs: 1, bulls: 2 },
        { id: "b", total: 47, xs: 1, bulls: 3 },
      ],
      ["b", "a"],
    ],
    [
      "smaller group next",
      [
        { id: "a", total: 47, groupIn: 2 },
        { id: "b", total: 47, groupIn: 1.25 },
      ],
      ["b", "a"],
    ],
    [
      "a group beats no group",
      [
        { id: "a", total: 47, groupIn: null },
        { id: "b", total: 47, groupIn: 1.5 },
      ],
      ["b", "a"],
    ],
    [
      "full ties keep the given order",
      [
        { id: "a", total: 30, xs: 1, bulls: 2, groupIn: 1 },
        { id: "b", total: 50 },
        { id: "c", total: 30, xs: 1, bulls: 2, groupIn: 1 },
        { id: "d", total: 30, xs: 1, bulls: 2, groupIn: 1 },
      ],
      ["b", "a", "c", "d"],
    ],
    [
      "entries without a group all tie",
      [
        { id: "a", total: 5 },
        { id: "b", total: 5 },
        { id: "c", total: 5 },
      ],
      ["a", "b", "c"],
    ],
    ["a missing total counts as 0", [{ id: "a" }, { id: "b", total: 1 }], ["b", "a"]],
    ["an empty board", [], []],
    ["a board of one", [{ id: "a", total: 9 }], ["a"]],
  ])("%s", (_name, list, expected) => {
    expect(ids(list)).toEqual(expected);
  });

  it("returns a new list and leaves the input alone", () => {
    const list: E[] = [
      { id: "a", total: 1 },
      { id: "b", total: 2 },
    ];
    const ranked = rankEntries(list);
    expect(ranked).not.toBe(list);
    expect(list.map((e) => e.id)).toEqual(["a", "b"]);
  });

  it("stays stable over many ties", () => {
    const list: E[] = Array.from({ length: 500 }, (_, i) => ({ id: String(i), total: i % 3 }));
    const ranked = rankEntries(list).map((e) => Number(e.id));
    ranked.slice(1).forEach((b, i) => {
      const a = ranked[i] ?? -1;
      expect(a % 3 > b % 3 || (a % 3 === b % 3 && a < b)).toBe(true);
    });
  });
});

describe("rankEntries against a plain comparator sort", () => {
  const reference = (list: E[]) =>
    list
      .map((e, i) => ({ e, i }))
      .sort(
        (a, b) =>
          (b.e.total ?? 0) - (a.e.total ?? 0) ||
          (b.e.xs ?? 0) - (a.e.xs ?? 0) ||
          (b.e.bulls ?? 0) - (a.e.bulls ?? 0) ||
          (a.e.groupIn ?? 1e9) - (b.e.groupIn ?? 1e9) ||
          a.i - b.i,
      )
      .map(({ e }) => e.id);
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

  it.each([
    // Small whole scores and two-decimal groups, as posted entries carry.
    [
      "typical boards",
      3000,
      (r: () => number) => ({
        total: 40 + Math.floor(r() * 11),
        xs: r() < 0.2 ? undefined : Math.floor(r() * 5),
        bulls: Math.floor(r() * 6),
        groupIn: r() < 0.1 ? null : Math.round(r() * 400) / 100,
      }),
    ],
    [
      "groups with more decimals and negative totals",
      3000,
      (r: () => number) => ({ total: Math.floor(r() * 7) - 3, xs: Math.floor(r() * 2), bulls: 0, groupIn: r() < 0.3 ? undefined : r() * 3 }),
    ],
    ["keys too varied to combine", 2500, (r: () => number) => ({ total: r() * 1e6, xs: r() * 1e6, bulls: r() * 1e6, groupIn: r() * 1e6 })],
  ])("%s", (_name, n, make) => {
    const r = random(42);
    const list: E[] = Array.from({ length: n }, (_, i) => ({ id: String(i), ...make(r) }));
    expect(rankEntries(list).map((e) => e.id)).toEqual(reference(list));
  });
});

describe("scoreText", () => {
  it.each([
    [{ total: 47, xs: 2 }, "47-2X"],
    [{ total: 47, xs: 0 }, "47"],
    [{ total: 50 }, "50"],
  ])("%j reads %s", (entry, text) => {
    expect(scoreText(entry)).toBe(text);
  });
});

describe("openBoardScore", () => {
  const twenty = (n: number) => Array.from({ length: n }, () => 20);
  it.each([
    ["an honest five-arrow end as it is", { scores: [10, 10, 9, 9, 8], total: 46, xs: 1 }, { total: 46, xs: 1 }],
    ["a copy of a 20-point line at ten a shot", { scores: twenty(5), total: 100, xs: 0 }, { total: 50, xs: 0 }],
    ["twenty shots of 20 as their best five at ten", { scores: twenty(20), total: 400, xs: 0 }, { total: 50, xs: 0 }],
    ["a six-arrow end by its best five", { scores: [7, 10, 9, 10, 10, 9], total: 55, xs: 3 }, { total: 48, xs: 3 }],
    ["no more Xs than tens counted", { scores: [10, 9, 9, 9, 9, 9], total: 55, xs: 4 }, { total: 46, xs: 1 }],
    ["a total above what its shots give", { scores: [5, 5, 5], total: 50, xs: 0 }, { total: 15, xs: 0 }],
    ["a total without its shots, bounded", { scores: [], total: 400, xs: 9 }, { total: 50, xs: 5 }],
    ["shots that are not numbers as nothing", { scores: [10, "10", null, -5], total: 10, xs: 0 }, { total: 10, xs: 0 }],
  ])("counts %s", (_case, entry, want) => {
    expect(openBoardScore(entry)).toEqual(want);
  });
});
