import { describe, expect, it } from "vitest";
import { applyTargetText, openBoardCopy, targetInfo, targetLabel, type TargetShoot } from "./target-info";
import { suggestTargets } from "./target-suggest";

const BLACK = "the outside edge of the black circle";

describe("targetInfo", () => {
  it.each([
    [
      { target: "ring", targetName: "Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 6 in" },
      { label: "Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 6 in", dia: 6, kind: "dark", edge: BLACK },
    ],
    [
      { target: "db8", targetName: "Birchwood Casey Dirty Bird Bullseye 8 in" },
      { label: "Birchwood Casey Dirty Bird Bullseye 8 in", dia: 8, kind: "dark", edge: BLACK },
    ],
    [{ target: "db12" }, { label: "Dirty Bird 12 inch (black bullseye)", dia: 12, kind: "dark", edge: BLACK }],
    [
      { target: "redfield", targetName: "Birchwood Casey Dirty Bird Bullseye 8 in" },
      {
        label: "Redfield sight-in (red diamond grid)",
        dia: 12,
        kind: "grid",
        edge: "the outer end of a thick red bar, where it meets the 6 line at the edge of the grid",
      },
    ],
    [
      { target: "ring", targetName: "World Archery 122 cm target face" },
      { label: "Other ring target", dia: null, kind: "dark", edge: null },
    ],
    [
      { target: "db8", targetName: "NRA B-8 repair center" },
      { label: "Dirty Bird 8 inch (black bullseye)", dia: 8, kind: "dark", edge: BLACK },
    ],
    [{ target: "toString" }, { label: "Other ring target", dia: null, kind: "dark", edge: null }],
    [{}, { label: "Other ring target", dia: null, kind: "dark", edge: null }],
  ])("%j", (record, info) => {
    expect(targetInfo(record)).toEqual(info);
  });
});

describe("targetLabel", () => {
  it.each([
    [{ target: "ring", targetName: "NRA B-8 repair center" }, "NRA B-8 repair center"],
    [{ target: "db8" }, "Dirty Bird 8 inch"],
    [{ target: "db12", targetName: "" }, "Dirty Bird 12 inch"],
    [{ target: "redfield" }, "Redfield sight-in"],
    [{ target: "ring" }, ""],
    [{ target: "nonsense" }, ""],
  ])("%j reads %j", (match, label) => {
    expect(targetLabel(match)).toBe(label);
  });
});

describe("applyTargetText", () => {
  it.each<[string, TargetShoot, TargetShoot]>([
    ["World Archery 122 cm target face", { ringDiaIn: 10 }, { target: "ring", targetName: "World Archery 122 cm target face", ringDiaIn: 48 }],
    [
      "birchwood casey dirty bird bullseye 12 in",
      { ringDiaIn: null },
      { target: "db12", targetName: "birchwood casey dirty bird bullseye 12 in", ringDiaIn: 12 },
    ],
    [
      "Champion Redfield Style Precision Sight-In 16x16 in",
      {},
      { target: "redfield", targetName: "Champion Redfield Style Precision Sight-In 16x16 in", ringDiaIn: 12 },
    ],
    ["  Club card 2024  ", { ringDiaIn: 9 }, { target: "ring", targetName: "Club card 2024", ringDiaIn: 9 }],
    ["NRA B-8 repair center", { ringDiaIn: 9 }, { target: "ring", targetName: "NRA B-8 repair center", ringDiaIn: 9 }],
    ["other ring target", { target: "db8", targetName: "x" }, { target: "ring", targetName: "" }],
  ])("%j", (text, before, after) => {
    expect(applyTargetText({ ...before }, text)).toEqual(after);
  });
});

