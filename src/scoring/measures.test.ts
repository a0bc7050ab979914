import { describe, expect, it } from "vitest";
import { entryMoa, haversineMetres, moaOf, round3 } from "./measures";

describe("moaOf", () => {
  it.each([
    [1.047, 100, 1],
    [0.5, 50, 0.96],
    [2.094, 200, 1],
    [3, 300, 0.96],
    [1, 25, 3.82],
  ])("%d in at %d yd is %d MOA", (inches, yards, moa) => {
    expect(moaOf(inches, yards)).toBe(moa);
  });
});

describe("entryMoa", () => {
  const matches: Record<string, { distanceYd?: number }> = { m1: { distanceYd: 100 }, m0: { distanceYd: 0 }, mx: {} };
  const matchOf = (id: string) => matches[id];
  it.each([
    ["stored moa wins", { moa: 0.8, groupIn: 5, matchId: "m1" }, 0.8],
    ["no group", { matchId: "m1" }, null],
    ["from the match distance", { groupIn: 1.047, matchId: "m1" }, 1],
    ["match without a distance", { groupIn: 1, matchId: "mx" }, null],
    ["match with distance 0", { groupIn: 1, matchId: "m0" }, null],
    ["match not in the store", { groupIn: 1, matchId: "gone" }, null],
  ])("%s", (_name, entry, moa) => {
    expect(entryMoa(entry, matchOf)).toBe(moa);
  });
});

describe("round3", () => {
  it.each([
    [51.50735, 51.507],
    [51.5075, 51.508],
    [-0.1275, -0.127],
    [-0.12751, -0.128],
    [2, 2],
    [32.2375, 32.238],
    [65.1595, 65.16],
    [-16.3425, -16.342],
    [-8.1225, -8.122],
    [0.0005, 0.001],
    [-0.0004, 0],
    [1.5e-7, 0],
    [1e21, 1e21],
  ])("%d rounds to %d", (value, rounded) => {
    expect(round3(value)).toBe(rounded);
  });
  it("keeps none as none", () => {
    expect(round3(null)).toBeNull();
    expect(round3(undefined)).toBeNull();
  });
});

describe("haversineMetres", () => {
  it("one degree of latitude is 111,195 m on the 12,742 km Earth", () => {
    expect(haversineMetres(0, 0, 1, 0)).toBeCloseTo((12_742_000 * Math.PI) / 360, 3);
  });
  it("London to Paris is about 343.5 km", () => {
    expect(haversineMetres(51.5074, -0.1278, 48.8566, 2.3522) / 1000).toBeCloseTo(343.5, 0);
  });
  it("the same point is 0 m and antipodes are half the circumference", () => {
    expect(haversineMetres(45, 10, 45, 10)).toBe(0);
    expect(haversineMetres(0, 0, 0, 180)).toBeCloseTo((12_742_000 * Math.PI) / 2, 3);
  });
});
