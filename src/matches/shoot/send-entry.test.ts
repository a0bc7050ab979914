/*
 * Checks the path from a marked shoot to a stored entry: which id it gets, which open-board entry
 * it replaces, what the entry holds and what the shooter is told. The marked helper puts fixed
 * marks on a shoot, and facts scores them and gathers the rest of what buildEntry needs, so a test
 * states just what differs. The expected numbers follow from those shared marks and the pin at 40,
 * -90, so changing a helper shifts several tests.
 */
import { describe, expect, it } from "vitest";
import { scoreShots, zonesValid } from "../../scoring";
import type { EntryDoc } from "../../store";
import type { EntryRow } from "../match-record";
import { entryRow } from "../test-docs";
import { buildEntry, entryIdFor, gearToSave, ownOpenEntries, replacedEntry, sendToast, type SendFacts } from "./send-entry";
import { effectiveMatch, newShoot, type ShootSession } from "./shoot-session";

const open = (id: string, over: Partial<EntryDoc>): EntryRow => entryRow(id, { matchId: "open", by: "dme", sport: "firearm", ...over });

describe("entry ids", () => {
  // The k9 suffix shows up just in new open-board and personal ids. A match id is built from match
  // and shooter alone, so sending again lands on the same entry, and a replacement takes over the
  // id of the entry it pushes out.
  it.each([
    ["a match entry", newShoot("m1", "firearm"), "dme", null, "m1__dme"],
    ["a junior's match entry", newShoot("m1", "firearm"), "dme.j1", null, "m1__dme.j1"],
    ["an open-board entry", newShoot("open", "firearm"), "dme", null, "open__dme__k9"],
    ["an open-board replacement", newShoot("open", "firearm"), "dme", open("open__dme__old", {}), "open__dme__old"],
    ["a personal shoot", newShoot("open", "firearm", { personal: true }), "dme", null, "self__dme__k9"],
  ])("%s", (_, shoot, shooter, replaced, id) => {
    expect(entryIdFor(shoot, shooter, "k9", replaced)).toBe(id);
  });
});

describe("open-board limit and replacement order", () => {
  // Rows a to e are the ones that count. Each later row breaks one condition: personal, example,
  // another shooter, no MOA, another sport, or a match entry. Several carry an MOA of 9, so a
  // missed filter would put them first.
  const entries = [
    open("a", { moa: 1.5 }),
    open("b", { moa: 3.2 }),
    open("c", { moa: 0.9 }),
    open("d", { moa: 2.0 }),
    open("e", { moa: 2.7 }),
    open("p", { moa: 9, personal: true }),
    open("x", { moa: 9, example: true }),
    open("o", { moa: 9, by: "dother" }),
    open("n", {}),
    open("r", { moa: 9, sport: "archery", total: 40 }),
    entryRow("m", { matchId: "m1", by: "dme", moa: 9 }),
  ];
  it("orders own firearm groups widest first and skips personal, example, others' and other sports", () => {
    expect(ownOpenEntries(entries, "dme", "firearm").map((e) => e.id)).toEqual(["b", "e", "d", "a", "c"]);
  });
  // Weakest comes first here too, since the first row is the default to replace. The equal MOA
  // values show that totals decide: 41 with one X, 41 with two, then 48.
  it("orders archery ends lowest total first, then fewer Xs", () => {
    const ends = [
      open("h", { sport: "archery", moa: 1, total: 48, xs: 0 }),
      open("l", { sport: "archery", moa: 1, total: 41, xs: 2 }),
      open("k", { sport: "archery", moa: 1, total: 41, xs: 1 }),
    ];
    expect(ownOpenEntries(ends, "dme", "archery").map((e) => e.id)).toEqual(["k", "l", "h"]);
  });
  // Four entries leave room for another, so nothing is replaced. With five, a chosen id that is no
  // longer in the list falls back to the widest group, b.
  it("replaces only from the fifth entry on: the chosen one, else the first", () => {
    const own = ownOpenEntries(entries, "dme", "firearm");
    expect(replacedEntry(own.slice(0, 4), null)).toBeNull();
    expect(replacedEntry(own, null)!.id).toBe("b");
    expect(replacedEntry(own, "a")!.id).toBe("a");
    expect(replacedEntry(own, "gone")!.id).toBe("b");
  });
});

