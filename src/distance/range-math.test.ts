import { describe, expect, it } from "vitest";
import {
  averageFix,
  dotReading,
  fitReading,
  focalFactorFor,
  heightLabel,
  keepFixes,
  keptReading,
  referenceRowFor,
  rowWidth,
  smoothTilt,
  tiltFrom,
  tiltOffsetFor,
  walkFix,
  walkReading,
  yardsText,
  zoomSplit,
  type FitView,
} from "./range-math";

/** Metres north of a point, in degrees of latitude. */
const north = (m: number) => m / 111_194.9;

describe("tilt from the orientation sensor", () => {
  it.each([
    ["upright", 90, 0, 0],
    ["flat on its back, pointing down", 0, 0, 90],
    ["tipped 5 degrees forward", 85, 0, 5],
    ["pointing up past level", 95, 0, -5],
    ["held sideways loses nothing of a level phone", 90, 30, 0],
    ["a sideways lean shrinks the depression", 80, 60, Math.asin(Math.cos((80 * Math.PI) / 180) * 0.5) / (Math.PI / 180)],
  ])("%s", (_what, beta, gamma, tilt) => {
    expect(tiltFrom(beta, gamma)).toBeCloseTo(tilt, 6);
  });

  it("takes the first reading as is and moves 0.15 of the way after", () => {
    expect(smoothTilt(null, 7)).toBe(7);
    expect(smoothTilt(5, 7)).toBeCloseTo(5.3, 9);
  });
});

describe("Dot mode", () => {
  it.each([
    ["5 degrees at 69 in", 5, 0, 69, 20.48],
    ["the offset adds to the tilt", 4, 1, 69, 20.48],
    ["steeper is closer", 20, 0, 69, 4.92],
    ["a tall shooter sees farther at the same tilt", 5, 0, 84, 25.25],
  ])("%s", (_what, tilt, offset, height, yd) => {
    const r = dotReading(tilt, offset, height);
    expect(r.kind).toBe("ok");
    if (r.kind === "ok") {
      expect(r.yd).toBeCloseTo(yd, 1);
      expect(r.low).toBeLessThan(r.yd);
      expect(r.high).toBeGreaterThan(r.yd);
      expect(r.spread).toBeCloseTo((r.high - r.low) / 2, 9);
    }
  });

  it("at 5 degrees the likely range is from 2 in lower and half a degree steeper to 2 in higher and half a degree flatter", () => {
    const r = dotReading(5, 0, 69);
    if (r.kind !== "ok") throw new Error("no reading");
    expect(r.low).toBeCloseTo(62.5 / 36 / Math.tan((5.5 * Math.PI) / 180), 6);
    expect(r.high).toBeCloseTo(66.5 / 36 / Math.tan((4.5 * Math.PI) / 180), 6);
  });

  it.each([
    ["above level", -1, { kind: "above" }],
    ["just above level reads as too far", -0.4, { kind: "far" }],
    ["near the horizon", 0.7, { kind: "far" }],
  ])("%s", (_what, tilt, want) => {
    expect(dotReading(tilt, 0, 69)).toMatchObject(want);
  });

  it("names the too-far limit at 1 degree: about 103 yd", () => {
    const r = dotReading(0.7, 0, 69);
    expect(r.kind === "far" && Math.round(r.limitYd)).toBe(103);
  });

  it("close to the horizon the flatter end of the range stops at 0.4 degrees", () => {
    const r = dotReading(1.2, 0, 69);
    if (r.kind !== "ok") throw new Error("no reading");
    expect(r.high).toBeCloseTo(66.5 / 36 / Math.tan((0.7 * Math.PI) / 180), 6);
    const edge = dotReading(1, 0, 69);
    if (edge.kind !== "ok") throw new Error("no reading");
    expect(edge.high).toBeCloseTo(66.5 / 36 / Math.tan((0.5 * Math.PI) / 180), 6);
  });

  it("calibration finds the offset, and refuses one of 5 degrees or more", () => {
    const off = tiltOffsetFor(69, 20.48, 4);
    expect(off).toBeCloseTo(1, 2);
    expect(dotReading(4, off!, 69)).toMatchObject({ yd: expect.closeTo(20.48, 2) });
    expect(tiltOffsetFor(69, 20.48, 10.1)).toBeNull();
    expect(tiltOffsetFor(69, 5, 0)).toBeNull();
  });
});

