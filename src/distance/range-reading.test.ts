/*
 * Feeds plain sensor facts to the three functions that word the rangefinder's readings and
 * compares the exact line and tip that come back. No sensor, clock or page takes part. The numbers
 * run through the real geometry in range-math, so a changed constant or rounding there shows up
 * here as changed text.
 */
import { describe, expect, it } from "vitest";
import { dotShown, fitShown, walkShown } from "./range-reading";

/**
 * Metres to degrees of latitude: a degree is 111,194.9 m on a sphere of radius 6,371 km.
 */
const north = (m: number) => m / 111_194.9;

describe("what Dot shows", () => {
  const dot = { noTilt: false, offset: 0, heightIn: 69, held: false };
  // Height 69 puts the eye 64.5 in up: 20° gives 64.5 / 36 / tan 20° = 4.92 yd, and the 1° limit
  // gives 102.6, shown as 103.
  it.each([
    ["no tilt yet", null, "Reading tilt…", ""],
    ["above level", -1, "–", "The dot is above level. Put it on the ground right below the target."],
    ["near the horizon", 0.7, "–", "Too far to read from tilt (past about 103 yd). Tap Fit lines."],
    ["close up", 20, "About 4.9 yd", "Phone at eye level, dot on the ground right below the target. Likely 4.6 to 5.2 yd. Tap the picture to hold it."],
  ])("%s", (_what, tilt, line, tip) => {
    expect(dotShown({ ...dot, tilt })).toMatchObject({ line, tip });
  });

  it("warns past 40 yd that walking it off is better", () => {
    // 2° reads about 51 yd, past the 40 yd limit.
    expect(dotShown({ ...dot, tilt: 2 }).tip).toMatch(/^Rough this far out, Walk it off is better\. Phone at eye level/);
  });

  it("a reading that goes lets the hold go", () => {
    expect(dotShown({ ...dot, tilt: -1, held: true }).release).toBe(true);
    expect(dotShown({ ...dot, tilt: 5, held: true }).release).toBe(false);
  });
});

describe("what Walk it off shows", () => {
  const mark = { lat: 0, lon: 0, acc: 5 };
  // Two 5 m fixes give a spread of 0.7 × √50 = 4.95 m, or 5.4 yd. The warning holds below three
  // times that, 16.2 yd, so 15 yd gets it and 50 yd does not.
  it.each([
    ["15 yd with 5 m fixes is too short to trust", 15, "About 15 yd", "Walk to the target. Give or take 5 yd, so GPS is only worth using on longer distances."],
    [
      "50 yd is worth it",
      50,
      "About 50 yd",
      "From the firing line to where you stand, give or take 5 yd. Stand at the target, wait a few seconds, then use it.",
    ],
    ["standing on the mark reads 0", 0.5, "0 yd", "Walk to the target. Give or take 5 yd, so GPS is only worth using on longer distances."],
  ])("%s", (_what, yd, line, tip) => {
    const shown = walkShown({ here: { lat: north(yd * 0.9144), lon: 0, acc: 5 }, gpsError: null, mark });
    expect(shown).toMatchObject({ line, tip });
    expect(shown.yd === null).toBe(yd < 1);
  });
});

describe("what Fit lines shows", () => {
  it("waits for the camera's picture size", () => {
    const v = { widthIn: 12, gapPx: 31, screenW: 400, screenH: 225, cameraW: 0, cameraH: 0, zoom: 1, hw: 1, focalFactor: 0.72 };
    expect(fitShown(v)).toMatchObject({ line: "Starting camera…", yd: null });
  });
});
