import { describe, expect, it } from "vitest";
import { scoringSummary } from "./summary";
import { maxPointsPerShot, zoneDistance } from "./zones";
import { isArchery, sportOf } from "./sport";

describe("scoringSummary", () => {
  it.each([
    [{ fmt: "inner10" }, "compound indoor (only the inner 10 scores 10). Arrows touching a line get the higher score."],
    [{ fmt: "field", zones: { f: [1], v: [3] } }, "field face (6 to 1). Arrows touching a line get the higher score."],
    [{ fmt: "std" }, "ten even bands, 10 in the centre down to 1 at the edge."],
    [{ zones: { sq: true, f: [0.5, 1], v: [5, 3], x: 0 } }, "square boxes taken from this target, worth 5, 3 from the centre out."],
    [{ zones: { f: [0.2, 0.6, 1], v: [10, 8, 5], x: 0.1 } }, "round rings taken from this target, worth 10, 8, 5 from the centre out, with an X ring."],
    [{ zones: { f: [], v: [] } }, "ten even bands, 10 in the centre down to 1 at the edge."],
    [{}, "ten even bands, 10 in the centre down to 1 at the edge."],
  ])("%j", (match, text) => {
    expect(scoringSummary(match)).toBe(text);
  });
});

describe("maxPointsPerShot", () => {
  it.each([
    [{ zones: { f: [0.1, 0.2, 0.4, 0.6, 0.8, 1], v: [6, 5, 4, 3, 2, 1] } }, 6],
    [{ zones: { f: [0.5, 1], v: [3, 12] } }, 12],
    [{ zones: { f: [0.5], v: [3, 12] } }, 10],
    [{}, 10],
  ])("%j allows %d", (match, points) => {
    expect(maxPointsPerShot(match)).toBe(points);
  });
});

describe("zoneDistance", () => {
  it.each([
    [{ sq: true, f: [1], v: [1] }, 30, -40, 40],
    [{ sq: false, f: [1], v: [1] }, 30, -40, 50],
    [undefined, -30, 40, 50],
  ])("%j of (%d, %d) is %d", (zones, dx, dy, d) => {
    expect(zoneDistance(zones, dx, dy)).toBe(d);
  });
});

describe("sport", () => {
  it.each([
    [{ sport: "archery" }, true, "archery"],
    [{ sport: "firearm" }, false, "firearm"],
    [{}, false, "firearm"],
    [null, false, "firearm"],
  ])("%j", (record, archery, sport) => {
    expect(isArchery(record)).toBe(archery);
    expect(sportOf(record)).toBe(sport);
  });
});
