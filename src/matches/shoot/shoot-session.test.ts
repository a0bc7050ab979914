/*
 * Exercises the plain functions that start a shoot, refill its gear, remember its setup and work
 * out the match it is scored against. Most cases build a session with `newShoot`, override a few
 * fields and compare the result; `pickShoot` instead gets a remembered shoot, a match list and the
 * local `isOpen`. `restoreGear` changes the session it is given, so those cases inspect the shoot
 * afterwards. No page, store or clock is involved.
 */
import { describe, expect, it } from "vitest";
import { effectiveMatch, lastShootOf, newShoot, pickShoot, restoreGear } from "./shoot-session";

/**
 * Year-month-day text sorts in date order, so a string comparison is enough. The fixed day keeps
 * results independent of the clock, and a match closing on that very day still counts as open.
 */
const isOpen = (m: { closed?: boolean; closes?: string }) => !m.closed && (!m.closes || "2026-05-02" <= m.closes);

describe("the match a shoot is scored against", () => {
  it("builds the open board and personal records", () => {
    const board = effectiveMatch(newShoot("open", "archery", { distanceYd: 20, ringDiaIn: 15.7, target: "ring", targetName: "x" }), null);
    expect(board).toMatchObject({ id: "open", name: "Open leaderboard", open: true, shots: 5, sport: "archery", distanceYd: 20, ringDiaIn: 15.7 });
    expect(effectiveMatch(newShoot("open", "firearm", { personal: true, shots: 14 }), null)).toMatchObject({
      name: "Personal shoot",
      personal: true,
      shots: 10,
    });
    // Zero is falsy after rounding, so it becomes the default 5 before the clamp to 1 through 10
    // and never reaches the lower bound.
    expect(effectiveMatch(newShoot("open", "firearm", { personal: true, shots: 0 }), null).shots).toBe(5);
  });
  it("reads a match as the known grid once detection found it, unless it already is", () => {
    const m = { name: "M", target: "ring", ringDiaIn: 8 };
    expect(effectiveMatch(newShoot("m1", "firearm", { asGrid: true }), m)).toMatchObject({ id: "m1", target: "redfield", ringDiaIn: 12 });
    expect(effectiveMatch(newShoot("m1", "firearm"), m)).toMatchObject({ target: "ring", ringDiaIn: 8 });
    // Valid zones of its own make a match keep its target and 8 in width even with `asGrid` set.
    const lined = { ...m, zones: { sq: true, f: [0.5, 1], v: [5, 4], x: 0 } };
    expect(effectiveMatch(newShoot("m1", "firearm", { asGrid: true }), lined)).toMatchObject({ target: "ring", ringDiaIn: 8 });
  });
});

describe("starting a shoot", () => {
  const matches = [
    { id: "m1", sport: "archery", closes: "2026-05-09" },
    { id: "m2", closes: "2026-04-01" },
    { id: "ex", example: true, closes: "2026-05-09" },
  ];
  // Each row holds a title, the remembered shoot, the match list and the expected pick. In the
  // first, the match's archery beats the remembered firearm. In the third, m2 closed before the
  // fixed day and the example is skipped, leaving m1 alone. The fourth adds m3, which has no
  // closing day, so two matches are open and neither is chosen.
  it.each([
    [
      "the last match while open",
      { matchId: "m1", sport: "firearm" as const, distanceYd: null, ringDiaIn: null },
      matches,
      { matchId: "m1", sport: "archery" },
    ],
    [
      "the last open board with its setup",
      { matchId: "open", sport: "archery" as const, distanceYd: 18, ringDiaIn: 15.7 },
      matches,
      { matchId: "open", sport: "archery", distanceYd: 18, ringDiaIn: 15.7 },
    ],
    ["the only open non-example match", { matchId: "m2", sport: "firearm" as const, distanceYd: null, ringDiaIn: null }, matches, { matchId: "m1" }],
    ["the firearm open board otherwise", null, [...matches, { id: "m3" }], { matchId: "open", sport: "firearm", distanceYd: null }],
  ])("picks %s", (_, last, list, pick) => {
    expect(pickShoot(last, list, isOpen)).toMatchObject(pick);
  });
  it("restores the gear, and for the open board the saved target with its width", () => {
    const shoot = newShoot("open", "firearm");
    restoreGear(shoot, { firearm: "Rifle", caliber: ".308", grain: 168, target: "db12", targetName: "", div: "cfrifle" });
    expect(shoot).toMatchObject({
      firearm: "Rifle",
      caliber: ".308",
      ammo: "",
      grain: 168,
      shaft: null,
      div: "cfrifle",
      target: "db12",
      targetName: "Birchwood Casey Dirty Bird Bullseye 12 in",
      ringDiaIn: 12,
    });
    const other = newShoot("open", "firearm");
    // An unknown target falls back to "ring" but keeps its typed name; that target gives no width,
    // so `ringDiaIn` stays null.
    restoreGear(other, { target: "nonsense", targetName: "My paper" });
    expect(other).toMatchObject({ target: "ring", targetName: "My paper", ringDiaIn: null });
    const match = newShoot("m1", "firearm");
    restoreGear(match, { target: "db12" });
    expect(match.target).toBe("ring");
  });
  it("remembers the setup only for the open board, and nothing for personal shoots", () => {
    expect(lastShootOf(newShoot("open", "firearm", { distanceYd: 50, ringDiaIn: 8 }), "firearm")).toEqual({
      matchId: "open",
      sport: "firearm",
      distanceYd: 50,
      ringDiaIn: 8,
    });
    expect(lastShootOf(newShoot("m1", "archery", { distanceYd: 50 }), "archery")).toEqual({
      matchId: "m1",
      sport: "archery",
      distanceYd: null,
      ringDiaIn: null,
    });
    expect(lastShootOf(newShoot("open", "firearm", { personal: true }), "firearm")).toBeNull();
  });
});
