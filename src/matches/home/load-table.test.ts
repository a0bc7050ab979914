import { describe, expect, it } from "vitest";
import type { EntryDoc } from "../../store";
import { entryRow } from "../test-docs";
import { gearGroups, loadCards, loadName } from "./load-table";
import { statEntries } from "./stats-figures";

describe("load names", () => {
  it.each([
    ["147gr FMJ", 147, "147gr FMJ"],
    ["147 gr FMJ", 147, "147 gr FMJ"],
    ["FMJ 147GR", 147, "FMJ 147GR"],
    ["FMJ", 147, "FMJ 147gr"],
    ["  FMJ ", undefined, "FMJ"],
    ["Grizzly 40", 40, "Grizzly 40 40gr"],
  ])("%j with grain %j is %j", (ammo, grain, name) => expect(loadName(ammo, grain)).toBe(name));
});

let n = 0;
const stats = (rows: Partial<EntryDoc>[]) =>
  statEntries(
    rows.map((r) => entryRow("e" + n++, { by: "dme", matchId: "open", scores: [9, 9, 9, 9, 9], total: 45, ...r })),
    () => undefined,
  );

describe("ammo and load cards", () => {
  it("finds the tightest load per gun, merging loads that differ only in case", () => {
    const cards = loadCards(
      stats([
        { firearm: "Rifle", caliber: ".22 LR", ammo: "SK Standard", moa: 1.2 },
        { firearm: "Rifle", caliber: ".22 LR", ammo: "CCI", moa: 2 },
        { firearm: "Rifle", caliber: ".22 LR", ammo: "sk standard", moa: 0.8 },
        { firearm: "Pistol", caliber: "9mm", ammo: "FMJ", grain: 115, moa: 4 },
        { firearm: "Pistol", caliber: "9mm", ammo: "115gr FMJ", grain: 115, moa: 3 },
        { firearm: "Rifle", caliber: ".22 LR", ammo: "No MOA" },
        { firearm: "Rifle", caliber: ".22 LR", ammo: "  ", moa: 0.1 },
      ]),
    );
    expect(cards).toEqual([
      {
        gear: "Rifle · .22 LR",
        archery: false,
        tightest: true,
        loads: [
          { name: "SK Standard", groups: 2, avgMoa: 1, bestMoa: 0.8 },
          { name: "CCI", groups: 1, avgMoa: 2, bestMoa: 2 },
        ],
      },
      {
        gear: "Pistol · 9mm",
        archery: false,
        tightest: false,
        loads: [
          { name: "115gr FMJ", groups: 1, avgMoa: 3, bestMoa: 3 },
          { name: "FMJ 115gr", groups: 1, avgMoa: 4, bestMoa: 4 },
        ],
      },
    ]);
  });

  it("one load is never marked tightest, and a bow's card lists arrows", () => {
    const [card] = loadCards(
      stats([
        { sport: "archery", firearm: "Recurve", ammo: "Carbon 500", moa: 5 },
        { sport: "archery", firearm: "Recurve", ammo: "Carbon 500", moa: 6 },
      ]),
    );
    expect(card).toMatchObject({ gear: "Recurve", archery: true, tightest: false });
  });

  it("gear without a name is grouped as not listed", () => {
    expect(loadCards(stats([{ ammo: "FMJ", moa: 2 }]))[0]?.gear).toBe("Not listed");
    expect([...gearGroups(stats([{ firearm: "Rifle" }, {}, { firearm: "Rifle" }])).keys()]).toEqual(["Rifle", "Firearm not listed"]);
  });
});
