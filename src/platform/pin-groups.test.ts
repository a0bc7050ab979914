import { describe, expect, it } from "vitest";
import { GROUPING, groupPins, worldPixel } from "./pin-groups";

const grid = (n: number, lat0: number, lon0: number, step: number) =>
  Array.from({ length: n }, (_, i) => ({ lat: lat0 + Math.floor(i / 100) * step, lon: lon0 + (i % 100) * step, id: i }));

describe("grouping pins", () => {
  it("draws every pin alone while few are in sight", () => {
    const pins = grid(GROUPING.maxSingles, 40, -100, 0.001);
    expect(groupPins(pins, 3).every((g) => g.kind === "one")).toBe(true);
  });

  it("counts only the pins in sight", () => {
    const pins = [...grid(GROUPING.maxSingles, 40, -100, 0.001), ...grid(5000, -30, 20, 0.001)];
    const marks = groupPins(pins, 3, (p) => p.lat > 0);
    expect(marks).toHaveLength(GROUPING.maxSingles);
  });

  it("groups many pins by screen square, keeping every pin counted once and a lone pin alone", () => {
    const crowd = grid(1000, 40, -100, 0.0005);
    const lone = { lat: -20, lon: 130, id: -1 };
    const marks = groupPins([...crowd, lone], 5);
    const counted = marks.reduce((n, g) => n + (g.kind === "one" ? 1 : g.count), 0);
    expect(counted).toBe(1001);
    expect(marks).toContainEqual({ kind: "one", pin: lone });
    expect(marks.length).toBeLessThan(10);
    const group = marks.find((g) => g.kind === "many")!;
    expect(group.kind === "many" && group.south <= group.lat && group.lat <= group.north).toBe(true);
  });

  it("places positions as the tiles do", () => {
    expect(worldPixel(0, 0, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel(0, 180, 1).x).toBe(512);
    expect(worldPixel(85.0511, 0, 0).y).toBeCloseTo(0, 0);
  });
});
