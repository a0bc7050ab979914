import { describe, expect, it } from "vitest";
import { CALIBER_TABLE } from "../assets";
import { AmmoBrands, BulletTypes, suggestAmmo } from "./ammo";
import { caliberOf, caliberRows, matchCalibers, PopularCalibers } from "./caliber-catalog";
import { holeIn } from "./hole-in";
import { squashName } from "./target-catalog";

const rowOf = (name: string) => caliberRows().find((row) => row.name === name);

describe("caliber catalog invariants", () => {
  const rows = caliberRows();

  it("has 182 lines of four fields and the fixed count per kind", () => {
    const lines = CALIBER_TABLE.split("\n");
    expect(lines).toHaveLength(182);
    for (const line of lines) expect(line.split("|")).toHaveLength(4);
    const counts: Record<string, number> = {};
    for (const row of rows) counts[row.kind] = (counts[row.kind] ?? 0) + 1;
    expect(counts).toEqual({ c: 127, p: 40, s: 6, r: 5, a: 4 });
  });

  it("keeps names unique after squashing and within the 30-character caliber field", () => {
    expect(new Set(rows.map((row) => squashName(row.name))).size).toBe(rows.length);
    for (const row of rows) expect(row.name.length).toBeLessThanOrEqual(30);
  });

  it("gives 1 to 11 numeric weights to every row but the six shotgun bores", () => {
    for (const row of rows) {
      if (row.kind === "s") expect(row.weights).toEqual([]);
      else {
        expect(row.weights.length).toBeGreaterThanOrEqual(1);
        expect(row.weights.length).toBeLessThanOrEqual(11);
        for (const weight of row.weights) expect(Number(weight)).toBeGreaterThan(0);
      }
    }
    expect(rows.filter((row) => row.kind === "s").map((row) => row.name)).toEqual(["10 gauge", "12 gauge", "16 gauge", "20 gauge", "28 gauge", ".410 bore"]);
  });

  it("has named loads on exactly the 29 listed rows", () => {
    expect(
      rows
        .filter((row) => row.loads.length > 0)
        .map((row) => row.name)
        .sort(),
    ).toEqual(
      [
        ".22 LR",
        ".223 Remington",
        "5.56x45mm NATO",
        "6.5 Creedmoor",
        "6.5x55 Swedish",
        ".30 Carbine",
        ".300 Blackout",
        ".308 Winchester",
        "7.62x51mm NATO",
        ".30-06 Springfield",
        ".300 Winchester Magnum",
        ".303 British",
        "7.62x39mm",
        "7.62x54mmR",
        "7.5x55mm Swiss",
        "8x57mm IS (8mm Mauser)",
        ".338 Lapua Magnum",
        ".45-70 Government",
        ".50 BMG",
        "5.45x39mm",
        "5.7x28mm",
        "5.8x42mm",
        "9mm Luger",
        ".38 Special",
        ".45 ACP",
        ".455 Webley",
        ".50 muzzleloader",
        ".54 muzzleloader",
        ".45 muzzleloader",
      ].sort(),
    );
  });

  it.each([
    [".22 LR", "r", "30,32,36,38,40", 15],
    [".223 Remington", "c", "40,50,53,55,62,64,69,73,75,77", 3],
    ["5.56x45mm NATO", "c", "55,62,64,69,75,77", 7],
    ["6.5 Creedmoor", "c", "95,120,123,129,130,135,140,143,147,153", 6],
    [".308 Winchester", "c", "110,125,147,150,155,165,168,175,178,180,185", 6],
    ["7.62x51mm NATO", "c", "146,147,149,150,168,175", 7],
    [".30-06 Springfield", "c", "125,150,155,165,168,175,178,180,200,220", 4],
    ["9mm Luger", "p", "90,100,115,124,125,135,147,150,158,165", 17],
    [".45 ACP", "p", "165,185,200,225,230", 6],
    [".50 BMG", "c", "647,655,660,690,750,800", 6],
    ["12 gauge", "s", "", 0],
    [".177 air pellet", "a", "7,7.9,8.2,8.4,10.3,10.5", 0],
    [".50 muzzleloader", "c", "240,250,290,295,300,350", 4],
  ])("%s is kind %s with weights %s and %d loads", (name, kind, weights, loads) => {
    const row = rowOf(name);
    expect(row?.kind).toBe(kind);
    expect(row?.weights.join(",")).toBe(weights);
    expect(row?.loads).toHaveLength(loads);
  });

  it("names the telling loads", () => {
    expect(rowOf(".22 LR")?.loads).toEqual(expect.arrayContaining(["CCI Standard Velocity 40gr LRN", "Eley Tenex 40gr"]));
    expect(rowOf("5.56x45mm NATO")?.loads).toEqual(expect.arrayContaining(["M193 55gr FMJ", "M855 62gr green tip"]));
    expect(rowOf("7.62x51mm NATO")?.loads).toContain("M80 147gr FMJ");
    expect(rowOf(".308 Winchester")?.loads).toContain("Federal Gold Medal Match 168gr SMK");
    expect(rowOf(".50 muzzleloader")?.loads).toContain("Round ball .490");
  });

  it("holds every popular caliber, and the lists have their fixed lengths", () => {
    expect(PopularCalibers).toHaveLength(30);
    for (const name of PopularCalibers) expect(rowOf(name)).toBeDefined();
    expect(AmmoBrands).toHaveLength(46);
    expect(Object.fromEntries(Object.entries(BulletTypes).map(([k, v]) => [k, v.length]))).toEqual({ p: 13, c: 21, r: 9, a: 5, s: 19 });
  });

  it("gives every catalog caliber a hole size in range", () => {
    for (const row of rows) {
      const inches = holeIn(row.name, "firearm");
      expect(inches).toBeGreaterThanOrEqual(0.17);
      expect(inches).toBeLessThanOrEqual(0.75);
    }
  });
});

