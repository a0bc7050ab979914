/*
 * Checks the owner rules as plain functions, with small literal matches and entries and no screen
 * or store. The cases cover where results are posted, what the post says and how season places
 * turn into points. Entry lists are passed already ranked, because the functions take place from
 * list position and never sort by total.
 */
import { describe, expect, it } from "vitest";
import { announceScope, announceText, seasonStandings, POST_MAX } from "./owner-rules";

describe("where final results are posted", () => {
  it.each([
    ["a private match", { private: true, club: "c1" }, true, ""],
    ["a club match with standing", { club: "c1" }, true, "club:c1"],
    ["a members-only match without standing", { members: true, club: "c1" }, false, ""],
    ["a club match without standing", { club: "c1" }, false, "global"],
    ["a public match", {}, false, "global"],
  ])("%s", (_, m, standing, scope) => expect(announceScope(m, () => standing)).toBe(scope));
});

describe("the results post", () => {
  // `over` adds or replaces fields, such as the `xs` behind "48-2X".
  const e = (by: string, name: string, total: number, over = {}) => ({ by, name, total, ...over });
  it.each([
    ["one shooter", [e("d1", "Ann (you)", 48, { xs: 2 })], "Final results for Cedar: 1. Ann 48-2X. 1 shooter took part."],
    [
      "the top three of four, a junior unnamed",
      [e("d1", "Ann", 50), e("dp.k", "Kid (junior)", 49), e("d3", "Cy", 40), e("d4", "Dee", 30)],
      "Final results for Cedar: 1. Ann 50, 2. A junior shooter 49, 3. Cy 40. 4 shooters took part.",
    ],
  ])("%s", (_, ranked, text) => expect(announceText("Cedar", ranked, (x) => String(x.name))).toBe(text));
  it("is cut to 1000 characters", () => {
    expect(announceText("x".repeat(2000), [e("d1", "Ann", 1)], (x) => String(x.name))).toHaveLength(POST_MAX);
  });
});

describe("season standings", () => {
  it("gives 10, 8, 6, 5, 4, 3, 2 then 1 per place", () => {
    // Nine shooters outrun the seven-value points table, so the last two show the fallback of 1.
    const ranked = Array.from({ length: 9 }, (_, i) => ({ by: "d" + i, total: 50 - i }));
    expect(seasonStandings([ranked]).map((r) => r.points)).toEqual([10, 8, 6, 5, 4, 3, 2, 1, 1]);
  });
  it("orders equal points by wins, then best total", () => {
    const m1 = [
      { by: "a", total: 40 },
      { by: "b", total: 39 },
      { by: "c", total: 45 },
      { by: "d", total: 30 },
    ];
    const m2 = [
      { by: "b", total: 41 },
      { by: "a", total: 38 },
      { by: "d", total: 30 },
      { by: "c", total: 20 },
    ];
    const m3 = [
      { by: "c", total: 44 },
      { by: "d", total: 30 },
      { by: "e", total: 10 },
      { by: "f", total: 10 },
    ];
    // Points follow list position, not total: c has the best total in m1 but stands third, so c
    // earns 6 + 5 + 10 = 21. Both a and b reach 18 with one win, and b's 41 beats a's 40.
    expect(seasonStandings([m1, m2, m3]).map((r) => [r.by, r.points, r.wins, r.best, r.matches])).toEqual([
      ["c", 21, 1, 45, 3],
      ["d", 19, 0, 30, 3],
      ["b", 18, 1, 41, 2],
      ["a", 18, 1, 40, 2],
      ["e", 6, 0, 10, 1],
      ["f", 5, 0, 10, 1],
    ]);
  });
  it("keeps shooters equal on points, wins and best in the order first met", () => {
    // Both have 10 points, one win and a best of 40, so the result rests on map insertion order
    // and a stable sort.
    const rows = seasonStandings([[{ by: "x", total: 40 }], [{ by: "y", total: 40 }]]);
    expect(rows.map((r) => r.by)).toEqual(["x", "y"]);
  });
});
