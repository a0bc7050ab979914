import { describe, expect, it } from "vitest";
import { combineDistances, distanceNote, fixPlanFor, laneDistances, nearestLane, photoEstimate, settleDistance, NO_DISTANCE_NOTE } from "./estimate";

// 150 m due north of the first point: one degree of latitude is about 111,195 m on this earth.
const north = (m: number) => 40 + m / 111_194.93;

describe("photo GPS estimate", () => {
  it("gives 12.4 yd of error and ok for two 8 m fixes 150 m apart", () => {
    const est = photoEstimate({ lat: 40, lon: -90, acc: 8 }, { lat: north(150), lon: -90, acc: 8 })!;
    expect(est.yd).toBeCloseTo(150 / 0.9144, 0);
    expect(est.errYd).toBeCloseTo(12.37, 2);
    expect(est.ok).toBe(true);
  });
  it.each([
    ["one fix missing", { lat: 40, lon: -90, acc: 8 }, null],
    ["no fixes", null, null],
  ])("is none with %s", (_, a, b) => {
    expect(photoEstimate(a, b)).toBeNull();
  });
  it("counts a missing accuracy as 10 m and is not ok at 4 m or closer", () => {
    const est = photoEstimate({ lat: 40, lon: -90, acc: null }, { lat: north(4), lon: -90, acc: null })!;
    expect(est.errYd).toBeCloseTo(Math.sqrt(200) / 0.9144, 6);
    expect(est.ok).toBe(false);
  });
});

describe("combining the distances", () => {
  it.each([
    // est, rf, yd, errYd, n, clash, ok
    [{ yd: 100, errYd: 5, ok: true }, { yd: 110, errYd: 5 }, 105, 3.54, 2, false, true],
    [{ yd: 100, errYd: 2, ok: true }, { yd: 110, errYd: 2 }, 105, 1.41, 2, true, false],
    [{ yd: 3, errYd: 1, ok: false }, { yd: 30, errYd: 6 }, 30, 6, 1, false, false],
    [{ yd: 50, errYd: 3, ok: true }, null, 50, 3, 1, false, true],
  ])("%o with %o", (est, rf, yd, errYd, n, clash, ok) => {
    const best = combineDistances(est, rf)!;
    expect(best.yd).toBeCloseTo(yd, 6);
    expect(best.errYd).toBeCloseTo(errYd, 2);
    expect(best).toMatchObject({ n, clash, ok });
  });
  it("is none without a usable source", () => {
    expect(combineDistances({ yd: 4, errYd: 1, ok: false }, null)).toBeNull();
    expect(combineDistances(null, null)).toBeNull();
  });
});

describe("lane snapping", () => {
  it.each([
    [52, 3, [50, 100], 50],
    [75, 3, [50, 100], null],
    [50, 3, [50, 100], null],
    [20, 1, [18, 22], 18],
    [27, 1, [25, 100], 25],
    [29, 1, [25, 100], null],
  ])("measured %d ± %d with lanes %o snaps to %o", (t, e, lanes, lane) => {
    expect(nearestLane(t, e, lanes)).toBe(lane);
  });

  it("sets the distance with the toast naming the snap and the source", () => {
    const best = { yd: 52.2, errYd: 3, n: 1, clash: false, ok: true };
    const est = { yd: 52.2, errYd: 3, ok: true };
    expect(settleDistance(best, est, null, [25, 50, 100], 25, false)).toEqual({
      distanceYd: 50,
      snap: { from: 52, to: 50 },
      toast: "Distance set to 50 yards, the nearest lane to the measured 52, from GPS. Change it if that is wrong.",
    });
  });
  it("leaves a rough estimate alone unless forced, and forced with a clash takes the rangefinder", () => {
    const clash = { yd: 105, errYd: 1.4, n: 2, clash: true, ok: false };
    const est = { yd: 100, errYd: 2, ok: true };
    const rf = { yd: 110.4, errYd: 2 };
    expect(settleDistance(clash, est, rf, [100], 25, false)).toBeNull();
    expect(settleDistance(clash, est, rf, [7, 300], 25, true)).toEqual({
      distanceYd: 110,
      snap: null,
      toast: "Distance set to 110 yards from the rangefinder. Change it if that is wrong.",
    });
  });
  it("names both sources when they agree, and stays quiet when nothing changes", () => {
    const best = { yd: 105, errYd: 3.5, n: 2, clash: false, ok: true };
    expect(settleDistance(best, { yd: 100, errYd: 5, ok: true }, { yd: 110, errYd: 5 }, [100], 25, false)!.toast).toBe(
      "Distance set to 100 yards, the nearest lane to the measured 105, from GPS and the rangefinder together. Change it if that is wrong.",
    );
    expect(settleDistance(best, null, { yd: 105, errYd: 3.5 }, [100], 100, false)!.toast).toBeNull();
  });
});