describe("openBoardCopy", () => {
  const entry = { by: "d1", matchId: "m1", total: 48, groupIn: 1.047, code: "1234", codeOk: true, _pending: true, grid: false };

  it("copies a match entry onto the open board", () => {
    const match = { target: "db8", targetName: "Birchwood Casey Dirty Bird Bullseye 8 in", distanceYd: 100, ringDiaIn: 8 };
    expect(openBoardCopy(entry, match, "e1")).toEqual({
      by: "d1",
      total: 48,
      groupIn: 1.047,
      grid: false,
      matchId: "open",
      distanceYd: 100,
      ringDiaIn: 8,
      moa: 1,
      distM: null,
      from: "e1",
      target: "db8",
      targetName: "Birchwood Casey Dirty Bird Bullseye 8 in",
      sport: "firearm",
    });
  });

  it("posts an auto-detected grid entry as the known grid", () => {
    const copy = openBoardCopy({ ...entry, grid: true }, { target: "ring", targetName: "", distanceYd: 50, ringDiaIn: 10 }, "e2");
    expect(copy).toMatchObject({ target: "redfield", ringDiaIn: 12, targetName: "", moa: 2 });
  });

  it("keeps a grid entry of a grid match as it stands, and an archery match's sport", () => {
    const copy = openBoardCopy({ ...entry, grid: true }, { target: "redfield", distanceYd: 25, ringDiaIn: 12, sport: "archery" }, "e3");
    expect(copy).toMatchObject({ target: "redfield", targetName: "", ringDiaIn: 12, sport: "archery" });
  });

  it("has no MOA without a group or a distance", () => {
    expect(openBoardCopy({ ...entry, groupIn: null }, { distanceYd: 100 }, "e4")).toMatchObject({ moa: null, target: "ring" });
    expect(openBoardCopy(entry, {}, "e5")).toMatchObject({ moa: null, distanceYd: null });
  });
});

describe("suggestTargets", () => {
  const B8 = ["Champion NRA B-8C Repair Center", "Action Target B-8", "NRA B-8 (25 yd timed and rapid fire pistol)", "NRA B-8 repair center"];

  it.each([
    ["b-8", "firearm", B8],
    ["b8", "firearm", B8],
    ["B-8", undefined, B8],
    [
      "dirty bird",
      "firearm",
      [
        "Birchwood Casey Dirty Bird Bullseye 3 in",
        "Birchwood Casey Dirty Bird Bullseye 6 in",
        "Birchwood Casey Dirty Bird Bullseye 8 in",
        "Birchwood Casey Dirty Bird Bullseye 12 in",
        "Birchwood Casey Dirty Bird Bullseye 17.25 in",
        "Birchwood Casey Dirty Bird Multi-Color Bullseye 12 in",
        "Birchwood Casey Dirty Bird 12x18 in Sight-In Target",
        "Birchwood Casey Dirty Bird Yellow Sight-In Bullseye 12 in",
        "Birchwood Casey Dirty Bird 12x18 in Silhouette",
        "Birchwood Casey Dirty Bird IPSC 16.5x24 in",
      ],
    ],
    [
      "",
      "firearm",
      [
        "Other ring target",
        "Birchwood Casey Dirty Bird Bullseye 8 in",
        "Birchwood Casey Dirty Bird Bullseye 12 in",
        "Champion Redfield Style Precision Sight-In 16x16 in",
        "Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 8 in",
        "NRA B-8 (25 yd timed and rapid fire pistol)",
        "Caldwell Orange Peel Bullseye 8 in",
        "USPSA Official USPSA cardboard target (formerly IPSC Metric)",
      ],
    ],
    [
      "   ",
      "archery",
      [
        "Other ring target",
        "World Archery 40 cm target face (indoor 18 m)",
        "World Archery 60 cm target face (indoor 25 m)",
        "World Archery 80 cm target face (full 10-ring)",
        "World Archery 122 cm target face",
        "NFAA Indoor five-spot target",
        "NFAA Indoor round blue face, 40 cm single spot",
      ],
    ],
    ["--", "firearm", []],
    ["zzqq", "firearm", []],
    // Whole-text prefix first, then archery faces before 3D foam before the rest.
    ["rinehart  TURKEY", "archery", ["Rinehart Turkey", "Rinehart Strutting Turkey"]],
    [
      "turkey",
      "archery",
      [
        "Rinehart Turkey",
        "Rinehart Strutting Turkey",
        "GlenDel Turkey",
        "Delta McKenzie Turkey",
        "Shooter 3D Turkey",
        "BIGshot Real Wild Turkey",
        "Do-All Outdoors 3D Turkey",
        "Birchwood Casey Shoot-N-C Turkey",
        "Birchwood Casey Pregame Turkey",
        "IHMSA Big Bore Turkey",
      ],
    ],
  ])("%j for %s", (text, sport, names) => {
    expect(suggestTargets(text, sport)).toEqual(names);
  });

  it("ranks a name that begins with the text before token matches", () => {
    expect(suggestTargets("world archery 40", "firearm").slice(0, 2)).toEqual([
      "World Archery 40 cm target face (indoor 18 m)",
      "World Archery 40 cm triple spot (vertical)",
    ]);
    expect(suggestTargets("ihmsa ram", "firearm")[0]).toBe("IHMSA Big Bore Ram");
  });
});
