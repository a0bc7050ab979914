import { describe, expect, it } from "vitest";
import { TARGET_TABLE } from "../assets";
import { catalogRows, cleanTargetName, findTarget, squashName, targetNote } from "./target-catalog";
import { CommonArcheryTargets, CommonFirearmTargets } from "./target-suggest";
import { SpecialTargetNames } from "./target-info";

describe("target catalog invariants", () => {
  const rows = catalogRows();

  it("has 341 lines, each a row of four fields", () => {
    const lines = TARGET_TABLE.split("\n");
    expect(lines).toHaveLength(341);
    for (const line of lines) expect(line.split("|")).toHaveLength(4);
    expect(rows).toHaveLength(341);
  });

  it("has the fixed count per kind", () => {
    const counts: Record<string, number> = {};
    for (const row of rows) counts[row.kind] = (counts[row.kind] ?? 0) + 1;
    expect(counts).toEqual({ b: 93, s: 85, d: 65, g: 31, t: 29, a: 24, k: 14 });
  });

  it("starts with Other ring target and keeps names unique after squashing and within 60 characters", () => {
    expect(rows[0]).toEqual({ name: "Other ring target", kind: "b", size: 0, special: "ring" });
    expect(new Set(rows.map((row) => squashName(row.name))).size).toBe(rows.length);
    for (const row of rows) expect(row.name.length).toBeLessThanOrEqual(60);
  });

  const sized: [string, string, number, string][] = [
    ["Birchwood Casey Dirty Bird Bullseye 3 in", "k", 3, "ring"],
    ["Birchwood Casey Dirty Bird Bullseye 6 in", "k", 6, "ring"],
    ["Birchwood Casey Dirty Bird Bullseye 8 in", "k", 8, "db8"],
    ["Birchwood Casey Dirty Bird Bullseye 12 in", "k", 12, "db12"],
    ["Birchwood Casey Dirty Bird Bullseye 17.25 in", "k", 17.25, "ring"],
    ["Birchwood Casey Dirty Bird Yellow Sight-In Bullseye 12 in", "b", 12, "ring"],
    ["Birchwood Casey Dirty Bird Multi-Color Bullseye 12 in", "k", 12, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 2 in", "k", 2, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 3 in", "k", 3, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 6 in", "k", 6, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 8 in", "k", 8, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 12 in", "k", 12, "ring"],
    ["Birchwood Casey Shoot-N-C Bull's-Eye 17.25 in", "k", 17.25, "ring"],
    ["Birchwood Casey Shoot-N-C Crosshair Bullseye 12 in", "k", 12, "ring"],
    ["Birchwood Casey Shoot-N-C Bullseye BMW 12 in", "k", 12, "ring"],
    ["Birchwood Casey Shoot-N-C Handgun Trainer 12 in", "s", 12, "ring"],
    ["Champion Redfield Style Precision Sight-In 16x16 in", "g", 12, "redfield"],
    ["Champion Re-Stick Redfield-Style Precision Sight-In", "g", 12, "redfield"],
    ["ISSF 10 m Air Pistol", "b", 6.1, "ring"],
    ["ISSF 10 m Air Rifle", "b", 1.8, "ring"],
    ["ISSF 25 m Precision Pistol / 50 m Pistol", "b", 19.7, "ring"],
    ["ISSF 50 m Rifle", "b", 6.1, "ring"],
    ["NRA A-51 50 yd metric smallbore (6 bulls)", "b", 5.5, "ring"],
    ["NRA A-50 50 m metric smallbore (6 bulls)", "b", 6.1, "ring"],
    ["NRA A-33 100 yd metric prone", "b", 11.8, "ring"],
    ["ISSF 300 m Rifle target", "b", 39.4, "ring"],
    ["ISSF 50 m Running Target", "b", 14.4, "ring"],
    ["ISSF 10 m Running Target", "b", 2, "ring"],
    ["World Archery 122 cm target face", "a", 48, "ring"],
    ["World Archery 80 cm target face (full 10-ring)", "a", 31.5, "ring"],
    ["World Archery 60 cm target face (indoor 25 m)", "a", 23.6, "ring"],
    ["World Archery 40 cm target face (indoor 18 m)", "a", 15.7, "ring"],
    ["NFAA Indoor round blue face, 40 cm single spot", "a", 15.7, "ring"],
    ["NFAA Championship Field target face 65 cm", "a", 25.6, "ring"],
    ["NFAA Championship Field target face 50 cm", "a", 19.7, "ring"],
    ["NFAA Championship Field target face 35 cm", "a", 13.8, "ring"],
    ["NFAA Championship Field target face 20 cm", "a", 7.9, "ring"],
    ["NFAA Championship Hunter target face 65 cm", "a", 25.6, "ring"],
    ["NFAA Championship Hunter target face 50 cm", "a", 19.7, "ring"],
    ["NFAA Championship Hunter target face 35 cm", "a", 13.8, "ring"],
    ["NFAA Championship Hunter target face 20 cm", "a", 7.9, "ring"],
  ];

  it.each(sized)("lists %s as %s, %d in, %s", (name, kind, size, special) => {
    expect(rows.find((row) => row.name === name)).toEqual({ name, kind, size, special });
  });

  it("gives every other row neither a size nor a special id", () => {
    const listed = new Set(sized.map(([name]) => name));
    const others = rows.slice(1).filter((row) => !listed.has(row.name));
    expect(others).toHaveLength(341 - 1 - sized.length);
    for (const row of others) expect([row.size, row.special]).toEqual([0, "ring"]);
  });

  it("holds every common and special name", () => {
    for (const name of [...CommonFirearmTargets, ...CommonArcheryTargets, ...Object.values(SpecialTargetNames)]) {
      expect(findTarget(name)?.name).toBe(name);
    }
  });
});

describe("squashName and findTarget", () => {
  it.each([
    ["BIRCHWOOD casey dirty-bird bullseye 8 in", "Birchwood Casey Dirty Bird Bullseye 8 in"],
    ["  nra b-8 (25 YD timed AND rapid fire pistol) ", "NRA B-8 (25 yd timed and rapid fire pistol)"],
    ["other ring target", "Other ring target"],
    ["dirty bird bullseye 8in", undefined],
    ["", undefined],
    ["!!! ---", undefined],
  ])("%j finds %s", (text, name) => {
    expect(findTarget(text)?.name).toBe(name);
  });

  it("keeps only a-z and 0-9", () => {
    expect(squashName("Bull's-Eye (Self-Adhesive) 17.25 in")).toBe("bullseyeselfadhesive1725in");
  });
});

describe("cleanTargetName", () => {
  it.each([
    ["other ring target", ""],
    ["  Other Ring Target ", ""],
    ["  Birchwood Casey Dirty Bird Bullseye 8 in ", "Birchwood Casey Dirty Bird Bullseye 8 in"],
    ["  my club's own card  ", "my club's own card"],
    ["x".repeat(75), "x".repeat(60)],
  ])("%j is stored as %j", (text, stored) => {
    expect(cleanTargetName(text)).toBe(stored);
  });
});

describe("targetNote", () => {
  it.each([
    ["", "Measure straight across the biggest scoring ring on your target. It sets the group size."],
    ["   ", "Measure straight across the biggest scoring ring on your target. It sets the group size."],
    ["other ring target", "Measure straight across the biggest scoring ring on your target. It sets the group size."],
    ["Champion Re-Stick Redfield-Style Precision Sight-In", "The app knows this grid. It is 12 inches across and the app can mark your shots for you."],
    [
      "Birchwood Casey Dirty Bird Bullseye 17.25 in",
      "The app knows this target. The black circle is 17.25 inches across and the app can try to mark your shots for you.",
    ],
    ["IHMSA Big Bore Ram", "Steel is hit or miss, so a ring score will not mean much. Group size on a painted plate still works if you enter the plate width."],
    ["Rinehart 18-1 Deer", "Scoring 3D foam targets is not built yet. You can still post it. Enter the width of the scoring area to get a group size."],
    [
      "Birchwood Casey Shoot-N-C Handgun Trainer 12 in",
      "This target has no round scoring rings, so treat the ring score as a rough guide. Group size will be right if you enter the width of the area you mark.",
    ],
    [
      "Birchwood Casey Dirty Bird 12x18 in Sight-In Target",
      "The app does not know this grid yet, so you tap the centre and the holes yourself. Enter the width across the grid or outer ring.",
    ],
    ["World Archery 122 cm target face", "Outer ring filled in as 48 inches from the published size. Check it against your target."],
    ["ISSF 10 m Air Pistol", "Outer ring filled in as 6.1 inches from the published size. Check it against your target."],
    ["NRA B-8 (25 yd timed and rapid fire pistol)", "Measure straight across the biggest scoring ring and enter it. It sets the group size."],
    ["NFAA Indoor five-spot target", "Measure straight across the biggest scoring ring and enter it. It sets the group size."],
    ["My club's own card", "Not in the list, which is fine. Measure straight across the biggest scoring ring and enter it."],
  ])("%j", (text, note) => {
    expect(targetNote(text)).toBe(note);
  });

  it("prints every sized row's width as the catalog writes it", () => {
    const lines = TARGET_TABLE.split("\n").map((line) => line.split("|"));
    for (const [, , size] of lines) if (size) expect(String(Number(size))).toBe(size);
  });
});