describe("Fit lines", () => {
  const view: FitView = { widthIn: 12, gapPx: 31, screenW: 400, screenH: 225, cameraW: 1920, cameraH: 1080, zoom: 8, hw: 1, focalFactor: 0.72 };

  it("12 in on a 1920 x 1080 picture shown 400 x 225, zoom 8 on screen, gap 31: 24.8 yd, likely 22.6 to 27.4", () => {
    const r = fitReading(view)!;
    expect(r.yd).toBeCloseTo(24.8, 1);
    expect(r.low).toBeCloseTo(22.6, 1);
    expect(r.high).toBeCloseTo(27.4, 1);
  });

  it.each([
    ["zoom done by the camera reads the same", { zoom: 8, hw: 8 }],
    ["zoom split between camera and screen reads the same", { zoom: 8, hw: 2 }],
    ["a tall view covered by a wide picture", { screenW: 225 * (1920 / 1080), screenH: 225 }],
  ])("%s", (_what, over) => {
    expect(fitReading({ ...view, ...over })!.yd).toBeCloseTo(24.8, 1);
  });

  it("a picture narrower than the view is scaled by the side that covers it", () => {
    // 390 x 600 view over a 1920 x 1080 picture: the height decides (600 / 1080).
    const r = fitReading({ ...view, screenW: 390, screenH: 600, zoom: 1, gapPx: 100 })!;
    expect(r.yd).toBeCloseTo((12 * 0.72 * 1920) / (100 / (600 / 1080)) / 36, 9);
  });

  it("a tiny gap keeps its low end on two pixels", () => {
    const r = fitReading({ ...view, gapPx: 4 })!;
    expect(r.high).toBeCloseTo(fitReading({ ...view, gapPx: 2 })!.yd, 9);
  });

  it.each([
    ["no camera picture size yet", { cameraW: 0, cameraH: 0 }],
    ["no width", { widthIn: 0 }],
    ["a width that is not a number", { widthIn: NaN }],
  ])("%s: no reading", (_what, over) => {
    expect(fitReading({ ...view, ...over })).toBeNull();
  });

  it("calibration scales the focal factor by true over read", () => {
    expect(focalFactorFor(0.72, 30, 24)).toBeCloseTo(0.9, 9);
    const r = fitReading({ ...view, focalFactor: focalFactorFor(0.72, 30, fitReading(view)!.yd) })!;
    expect(r.yd).toBeCloseTo(30, 9);
  });
});

describe("zoom", () => {
  it.each([
    ["no zoom range: all on screen", 4, null, { hw: 1, ask: null }],
    ["a flat range: all on screen", 4, { min: 1, max: 1 }, { hw: 1, ask: null }],
    ["within the camera's range", 4, { min: 1, max: 10 }, { hw: 4, ask: 4 }],
    ["past the camera's range: the rest on screen", 8, { min: 1, max: 5 }, { hw: 5, ask: 5 }],
    ["a range that starts above 1 is asked from its minimum", 2, { min: 0.5, max: 4 }, { hw: 2, ask: 1 }],
  ])("%s", (_what, z, range, want) => {
    expect(zoomSplit(z, range)).toEqual(want);
  });
});

