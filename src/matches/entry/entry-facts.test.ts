import { describe, expect, it } from "vitest";
import { haversineMetres } from "../../scoring";
import type { EntryDoc } from "../../store";
import { entryRow } from "../test-docs";
import { cardChips, checkChip, entryMatchOf, validChecks, verificationChips, type EntryMatch } from "./entry-facts";

const match: EntryMatch = { name: "Cedar", shots: 5, lat: 40, lon: -90, opens: "2026-05-01", closes: "2026-05-10" };
const texts = (e: Partial<EntryDoc>, full: boolean, m: EntryMatch = match) =>
  verificationChips(entryRow("m1__s", { matchId: "m1", by: "s", ...e }), m, {
    full,
    placeName: (id) => (id === "m1" ? "Cedar Range" : null),
    dateLabel: (d) => "day " + d,
  }).map((c) => c.kind + ":" + c.text);

/** A latitude this many metres north of the pin. */
const north = (metres: number) => 40 + metres / 111_195;

describe("verification chips", () => {
  it("counts 790 m from the pin as at the range and 1000 m as 0.6 miles away", () => {
    expect(Math.round(haversineMetres(north(790), -90, 40, -90))).toBe(790);
    expect(texts({ lat: north(790), lon: -90, gps: true, photoTime: "2026-05-02T09:00" }, false)).toEqual([
      "ok:✓ At the range (GPS)",
      "ok:✓ Shot during match",
    ]);
    expect(texts({ lat: north(1000), lon: -90, photoTime: "2026-05-02T09:00" }, false)[0]).toBe("warn:0.6 mi from range");
  });
  it.each([
    ["the day before the match opens", { photoTime: "2026-04-30T18:00" }, true, ["muted:No location in photo", "warn:Photo dated outside match"]],
    ["no photo time, full", {}, true, ["muted:No location in photo", "muted:No date in photo"]],
    ["no photo time, compact", {}, false, []],
    [
      "a position without a pin",
      { lat: 41, lon: -91, gps: true },
      true,
      ["muted:GPS location recorded, range location not set", "muted:No date in photo"],
      { lat: undefined },
    ],
    ["the server's own place at this match", { at: "m:m1", distM: 5000 }, true, ["ok:✓ At the range", "muted:At Cedar Range", "muted:No date in photo"]],
    ["a town named by the server", { near: "Ames", distM: 3218.68 }, true, ["warn:2.0 mi from range", "muted:Near Ames", "muted:No date in photo"]],
    [
      "the code, rangefinder and photo distance",
      { codeOk: true, rfYd: 24, estYd: 26, estErrYd: 3, estOk: true, photoTime: "2026-05-02T09:00" },
      true,
      [
        "muted:No location in photo",
        "ok:✓ Shot during match",
        "ok:✓ On the day",
        "muted:Rangefinder about 24 yd",
        "ok:GPS distance about 26 yd, give or take 3",
      ],
    ],
  ])("%s", (_case, e: Partial<EntryDoc>, full, want, pin: Partial<EntryMatch> = {}) => {
    expect(texts(e, full, { ...match, ...pin })).toEqual(want);
  });
  it("dates an open-board photo without judging it", () => {
    const open = entryMatchOf(entryRow("o", { matchId: "open", scores: [9, 9] }), null);
    expect([open.name, open.shots, open.open]).toEqual(["Open leaderboard", 2, true]);
    expect(texts({ matchId: "open", photoTime: "2026-04-01T10:00" }, false, open)).toEqual(["muted:day 2026-04-01"]);
  });
});

describe("checks", () => {
  const e = entryRow("m1__s", { by: "s", total: 47, xs: 2 });
  const c = (by: string, total = 47, xs: number | undefined = 2) => ({ entryId: "m1__s", by, total, xs });
  it("count only others' checks of the score the entry holds now", () => {
    const checks = [c("a"), c("b", 46), c("s"), c("s.j1"), { ...c("d"), entryId: "m1__t" }, c("e", 47, 2)];
    expect(validChecks(e, "m1__s", checks).map((x) => x.by)).toEqual(["a", "e"]);
    expect(validChecks(entryRow("x", { by: "s", total: 47 }), "x", [{ entryId: "x", by: "a", total: 47 }])).toHaveLength(1);
  });
  it.each([
    [0, true, null],
    [1, true, "muted:1 of 2 checks"],
    [1, false, null],
    [2, false, "ok:✓ Checked by 2 shooters"],
    [3, true, "ok:✓ Checked by 3 shooters"],
  ])("%i valid checks, full %s", (n, full, want) => {
    const chip = checkChip(n, full);
    expect(chip ? chip.kind + ":" + chip.text : null).toBe(want);
  });
});

describe("entry card chips", () => {
  it("shows reactions for young shooters, the gear, sights and the senior group", () => {
    const chips = (e: Partial<EntryDoc>, n = 0) => cardChips(entryRow("x", { by: "s", ...e }), n).map((c) => c.kind + ":" + c.text);
    expect(chips({ by: "s.j1", firearm: "Rifle", caliber: ".22 LR", sights: "iron" }, 3)).toEqual([":👍 3", ":Rifle · .22 LR", "muted:Irons"]);
    expect(chips({ age: "sr", sights: "optic" }, 3)).toEqual(["muted:Optic", "muted:Senior"]);
  });
});