/**
 * Changes the given shoot and returns it. The close-up is wider than tall, so dividing by the
 * wrong side shows up in the stored fractions.
 */
function marked(shoot: ShootSession): ShootSession {
  shoot.close = { canvas: null, data: "data:image/jpeg;base64,AA", w: 400, h: 300 };
  shoot.center = { x: 200, y: 150 };
  shoot.edgeR = 100;
  shoot.hits = [
    { x: 200, y: 150 },
    { x: 220, y: 150 },
    { x: 0, y: 0, miss: true },
  ];
  return shoot;
}

/**
 * Needs a shoot that already has its center and edge radius. Scoring runs before the overrides are
 * applied, so passing another match does not score the shots again.
 */
function facts(shoot: ShootSession, over: Partial<SendFacts> = {}): SendFacts {
  const match = effectiveMatch(shoot, { name: "Cedar", shots: 3, ringDiaIn: 8, distanceYd: 25, lat: 40, lon: -90, sport: "firearm" });
  const scored = scoreShots(shoot.center!, shoot.edgeR!, shoot.hits, match.ringDiaIn, 0.22, zonesValid(match.zones) ? match.zones : null);
  return {
    shoot,
    match,
    sport: "firearm",
    shooterId: "dme",
    youngName: "",
    young: false,
    name: "Pat",
    scored,
    holeIn: 0.22,
    live: { lat: 40.0012345, lon: -90.0004 },
    photoPos: null,
    photoTime: "2026-05-02T09:15",
    submittedAt: "2026-05-02T15:00:00.000Z",
    age: "",
    state: "IA",
    codeOk: false,
    code: "",
    serverLink: true,
    ...over,
  };
}

