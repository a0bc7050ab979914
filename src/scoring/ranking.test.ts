import { describe, expect, it } from "vitest";
import { rankEntries, scoreText, type RankedEntry } from "./ranking";

type E = RankedEntry & { id: string };
const ids = (list: E[]) => rankEntries(list).map((e) => e.id);

describe("rankEntries", () => {
  it.each<[string, E[], string[]]>([
    ["higher total first", [{ id: "a", total: 40 }, { id: "b", total: 48 }], ["b", "a"]],
    ["more Xs on equal totals; missing counts as 0", [{ id: "a", total: 47 }, { id: "b", total: 47, xs: 2 }], ["b", "a"]],
    ["more tens next", [{ id: "a", total: 47, xs: 1, bulls: 2 }, { id: "b", total: 47, xs: 1, bulls: 3 }], ["b", "a"]],
    ["smaller group next", [{ id: "a", total: 47, groupIn: 2 }, { id: "b", total: 47, groupIn: 1.25 }], ["b", "a"]],
    ["a group beats no group", [{ id: "a", total: 47, groupIn: null }, { id: "b", total: 47, groupIn: 1.5 }], ["b", "a"]],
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
    ["entries without a group all tie", [{ id: "a", total: 5 }, { id: "b", total: 5 }, { id: "c", total: 5 }], ["a", "b", "c"]],
    ["a missing total counts as 0", [{ id: "a" }, { id: "b", total: 1 }], ["b", "a"]],
  ])("%s", (_name, list, expected) => {
    expect(ids(list)).toEqual(expected);
  });

  it("returns a new list and leaves the input alone", () => {
    const list: E[] = [{ id: "a", total: 1 }, { id: "b", total: 2 }];
    const ranked = rankEntries(list);
    expect(ranked).not.toBe(list);
    expect(list.map((e) => e.id)).toEqual(["a", "b"]);
  });

  it("stays stable over many ties", () => {
    const list: E[] = Array.from({ length: 500 }, (_, i) => ({ id: String(i), total: i % 3 }));
    const ranked = rankEntries(list).map((e) => Number(e.id));
    for (let i = 1; i < ranked.length; i++) {
      const [a, b] = [ranked[i - 1], ranked[i]];
      expect(a % 3 > b % 3 || (a % 3 === b % 3 && a < b)).toBe(true);
    }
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
