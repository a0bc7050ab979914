import { describe, expect, it } from "vitest";
import { scoreShots, type Hit } from "./score-shots";
import { ArcheryFaces } from "./tables";
import type { Zones } from "./zones";

const C = { x: 200, y: 200 };
const R = 100;
const at = (d: number): Hit => ({ x: C.x + d, y: C.y });
const one = (hit: Hit, holeIn = 0, zones?: Zones | null, ringDiaIn = 10) => {
  const s = scoreShots(C, R, [hit], ringDiaIn, holeIn, zones);
  return { score: s.scores[0], x: s.xm[0] };
};
const face = (key: string) => ArcheryFaces.find((f) => f.key === key)!.zones;

describe("scoreShots, ten-band rule", () => {
  it.each([
    [0, 10, true],
    [5, 10, true],
    [5.01, 10, false],
    [9.99, 10, false],
    [10, 9, false],
    [55, 5, false],
    [90, 1, false],
    [99.99, 1, false],
    [100, 1, false],
    [100.01, 0, false],
    [250, 0, false],
  ])("distance %d scores %d (X %s)", (d, score, x) => {
    expect(one(at(d))).toEqual({ score, x });
  });

  it("measures to the nearest edge of the hole", () => {
    // Ring width 10 in over R 100 px is 20 px per inch; a 0.3 in hole has a 3 px radius.
    expect(one(at(12), 0.3).score).toBe(10);
    expect(one(at(12), 0).score).toBe(9);
    expect(one(at(103), 0.3).score).toBe(1);
  });

  it("a hole covering the centre is at distance 0, never negative", () => {
    expect(one(at(1), 0.5)).toEqual({ score: 10, x: true });
  });

  it("falls back to the ten-band rule on invalid zones", () => {
    const bad = [
      { f: [], v: [] },
      { f: [0.5, 1], v: [5] },
      { f: "x", v: [1] },
    ] as unknown as Zones[];
    for (const zones of bad) expect(one(at(10), 0, zones).score).toBe(9);
  });

  it("uses a ring width of 8 when it is missing or zero", () => {
    // 8 in over 100 px: a 0.4 in hole has a 5 px radius.
    expect(scoreShots(C, R, [at(14)], 0, 0.4).scores[0]).toBe(10);
    expect(scoreShots(C, R, [at(14)], undefined, 0.4).scores[0]).toBe(10);
  });
});

describe("scoreShots, zones", () => {
  it.each([
    ["std", 5, 10, true],
    ["std", 10, 9, false],
    ["spot", 20, 10, false],
    ["spot", 20.01, 9, false],
    ["spot", 10, 10, true],
    ["spot", 15, 10, false],
    ["spot", 100, 6, false],
    ["spot", 100.01, 0, false],
    ["inner10", 5, 10, false],
    ["inner10", 5.01, 9, false],
    ["inner10", 95, 1, false],
    ["spot10", 10, 10, false],
    ["spot10", 10.5, 9, false],
    ["field", 0, 6, false],
    ["field", 15, 5, false],
    ["field", 100, 1, false],
  ])("%s face: distance %d scores %d (X %s)", (key, d, score, x) => {
    expect(one(at(d), 0, face(key))).toEqual({ score, x });
  });

  it("field face counts no tens and no Xs", () => {
    const s = scoreShots(C, R, [at(0), at(0), at(0)], 10, 0, face("field"));
    expect(s).toMatchObject({ total: 18, bulls: 0, xs: 0 });
  });

  it("takes the last value when rounding puts a shot past every line inside R", () => {
    const zones: Zones = { f: [0.5, 0.99], v: [2, 1], x: 0 };
    expect(one(at(99.5), 0, zones).score).toBe(1);
  });

  it("square boxes measure the larger axis offset, the group stays straight-line", () => {
    const square: Zones = { sq: true, f: [0.4, 0.5, 1], v: [10, 5, 1], x: 0 };
    const hits = [{ x: C.x + 30, y: C.y + 40 }, C];
    const s = scoreShots(C, R, hits, 10, 0, square);
    expect(s.scores).toEqual([10, 10]);
    expect(one({ x: C.x + 30, y: C.y + 40 }, 0, { ...square, sq: false }).score).toBe(5);
    expect(s.groupIn).toBe(2.5);
  });
});

describe("scoreShots, totals, misses and group", () => {
  const miss: Hit = { x: 0, y: 0, miss: true };

  it("misses score 0 and leave no group with one hit on the paper", () => {
    const s = scoreShots(C, R, [miss, miss, at(25)], 10, 0);
    expect(s).toEqual({ scores: [0, 0, 8], xm: [false, false, false], xs: 0, total: 8, bulls: 0, groupIn: null });
  });

  it("two hits 2 R apart on a 10 in ring make a 10.00 in group", () => {
    expect(scoreShots(C, R, [at(-100), at(100), miss], 10, 0).groupIn).toBe(10);
  });

  it("adds the total, Xs and tens over the hits", () => {
    const s = scoreShots(C, R, [at(0), at(7), at(15), at(45), miss], 10, 0);
    expect(s).toMatchObject({ scores: [10, 10, 9, 6, 0], xm: [true, false, false, false, false], total: 35 });
    expect(s).toMatchObject({ xs: 1, bulls: 2 });
    expect(s.groupIn).toBe(2.25);
  });

  it("no hits at all", () => {
    expect(scoreShots(C, R, [], 10, 0)).toEqual({ scores: [], xm: [], xs: 0, total: 0, bulls: 0, groupIn: null });
  });

  it("a zero radius scores nothing instead of dividing by zero", () => {
    const s = scoreShots(C, 0, [at(0), at(3)], 10, 0.3);
    expect(s).toMatchObject({ scores: [0, 0], total: 0, groupIn: null });
  });
});