describe("Walk it off", () => {
  it("keeps fixes of the last 6 s near the newest, at most six", () => {
    const fixes = [
      walkFix(north(0), 0, 5, 0), // too old at 7 s
      walkFix(north(100), 0, 5, 2000), // too far from the newest
      ...[3000, 4000, 5000, 6000, 6500, 6800].map((t) => walkFix(north(1), 0, 5, t)),
      walkFix(north(2), 0, 4, 7000),
    ];
    const kept = keepFixes(fixes);
    expect(kept.map((f) => f.time)).toEqual([4000, 5000, 6000, 6500, 6800, 7000]);
  });

  it("a poor newest fix widens what counts as near", () => {
    const fixes = [walkFix(north(0), 0, 5, 0), walkFix(north(12), 0, 10, 1000)];
    expect(keepFixes(fixes)).toHaveLength(2);
    expect(keepFixes([walkFix(north(0), 0, 5, 0), walkFix(north(12), 0, 5, 1000)])).toHaveLength(1);
  });

  it.each([
    ["reported accuracy", 7, 7],
    ["floored at 2 m", 0.5, 2],
    ["30 m when not reported", null, 30],
  ])("a fix's accuracy: %s", (_what, acc, want) => {
    expect(walkFix(1, 2, acc, 0).acc).toBe(want);
  });

  it("averages by 1 / acc^2 with the best accuracy", () => {
    const avg = averageFix([walkFix(0, 0, 2, 0), walkFix(north(10), 0, 4, 0)])!;
    expect(avg.lat).toBeCloseTo(north(10) / 5, 12);
    expect(avg.acc).toBe(2);
    expect(averageFix([])).toBeNull();
  });

  it("one fix only is its own position", () => {
    expect(averageFix([walkFix(1, 2, 9, 0)])).toEqual({ lat: 1, lon: 2, acc: 9 });
  });

  it("a mark and a position 5 m accurate: spread 5.4 yd", () => {
    const r = walkReading({ lat: 0, lon: 0, acc: 5 }, { lat: north(15 * 0.9144), lon: 0, acc: 5 });
    expect(r.yd).toBeCloseTo(15, 1);
    expect(r.spread).toBeCloseTo(5.41, 2);
  });

  it("the spread is at least 2 yd", () => {
    expect(walkReading({ lat: 0, lon: 0, acc: 1 }, { lat: 0, lon: 0, acc: 1 }).spread).toBe(2);
  });
});

describe("the reading kept with a shoot", () => {
  it.each([
    ["walk: its spread", "walk", 50, 5, false, 5],
    ["walk: at least 1", "walk", 50, 0.3, false, 1],
    ["dot: a tenth of the reading when that is more", "dot", 50, 2, false, 5],
    ["dot: the spread when that is more", "dot", 50, 8, false, 8],
    ["fit, not calibrated: 12 %", "fit", 50, 3, false, Math.sqrt(9 + 36)],
    ["fit, calibrated: 5 %", "fit", 50, 3, true, Math.sqrt(9 + 6.25)],
    ["a very close target keeps an error of 1", "fit", 2, 0.1, true, 1],
  ] as const)("%s", (_what, mode, yd, spread, calibrated, err) => {
    expect(keptReading(mode, yd, spread, calibrated).rf.errYd).toBeCloseTo(err, 9);
  });

  it.each([
    [24.4, 24],
    [24.5, 25],
    [0.3, 1],
  ])("%s yd keeps %s whole yards", (yd, whole) => {
    expect(keptReading("dot", yd, 1, false).rfYd).toBe(whole);
  });
});

describe("labels and reference widths", () => {
  it.each([
    [9.94, "9.9"],
    [9.96, "10.0"],
    [10.4, "10"],
    [102.6, "103"],
  ])("%s yd shows as %s", (yd, text) => {
    expect(yardsText(yd)).toBe(text);
  });

  it.each([
    [69, "5 ft 9 in"],
    [48, "4 ft 0 in"],
    [84, "7 ft 0 in"],
  ])("%s in is %s", (inches, label) => {
    expect(heightLabel(inches)).toBe(label);
  });

  it.each([
    ["a 12 in bullseye", 12, false, { value: 12, typed: null }],
    ["the 12 in grid", 12, true, { value: 12.01, typed: null }],
    ["an 8 in bullseye", 8, false, { value: 8, typed: null }],
    ["8.2 in rounds to the 8 in row", 8.2, false, { value: 8, typed: null }],
    ["letter paper", 8.5, false, { value: 8.5, typed: null }],
    ["a 10 in ring is typed", 10, false, { value: 0, typed: 10 }],
  ])("preselects for %s", (_what, width, grid, want) => {
    expect(referenceRowFor(width, grid)).toEqual(want);
  });

  it("the grid row measures 12.0 in", () => {
    expect(rowWidth(12.01)).toBe(12);
  });
});
