import { describe, expect, it } from "vitest";
import { deriveClass } from "./classes";
import { factsLine, splitMatches } from "./match-record";
import { effectiveMatch, lastShootOf, newShoot, pickShoot, restoreGear } from "./shoot-session";

const isOpen = (m: { closed?: boolean; closes?: string }) => !m.closed && (!m.closes || "2026-05-02" <= m.closes);

describe("the match a shoot is scored against", () => {
  it("builds the open board and personal records", () => {
    const board = effectiveMatch(newShoot("open", "archery", { distanceYd: 20, ringDiaIn: 15.7, target: "ring", targetName: "x" }), null);
    expect(board).toMatchObject({ id: "open", name: "Open leaderboard", open: true, shots: 5, sport: "archery", distanceYd: 20, ringDiaIn: 15.7 });
    expect(effectiveMatch(newShoot("open", "firearm", { personal: true, shots: 14 }), null)).toMatchObject({ name: "Personal shoot", personal: true, shots: 10 });
    expect(effectiveMatch(newShoot("open", "firearm", { personal: true, shots: 0 }), null).shots).toBe(5);
  });
  it("reads a match as the known grid once detection found it, unless it already is", () => {
    const m = { name: "M", target: "ring", ringDiaIn: 8 };
    expect(effectiveMatch(newShoot("m1", "firearm", { asGrid: true }), m)).toMatchObject({ id: "m1", target: "redfield", ringDiaIn: 12 });
    expect(effectiveMatch(newShoot("m1", "firearm"), m)).toMatchObject({ target: "ring", ringDiaIn: 8 });
  });
});

describe("starting a shoot", () => {
  const matches = [
    { id: "m1", sport: "archery", closes: "2026-05-09" },
    { id: "m2", closes: "2026-04-01" },
    { id: "ex", example: true, closes: "2026-05-09" },
  ];
  it.each([
    ["the last match while open", { matchId: "m1", sport: "firearm" as const, distanceYd: null, ringDiaIn: null }, matches, { matchId: "m1", sport: "archery" }],
    ["the last open board with its setup", { matchId: "open", sport: "archery" as const, distanceYd: 18, ringDiaIn: 15.7 }, matches, { matchId: "open", sport: "archery", distanceYd: 18, ringDiaIn: 15.7 }],
    ["the only open non-example match", { matchId: "m2", sport: "firearm" as const, distanceYd: null, ringDiaIn: null }, matches, { matchId: "m1" }],
    ["the firearm open board otherwise", null, [...matches, { id: "m3" }], { matchId: "open", sport: "firearm", distanceYd: null }],
  ])("picks %s", (_, last, list, pick) => {
    expect(pickShoot(last, list, isOpen)).toMatchObject(pick);
  });
  it("restores the gear, and for the open board the saved target with its width", () => {
    const shoot = newShoot("open", "firearm");
    restoreGear(shoot, { firearm: "Rifle", caliber: ".308", grain: 168, target: "db12", targetName: "", div: "cfrifle" });
    expect(shoot).toMatchObject({ firearm: "Rifle", caliber: ".308", ammo: "", grain: 168, shaft: null, div: "cfrifle", target: "db12", targetName: "Birchwood Casey Dirty Bird Bullseye 12 in", ringDiaIn: 12 });
    const other = newShoot("open", "firearm");
    restoreGear(other, { target: "nonsense", targetName: "My paper" });
    expect(other).toMatchObject({ target: "ring", targetName: "My paper", ringDiaIn: null });
    const match = newShoot("m1", "firearm");
    restoreGear(match, { target: "db12" });
    expect(match.target).toBe("ring");
  });
  it("remembers the setup only for the open board, and nothing for personal shoots", () => {
    expect(lastShootOf(newShoot("open", "firearm", { distanceYd: 50, ringDiaIn: 8 }), "firearm")).toEqual({ matchId: "open", sport: "firearm", distanceYd: 50, ringDiaIn: 8 });
    expect(lastShootOf(newShoot("m1", "archery", { distanceYd: 50 }), "archery")).toEqual({ matchId: "m1", sport: "archery", distanceYd: null, ringDiaIn: null });
    expect(lastShootOf(newShoot("open", "firearm", { personal: true }), "firearm")).toBeNull();
  });
});

describe("class derivation", () => {
  it.each([
    ["", "", null],
    ["", "177 pellet", "air"],
    ["Rifle", ".177", "air"],
    ["Pistol", "Air pistol", "air"],
    ["Other", "12 ga", "shotgun"],
    ["Rifle", ".410 bore", "shotgun"],
    ["Rifle", ".22 LR", "rimrifle"],
    ["Pistol", ".22 long rifle", "rimpistol"],
    ["Rifle", ".17 HMR", "rimrifle"],
    ["Rifle", ".308 Winchester", "cfrifle"],
    ["Pistol", "9mm Luger", "cfpistol"],
    ["Other", ".308", "other"],
    ["", ".308", null],
    ["Rifle", "", "cfrifle"],
  ])("%s with %s is %s", (type, cal, cls) => {
    expect(deriveClass(type, cal)).toBe(cls);
  });
});

describe("match lists and facts", () => {
  const label = (d: string) => "on " + d;
  it.each([
    [{ distanceYd: 25, shots: 5, closes: "2026-05-09" }, true, "25 yd · 5 shots · closes on 2026-05-09"],
    [{ members: true, sport: "archery", distanceYd: 18, shots: 1, fmt: "spot", closes: "2026-04-09" }, false, "Members only · Archery · 18 yd · 1 arrow · Indoor spot or 3-spot face · closed on 2026-04-09"],
    [{ distanceYd: 50, shots: 10, target: "db8", fmt: "std" }, true, "50 yd · 10 shots · Dirty Bird 8 inch"],
    [{ distanceYd: 7, shots: 1, target: "ring", targetName: "B-8" }, true, "7 yd · 1 shot · B-8"],
  ])("%o", (m, open, text) => {
    expect(factsLine(m, open, label)).toBe(text);
  });
  it("orders running matches by last day, undated last, and finished ones latest first", () => {
    const list = [
      { id: "a", closes: "2026-05-20" },
      { id: "b" },
      { id: "c", closes: "2026-05-03" },
      { id: "d", closes: "2026-04-01" },
      { id: "e", closes: "2026-04-20" },
      { id: "f", closed: true, closes: "2026-05-30" },
      { id: "g" },
    ];
    const { running, finished } = splitMatches(list, isOpen);
    expect(running.map((m) => m.id)).toEqual(["c", "a", "b", "g"]);
    expect(finished.map((m) => m.id)).toEqual(["f", "e", "d"]);
  });
});