describe("lane distances", () => {
  it("adds match and own open-board distances of the sport, rounded, without duplicates", () => {
    const matches = [{ sport: "firearm", distanceYd: 33.4 }, { sport: "archery", distanceYd: 18 }, { distanceYd: 0 }, { distanceYd: 25 }];
    const own = [{ sport: "firearm", distanceYd: 1000 }];
    expect(laneDistances("firearm", matches, own)).toEqual([7, 10, 15, 25, 33, 50, 100, 200, 300, 1000]);
    expect(laneDistances("archery", matches, own)).toEqual([10, 18, 20, 30, 40, 50, 60, 70]);
  });
});

describe("distance note", () => {
  const est = { yd: 49.6, errYd: 0.4, ok: true };
  const rf = { yd: 80.2, errYd: 3 };
  it.each([
    ["no measurement", {}, null, NO_DISTANCE_NOTE],
    [
      "open board, snapped",
      { est, best: { yd: 49.6, errYd: 0.4, n: 1, clash: false, ok: true }, snap: { from: 50, to: 50 } },
      null,
      "GPS: about <b>50 yards</b>, give or take 1. The distance was set to the nearest lane, 50 yards. You can still change it.",
    ],
    [
      "open board, rough",
      { rf: { yd: 30, errYd: 6 }, best: { yd: 30, errYd: 6, n: 1, clash: false, ok: false } },
      null,
      "Rangefinder: about <b>30 yards</b>, give or take 6. That is too rough to set the distance automatically.",
    ],
    [
      "clashing sources",
      { est, rf, best: { yd: 52, errYd: 0.4, n: 2, clash: true, ok: false } },
      50,
      "GPS: about <b>50 yards</b>, give or take 1. Rangefinder: about <b>80 yards</b>, give or take 3. These two do not agree, so check both again.",
    ],
    [
      "a match at another distance",
      { est, best: { yd: 49.6, errYd: 0.4, n: 1, clash: false, ok: true } },
      25,
      "GPS: about <b>50 yards</b>, give or take 1. The match is set at 25 yards, so check you are on the right lane.",
    ],
    [
      "a match that fits, agreeing sources",
      { est: { yd: 98, errYd: 5, ok: true }, rf: { yd: 104, errYd: 5 }, best: { yd: 101, errYd: 3.54, n: 2, clash: false, ok: true } },
      100,
      "GPS: about <b>98 yards</b>, give or take 5. Rangefinder: about <b>104 yards</b>, give or take 5. Together: about <b>101 yards</b>, give or take 4. That fits the match distance of 100 yards.",
    ],
  ])("%s", (_, shoot, matchYd, text) => {
    expect(distanceNote(shoot, matchYd)).toBe(text);
  });
});

describe("settling a photo's position", () => {
  const now = new Date("2026-05-02T10:30:00").getTime();
  it.each([
    ["EXIF position", { lat: 1, lon: 2, time: null }, true, { fix: { lat: 1, lon: 2, acc: 8 } }],
    ["EXIF position, phone-only", { lat: 1, lon: 2, time: "2020-01-01T00:00" }, false, { fix: { lat: 1, lon: 2, acc: 8 } }],
    ["no EXIF at all", { lat: null, lon: null, time: null }, true, "fresh"],
    ["taken 10 minutes ago", { lat: null, lon: null, time: "2026-05-02T10:20" }, true, "fresh"],
    ["taken 11 minutes ago", { lat: null, lon: null, time: "2026-05-02T10:19" }, true, null],
    ["no EXIF on a phone-only page", { lat: null, lon: null, time: null }, false, null],
  ])("%s", (_, exif, serverCapable, plan) => {
    expect(fixPlanFor(exif, now, serverCapable)).toEqual(plan);
  });
});
