import { describe, expect, it } from "vitest";
import { deriveClass } from "./classes";
import { factsLine, splitMatches } from "./match-record";

const isOpen = (m: { closed?: boolean; closes?: string }) => !m.closed && (!m.closes || "2026-05-02" <= m.closes);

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
    [
      { members: true, sport: "archery", distanceYd: 18, shots: 1, fmt: "spot", closes: "2026-04-09" },
      false,
      "Members only · Archery · 18 yd · 1 arrow · Indoor spot or 3-spot face · closed on 2026-04-09",
    ],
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
