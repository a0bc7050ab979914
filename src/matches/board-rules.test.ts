import { describe, expect, it } from "vitest";
import {
  ageGroupOf,
  classKeyOf,
  classOptions,
  classText,
  openBoardRows,
  openCandidates,
  passesClass,
  showClassSelect,
  milesLabel,
  type OpenChoices,
} from "./board-rules";
import type { EntryDoc } from "../store";
import { matchEntries, type EntryRow } from "./match-record";
import { entryRow } from "./test-docs";

const choices = (over: Partial<OpenChoices> = {}): OpenChoices => ({
  sport: "firearm",
  youth: false,
  band: "all",
  gun: "",
  state: "",
  cls: "",
  within: 0,
  best: false,
  here: null,
  ...over,
});
const ids = (rows: { entry: EntryRow }[]) => rows.map((r) => r.entry.id);
const open = (id: string, by: string, over: Partial<EntryDoc>): EntryRow => entryRow(id, { by, matchId: "open", moa: 1, distanceYd: 25, ...over });

describe("class, age group and class text of an entry", () => {
  it.each([
    [{ firearm: "Rifle", caliber: ".22 LR" }, "rimrifle", "Rimfire rifle"],
    [{ caliber: "12 ga" }, "shotgun", "Shotgun"],
    [{ caliber: "9mm" }, "", ""],
    [{ firearm: "Other", caliber: "9mm" }, "other", "Other"],
    [{ div: "cfpistol", firearm: "Rifle", caliber: ".22 LR" }, "cfpistol", "Centerfire pistol"],
    [{ sport: "archery", firearm: "Recurve", caliber: "40 lb" }, "bow:Recurve", "Recurve"],
    [{ sport: "archery", caliber: "40 lb" }, "", ""],
    [{ firearm: "Rifle", caliber: "308", sights: "iron", age: "sr" }, "cfrifle", "Centerfire rifle, Irons, Senior"],
    [{ firearm: "Pistol", caliber: "22 lr", sights: "optic", by: "dmom.k1" }, "rimpistol", "Rimfire pistol, Optic, Junior"],
  ])("%o is %s", (e, key, text) => {
    expect(classKeyOf(e)).toBe(key);
    expect(classText(e)).toBe(text);
  });
  it.each([
    [{ jr: true }, "jr"],
    [{ by: "yth_a" }, "jr"],
    [{ by: "dp.j1" }, "jr"],
    [{ by: ".odd" }, ""],
    [{ age: "jr" }, "jr"],
    [{ age: "sr" }, "sr"],
    [{ age: "x" }, ""],
  ])("age group of %o is %s", (e, group) => expect(ageGroupOf(e)).toBe(group));
});

describe("class select", () => {
  const rifle = { firearm: "Rifle", caliber: ".22 LR" };
  const pistol = { firearm: "Pistol", caliber: "9mm" };
  it.each([
    ["one class", [rifle, rifle], "", ["", "d:rimrifle"], false],
    ["two classes, ordered by key", [rifle, pistol], "", ["", "d:cfpistol", "d:rimrifle"], true],
    ["one class and sights", [{ ...rifle, sights: "iron" }], "", ["", "d:rimrifle", "s:iron"], true],
    [
      "one class and an age group",
      [
        { ...rifle, age: "sr" },
        { ...rifle, jr: true },
      ],
      "",
      ["", "d:rimrifle", "a:jr", "a:sr"],
      true,
    ],
    ["a filter already set", [rifle], "d:rimrifle", ["", "d:rimrifle"], true],
  ])("%s", (_, entries, current, values, shown) => {
    const options = classOptions(entries);
    expect(options.map((o) => o.value)).toEqual(values);
    expect(showClassSelect(options, current)).toBe(shown);
  });
  it.each([
    ["", true],
    ["d:rimrifle", true],
    ["d:cfrifle", false],
    ["s:iron", true],
    ["s:optic", false],
    ["a:jr", false],
  ])("filter %s passes a rimfire rifle with irons: %s", (filter, passes) => {
    expect(passesClass({ firearm: "Rifle", caliber: ".22 LR", sights: "iron" }, filter)).toBe(passes);
  });
});

describe("match board order", () => {
  it("breaks equal totals and Xs by tens, then the smaller group, with no group last, else the store order", () => {
    const entries = [
      { id: "nogroup", matchId: "m", total: 48, xs: 2, bulls: 3 },
      { id: "wide", matchId: "m", total: 48, xs: 2, bulls: 3, groupIn: 2 },
      { id: "tight", matchId: "m", total: 48, xs: 2, bulls: 3, groupIn: 1 },
      { id: "tens", matchId: "m", total: 48, xs: 2, bulls: 4, groupIn: 3 },
      { id: "same", matchId: "m", total: 48, xs: 2, bulls: 3 },
      { id: "other", matchId: "n", total: 50 },
      { id: "top", matchId: "m", total: 49 },
    ];
    expect(matchEntries("m", entries).map((e) => e.id)).toEqual(["top", "tens", "tight", "wide", "nogroup", "same"]);
  });
});