describe("building the entry", () => {
  // Heights are divided by the width as well: 150 / 400 gives cy 0.375, where the height of 300
  // would give 0.5. The distance comes from the unrounded fix: 0.0012345 degrees north and 0.0004
  // west is about 141 m, while the rounded 40.001 would give about 111 m.
  it("stores marks as fractions of the close-up width and the position rounded, with its distance to the pin", () => {
    const e = buildEntry(facts(marked(newShoot("m1", "firearm", { caliber: " 9mm Luger ", firearm: "Pistol" }))));
    expect(e).toMatchObject({
      gps: true,
      name: "Pat",
      matchId: "m1",
      by: "dme",
      scores: [10, 9, 0],
      total: 19,
      cx: 0.5,
      cy: 0.375,
      r: 0.25,
      hits: [
        { x: 0.5, y: 0.375 },
        { x: 0.55, y: 0.375 },
        { miss: true, x: 0, y: 0 },
      ],
      lat: 40.001,
      lon: -90,
      distM: 141,
      caliber: "9mm Luger",
      div: "cfpistol",
      state: "IA",
      sport: "firearm",
    });
    expect(e.distanceYd).toBeUndefined();
  });
  // A chosen class wins even when firearm and caliber would point to another.
  it("keeps a chosen class and derives none without firearm or caliber", () => {
    expect(buildEntry(facts(marked(newShoot("m1", "firearm", { div: "air", firearm: "Rifle", caliber: ".308" })))).div).toBe("air");
    expect(buildEntry(facts(marked(newShoot("m1", "firearm", { caliber: ".22 LR", firearm: "Rifle" })))).div).toBe("rimrifle");
    expect(buildEntry(facts(marked(newShoot("m1", "firearm")))).div).toBeUndefined();
  });
  // The photo position equals the pin, hence a distance of 0 rather than null.
  it("falls back to the photo position without a live fix", () => {
    const e = buildEntry(facts(marked(newShoot("m1", "firearm")), { live: null, photoPos: { lat: 40, lon: -90 } }));
    expect(e).toMatchObject({ gps: false, lat: 40, lon: -90, distM: 0 });
  });
  // The two hits lie 20 px apart and 100 px stands for 4 in, so the group is 0.8 in, or 1.53 MOA
  // at 50 yards. The miss at 0, 0 must stay out of the group or it would widen it.
  it("gives open-board entries their distance, ring, target and MOA, and personal shoots the flag", () => {
    const shoot = marked(newShoot("open", "firearm", { distanceYd: 50, ringDiaIn: 8, target: "db8", targetName: "Birchwood Casey Dirty Bird Bullseye 8 in" }));
    const e = buildEntry(facts(shoot, { match: effectiveMatch(shoot, null) }));
    expect(e).toMatchObject({ matchId: "open", distanceYd: 50, ringDiaIn: 8, target: "db8", moa: 1.53, distM: null });
    expect(e.personal).toBeUndefined();
    shoot.personal = true;
    expect(buildEntry(facts(shoot, { match: effectiveMatch(shoot, null) })).personal).toBe(true);
  });
  // The known grid's 12 in replaces the 8 in entered on the shoot.
  it("scores a grid found by detection as the known grid", () => {
    const shoot = marked(newShoot("open", "firearm", { distanceYd: 25, ringDiaIn: 8, asGrid: true }));
    const e = buildEntry(facts(shoot, { match: effectiveMatch(shoot, null) }));
    expect(e).toMatchObject({ grid: true, target: "redfield", ringDiaIn: 12 });
  });
  // Distances are stored in whole yards, 24.6 as 25, but an error of 0.3 or 0.4 becomes 1, so it
  // never reads as exact here.
  it("adds the code only with a server link, and the distances when they are there", () => {
    const shoot = marked(
      newShoot("m1", "firearm", { rfYd: 26, est: { yd: 24.6, errYd: 0.4, ok: true }, best: { yd: 25.1, errYd: 0.3, n: 2, clash: false, ok: true } }),
    );
    expect(buildEntry(facts(shoot, { codeOk: true, code: "RANGE1" }))).toMatchObject({
      codeOk: true,
      code: "RANGE1",
      rfYd: 26,
      bestYd: 25,
      bestErrYd: 1,
      estYd: 25,
      estErrYd: 1,
      estOk: true,
    });
    expect(buildEntry(facts(shoot, { codeOk: true, code: "RANGE1", serverLink: false })).code).toBeUndefined();
  });
  // The facts still carry a live fix, a state and the age sr, so the entry itself has to drop or
  // override them. Position fields stay as null, while the state and estimate keys are absent
  // altogether.
  it("strips position, state and the photo estimate from a young shooter's entry", () => {
    const shoot = marked(newShoot("m1", "firearm", { est: { yd: 24.6, errYd: 0.4, ok: true } }));
    const e = buildEntry(facts(shoot, { shooterId: "dme.j1", young: true, youngName: "Kid", age: "sr" }));
    expect(e).toMatchObject({ by: "dme.j1", jr: true, age: "jr", name: "Kid", lat: null, lon: null, distM: null, gps: false });
    for (const k of ["state", "estYd", "estErrYd", "estOk"]) expect(e).not.toHaveProperty(k);
  });
  // A match shoot must not overwrite the target remembered for the open board.
  it("saves the open board's target with the gear, else the one saved before", () => {
    const gear = { firearm: "Rifle", caliber: ".308", ammo: "" };
    const before = { target: "db12", targetName: "B" };
    expect(gearToSave(newShoot("open", "firearm", { target: "redfield", targetName: "R" }), gear, before)).toMatchObject({
      target: "redfield",
      targetName: "R",
    });
    expect(gearToSave(newShoot("m1", "firearm"), gear, before)).toMatchObject({ target: "db12", targetName: "B" });
  });
});

describe("send toast", () => {
  // The base has a GPS fix, so the cases also show precedence: the young shooter, replacement and
  // no-server messages each win over the location message. Without a server, hostOnline picks
  // between submitted and waiting for signal.
  const base = { young: false, youthAccount: false, youngName: "", replaced: null, serverCapable: true, gps: true, hostOnline: false };
  it.each([
    [{ young: true, youngName: "Kid" }, "Score saved for Kid. No location is kept for young shooters."],
    [{ young: true, youthAccount: true }, "Score saved. No location is kept for young shooters."],
    [{ replaced: entryRow("o", { sport: "firearm", moa: 2.5 }) }, "Posted in place of your 2.50 MOA group."],
    [{ replaced: entryRow("o", { sport: "archery", total: 44, xs: 1 }) }, "Posted in place of your 44-1X end."],
    [{}, "Score saved with your GPS location."],
    [{ gps: false }, "Score saved. No GPS fix, so location was not recorded."],
    [{ serverCapable: false, hostOnline: true }, "Score submitted."],
    [{ serverCapable: false }, "Saved on this phone. It will send when you have signal."],
  ])("%o", (over, text) => {
    expect(sendToast({ ...base, ...over })).toBe(text);
  });
});