describe("matchCalibers", () => {
  it.each([
    ["308", [".308 Winchester"]],
    ["6.5", ["6.5 Creedmoor", "6.5 PRC", "6.5x55 Swedish", "6.5 Grendel", "6.5x47 Lapua", "6.5-284 Norma", "6.5x52mm Carcano", "7.65x53mm Argentine"]],
    ["9mm", ["9mm Luger", "7.62x39mm", "5.45x39mm"]],
    ["  9 MM ", ["9mm Luger", "7.62x39mm", "5.45x39mm"]],
    ["", []],
    ["  .-", []],
    ["zzz", []],
    // Word matches (rank 1) come after prefix matches, popular first within a rank.
    [
      "magnum",
      [
        ".357 Magnum",
        ".300 Winchester Magnum",
        ".44 Magnum",
        ".338 Lapua Magnum",
        ".257 Weatherby Magnum",
        ".264 Winchester Magnum",
        ".270 Weatherby Magnum",
        "7mm Remington Magnum",
      ],
    ],
    // "8mm" also sits inside 28mm, 68mm, 58mm, 108mm and 18mm; those follow in catalog order.
    [
      "8mm",
      ["8mm Remington Magnum", "8mm Lebel", "8x57mm IS (8mm Mauser)", "5.7x28mm", "6.8mm Remington SPC", "7.7x58mm Arisaka", "12.7x108mm", "9x18mm Makarov"],
    ],
  ])("%j", (text, names) => {
    expect(matchCalibers(text).map((row) => row.name)).toEqual(names);
  });

  it("finds the three Mauser calibers", () => {
    expect(
      matchCalibers("mauser")
        .map((row) => row.name)
        .sort(),
    ).toEqual(["7.63x25mm Mauser", "7x57mm Mauser", "8x57mm IS (8mm Mauser)"].sort());
  });
});

describe("caliberOf", () => {
  it.each([
    ["8x57mm IS", "8x57mm IS (8mm Mauser)"],
    ["308", ".308 Winchester"],
    [" .308 winchester ", ".308 Winchester"],
    ["12 GAUGE", "12 gauge"],
    ["9mm", "9mm Luger"],
    ["", undefined],
    ["rubber band", undefined],
  ])("%j is %s", (text, name) => {
    expect(caliberOf(text)?.name).toBe(name);
  });
});

describe("suggestAmmo", () => {
  it.each([
    [
      "147",
      "9mm Luger",
      ["147gr FMJ", "147gr JHP", "147gr TMJ", "147gr FMJ flat nose", "147gr LRN", "M1153 147gr JHP", "Federal HST 147gr", "Subsonic 147gr FMJ"],
    ],
    ["buck", "12 gauge", ["00 buckshot", "000 buckshot", "#1 buckshot", "#4 buckshot", "reduced recoil 00 buck"]],
    ["", "", ["FMJ", "FMJ-BT", "HPBT match", "OTM", "soft point", "polymer tip", "bonded soft point", "solid copper"]],
    [
      "",
      "12 gauge",
      ["7.5 shot target load", "8 shot target load", "9 shot target load", "6 shot field load", "4 shot", "2 shot steel", "BB steel", "00 buckshot"],
    ],
    ["168 hpbt", ".308 Winchester", ["168gr HPBT match"]],
    [
      "",
      ".30-06 Springfield",
      [
        "M2 Ball 150gr FMJ",
        "M2 AP 165gr",
        "M72 Match 173gr",
        "Federal Gold Medal Match 168gr SMK",
        "125gr FMJ",
        "125gr FMJ-BT",
        "125gr HPBT match",
        "125gr OTM",
      ],
    ],
    ["domed", ".177 air pellet", ["domed", "7gr domed", "7.9gr domed", "8.2gr domed", "8.4gr domed", "10.3gr domed", "10.5gr domed"]],
    ["LSWC", "", ["LSWC"]],
    ["federal gold", "", []],
    ["HORNADY", "unknown bore", ["Hornady"]],
    ["lake", "9mm", ["Lake City (LC)"]],
  ])("%j with caliber %j", (text, caliber, expected) => {
    expect(suggestAmmo(text, caliber)).toEqual(expected);
  });
});