describe("open board", () => {
  it.each([
    ["firearm", false, ["a", "b"]],
    ["firearm", true, ["y"]],
    ["archery", false, ["arch"]],
  ] as const)("candidates for %s, youth %s", (sport, youth, want) => {
    const entries = [
      open("a", "d1", {}),
      open("b", "d2", { sport: "firearm" }),
      open("y", "yth_k", {}),
      open("arch", "d1", { sport: "archery" }),
      open("personal", "d1", { personal: true }),
      open("nomoa", "d1", { moa: null }),
      entryRow("match", { by: "d1", matchId: "m1", moa: 1 }),
    ];
    expect(openCandidates(entries, sport, youth).map((e) => e.id)).toEqual(want);
  });
  it.each([
    [
      "firearms: moa ascending, equal moa the longer distance first",
      choices(),
      [open("a", "d1", { moa: 1, distanceYd: 25 }), open("b", "d2", { moa: 1, distanceYd: 100 }), open("c", "d3", { moa: 0.5 })],
      ["c", "b", "a"],
    ],
    [
      "archery: total, Xs, distance, then moa",
      choices({ sport: "archery" }),
      [
        open("a", "d1", { total: 45, xs: 1, distanceYd: 20, moa: 2 }),
        open("b", "d2", { total: 45, xs: 1, distanceYd: 20, moa: 1 }),
        open("c", "d3", { total: 45, xs: 1, distanceYd: 30, moa: 3 }),
        open("d", "d4", { total: 45, xs: 2, distanceYd: 10 }),
        open("e", "d5", { total: 50 }),
      ],
      ["e", "d", "c", "b", "a"],
    ],
    [
      "archery: a copy's lines count at most ten a shot and five shots",
      choices({ sport: "archery" }),
      [
        open("twenty", "d1", { scores: [20, 20, 20, 20, 20], total: 100 }),
        open("many", "d2", { scores: Array.from({ length: 20 }, () => 20), total: 400 }),
        open("clean", "d3", { scores: [10, 10, 10, 10, 10], total: 50, xs: 2 }),
        open("good", "d4", { scores: [10, 10, 10, 9, 9], total: 48 }),
      ],
      ["clean", "twenty", "many", "good"],
    ],
    [
      "band b holds 15 up to 49 yd",
      choices({ band: "b" }),
      [open("a", "d1", { distanceYd: 14 }), open("b", "d2", { distanceYd: 15 }), open("c", "d3", { distanceYd: 49.9 }), open("d", "d4", { distanceYd: 50 })],
      ["c", "b"],
    ],
    ["band d has no upper limit", choices({ band: "d" }), [open("a", "d1", { distanceYd: 99 }), open("b", "d2", { distanceYd: 1000 })], ["b"]],
    ["gear text", choices({ gun: "Rifle · .22 LR" }), [open("a", "d1", { firearm: "Rifle", caliber: ".22 LR" }), open("b", "d2", { firearm: "Rifle" })], ["a"]],
    ["state", choices({ state: "OR" }), [open("a", "d1", { state: "OR" }), open("b", "d2", { state: "WA" })], ["a"]],
    ["class", choices({ cls: "s:optic" }), [open("a", "d1", { sights: "optic" }), open("b", "d2", { sights: "iron" })], ["a"]],
    [
      "within drops entries without a position",
      choices({ within: 25, here: { lat: 45, lon: -122 } }),
      [open("near", "d1", { lat: 45.1, lon: -122 }), open("far", "d2", { lat: 46, lon: -122 }), open("nowhere", "d3", {})],
      ["near"],
    ],
    [
      "firearms: an MOA that is not a number goes last and leaves the others in order",
      choices(),
      [
        open("m3", "d1", { moa: 3 }),
        open("nan", "d2", { moa: NaN }),
        open("m1", "d3", { moa: 1 }),
        open("m2", "d4", { moa: 2 }),
        open("m05", "d5", { moa: 0.5 }),
      ],
      ["m05", "m1", "m2", "m3", "nan"],
    ],
    [
      "archery: a distance that is not a number counts as none",
      choices({ sport: "archery" }),
      [
        open("a", "d1", { sport: "archery", total: 40, distanceYd: NaN }),
        open("b", "d2", { sport: "archery", total: 40, distanceYd: 30 }),
        open("c", "d3", { sport: "archery", total: 40, distanceYd: 20 }),
      ],
      ["b", "c", "a"],
    ],
    ["within without a known position keeps everyone", choices({ within: 25 }), [open("a", "d1", {}), open("b", "d2", { lat: 1, lon: 1 })], ["a", "b"]],
  ])("%s", (_, c, entries, want) => {
    expect(ids(openBoardRows(entries, c))).toEqual(want);
  });
  it("keeps five rows per shooter, one with best per shooter", () => {
    const entries = [...[1, 2, 3, 4, 5].map((i) => open("g" + i, "d1", { moa: 1 })), open("best", "d1", { moa: 0.5 }), open("other", "d2", { moa: 2 })];
    expect(ids(openBoardRows(entries, choices()))).toEqual(["best", "g1", "g2", "g3", "g4", "other"]);
    expect(ids(openBoardRows(entries, choices({ best: true })))).toEqual(["best", "other"]);
  });
  it("gives each row its distance from the user", () => {
    const [row] = openBoardRows([open("a", "d1", { lat: 45.1, lon: -122 })], choices({ here: { lat: 45, lon: -122 } }));
    expect(row?.miles).toBeCloseTo(6.9, 1);
    expect(milesLabel(row?.miles ?? 0)).toBe("6.9 mi from you");
    expect(milesLabel(12.6)).toBe("13 mi from you");
  });
});
