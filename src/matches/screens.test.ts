// @vitest-environment happy-dom
import { webcrypto } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HostUserService, PositionFix } from "../platform";
import { moaOf } from "../scoring";
import { MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE, type Collections } from "../store";
import { codeCheck, codeHash, fixForPhoto, newShoot, setShoot, shootOf, type ShootSession } from ".";
import { personalShots } from "./shoot";
import { matchesApp, type MatchesApp } from "./test-kit";

let kit: MatchesApp;
let docs: Collections;
const root = () => kit.root;
/** The shoot in progress. */
const current = () => shootOf(kit.ctx);
/** Makes the shoot the one in progress. */
const begin = (s: ShootSession) => (setShoot(kit.ctx, s), s);
const key = (name: string) => kit.kv.get(name);
const setKey = (name: string, value: string) => kit.kv.set(name, value);
Object.defineProperty(globalThis.crypto, "subtle", { value: webcrypto.subtle, configurable: true });

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => kit.$<T>(sel);
const type = (sel: string, value: string) => {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
};
const choose = (sel: string, value: string) => {
  const el = $<HTMLSelectElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("change", { bubbles: true }));
};

beforeEach(() => {
  kit = matchesApp();
  docs = kit.docs;
  kit.render();
});

describe("new-match form", () => {
  it("shows the first failing check and keeps the form", async () => {
    $<HTMLElement>("[data-a=matches]").click();
    $("[data-a=new]").click();
    expect(kit.screen().name).toBe("new");
    type("#nm-name", "Cedar 25");
    type("#nm-shots", "0");
    $<HTMLFormElement>("#newform").requestSubmit();
    await kit.idle();
    expect($("#nm-err").textContent).toBe("Shots must be between 1 and 20.");
    expect($<HTMLInputElement>("#nm-name").value).toBe("Cedar 25");
    expect(kit.writes).toEqual([]);
  });
  it.each([
    ["refuses", MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE, 0],
    ["counts only the shooter's own open private matches and makes", MAX_OPEN_PRIVATE - 1, "Private shoot created. Invite shooters below.", 1],
  ])("%s a private match with %i of the shooter's private matches open", async (_label, open, said, writes) => {
    const own = (i: number, extra: object) => [`mp${i}`, { name: `P${i}`, createdBy: "dme", private: true, closes: "2026-05-09", ...extra }];
    docs.matches = Object.fromEntries([
      ...Array.from({ length: open }, (_, i) => own(i, {})),
      own(900, { closed: true }),
      own(901, { closes: "2026-04-01" }),
      ["mother", { name: "Theirs", createdBy: "dx", private: true, closes: "2026-05-09" }],
    ]);
    $<HTMLElement>("[data-a=matches]").click();
    $("[data-a=new]").click();
    type("#nm-name", "Cedar 25");
    choose("#nm-vis", "private");
    $<HTMLFormElement>("#newform").requestSubmit();
    await kit.idle();
    expect(kit.writes).toHaveLength(writes);
    expect(writes ? kit.toasts.at(-1) : $("#nm-err").textContent).toBe(said);
  });
  it("says who sees the address for the visibility chosen", () => {
    $<HTMLElement>("[data-a=matches]").click();
    $("[data-a=new]").click();
    expect($("#nm-addr-help").textContent).toContain("everyone in Vornida sees its address");
    choose("#nm-vis", "private");
    expect($("#nm-addr-help").textContent).toBe("Only you and the shooters you invite see this address.");
    choose("#nm-vis", "public");
    expect($("#nm-addr-help").textContent).toContain("everyone in Vornida sees its address");
  });
  it("fills and locks the width for a known target, renames Shots for archery, and saves with the code hash", async () => {
    $<HTMLElement>("[data-a=matches]").click();
    $("[data-a=new]").click();
    type("#nm-name", "Cedar 25");
    type("#nm-target", "Birchwood Casey Dirty Bird Bullseye 12 in");
    expect($<HTMLInputElement>("#nm-ring").value).toBe("12");
    expect($<HTMLInputElement>("#nm-ring").disabled).toBe(true);
    expect($("#nm-tnote").textContent).toContain("The black circle is 12 inches across");
    choose("#nm-sport", "archery");
    expect($("#nm-shots-l").textContent).toBe("Arrows");
    expect($("#nm-face-row").hidden).toBe(false);
    choose("#nm-sport", "firearm");
    type("#nm-code", "range1");
    $<HTMLFormElement>("#newform").requestSubmit();
    // The code is hashed before the match is saved, which takes a while on a busy machine.
    await vi.waitFor(() => expect(kit.writes).toHaveLength(1));
    const [coll, id, match] = kit.written(0);
    expect(coll).toBe("matches");
    expect(id).toMatch(/^m[0-9a-z]{9,}$/);
    expect(match).toMatchObject({ name: "Cedar 25", target: "db12", ringDiaIn: 12, createdBy: "dme", hostName: "Pat", closes: "2026-05-09" });
    // Phones get a short check only; the whole one is for the server.
    const check = await codeCheck(id, "RANGE1", webcrypto.subtle);
    expect([match.codeK, match.codeF, match.codeH]).toEqual([check.codeK, check.codeF, undefined]);
    expect(key("kq_code_" + id)).toBe("RANGE1");
    expect(kit.screen()).toMatchObject({ name: "match", id });
    expect(kit.toasts).toEqual(["Match created."]);
  });
});

describe("matches tab", () => {
  it("lists running matches with their chips, opens a row and folds the finished ones", () => {
    docs.matches = {
      m1: { name: "Cedar 25", closes: "2026-05-09", distanceYd: 25, shots: 5, address: "1 Main St" },
      m2: { name: "Old", closes: "2026-04-01", distanceYd: 50, shots: 10 },
      m3: { name: "Sam's", closes: "2026-05-05", private: true, challenge: true, distanceYd: 7, shots: 3 },
    };
    docs.entries = { m1__dme: { matchId: "m1", by: "dme", total: 48 }, m1__dx: { matchId: "m1", by: "dx", total: 50 } };
    $<HTMLElement>("[data-a=matches]").click();
    const names = Array.from(root().querySelectorAll(".mlist .mrow-name")).map((e) => e.textContent);
    expect(names).toEqual(["Sam's", "Cedar 25", "Old"]);
    expect($("details[data-fold=done] summary").textContent).toBe("Finished matches (1)");
    expect(root().querySelector(".mrow")!.textContent).toContain("Challenge");
    $('[data-a=mrow][data-id="m1"]').click();
    const row = $(".mrow.opened");
    expect(row.textContent).toContain("✓ Joined");
    expect(row.textContent).toContain("25 yd · 5 shots");
    expect(row.textContent).toContain("Address: 1 Main St");
    expect(row.textContent).toContain("2 entries");
    expect(row.textContent).toContain("Leader: 50 of 50");
    expect($(".mrow.opened [data-a=submit]").textContent).toBe("Submit a new target");
    $('[data-a=mseg][data-t="boards"]').click();
    expect(Array.from(root().querySelectorAll(".board-title")).map((e) => e.textContent)).toEqual(["Tightest groups", "Best 5-arrow ends"]);
  });
});

describe("shoot flow", () => {
  it("starts the only open match with the saved gear and shows both photo cards, Next disabled", () => {
    docs.matches = { m1: { name: "Cedar 25", closes: "2026-05-09", distanceYd: 25, shots: 5, codeH: "x" } };
    setKey("kq_gun", JSON.stringify({ firearm: "Pistol", caliber: "9mm Luger" }));
    $<HTMLElement>("[data-a=shoot]").click();
    expect(kit.screen().name).toBe("submit");
    expect(current()).toMatchObject({ matchId: "m1", firearm: "Pistol", caliber: "9mm Luger", stage: "photos" });
    expect($(".eyebrow").textContent).toBe("Step 1 of 2: photos · Cedar 25");
    expect(root().textContent).toContain("5 shots at 25 yards. This works without signal once the page is open.");
    expect(root().querySelectorAll(".photo-card")).toHaveLength(2);
    expect($<HTMLButtonElement>("[data-a=tomark]").disabled).toBe(true);
    expect(root().querySelector("#sb-code")).not.toBeNull();
    type("#sb-code", "ab1");
    expect(current()!.code).toBe("AB1");
  });
  it("offers the replace choice at the open-board limit, widest first", () => {
    docs.entries = Object.fromEntries(
      [1.2, 3.4, 0.8, 2.2, 1.9].map((moa, i) => [
        `open__dme__${i}`,
        { matchId: "open", by: "dme", sport: "firearm", moa, distanceYd: 25, submittedAt: `2026-05-0${i + 1}T15:00:00Z` },
      ]),
    );
    const shoot = begin(newShoot("open", "firearm"));
    kit.go({ name: "submit" });
    const options = Array.from(root().querySelectorAll("#op-rep option")).map((o) => o.textContent);
    expect(options[0]).toMatch(/^3\.40 MOA at 25 yd, May \d, .+ \(your widest\)$/);
    expect(options).toHaveLength(5);
    expect(shoot.replaceId).toBe("open__dme__1");
    choose("#op-rep", "open__dme__2");
    expect(shoot.replaceId).toBe("open__dme__2");
  });
  it("offers lane chips from the fixed lanes, the sport's matches and the shooter's own board entries", () => {
    docs.matches = { m9: { name: "Short", sport: "firearm", distanceYd: 12.4, closed: true }, m8: { name: "Bows", sport: "archery", distanceYd: 18 } };
    docs.entries = {
      open__dme__a: { matchId: "open", by: "dme", sport: "firearm", distanceYd: 33, moa: 1 },
      self__dme__b: { matchId: "open", by: "dme", sport: "firearm", distanceYd: 44, personal: true },
      open__dx__c: { matchId: "open", by: "dx", sport: "firearm", distanceYd: 55, moa: 1 },
    };
    begin(newShoot("open", "firearm", { distanceYd: 33 }));
    kit.go({ name: "submit" });
    const chips = Array.from(root().querySelectorAll<HTMLElement>("[data-a=lane]"));
    expect(chips.map((c) => Number(c.dataset.yd))).toEqual([7, 10, 12, 15, 25, 33, 50, 100, 200, 300]);
    expect(chips.filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.dataset.yd)).toEqual(["33"]);
  });
  it("needs a distance and ring width before marking an open-board shoot, then runs detection once", () => {
    const shoot = begin(newShoot("open", "firearm"));
    shoot.place = "data:image/jpeg;base64,AA";
    shoot.close = { canvas: null, data: "data:image/jpeg;base64,AA", w: 720, h: 540 };
    kit.go({ name: "submit" });
    $<HTMLButtonElement>("[data-a=tomark]").click();
    expect(kit.toasts).toEqual(["Enter the distance and the outer ring width first."]);
    $('[data-a=lane][data-yd="25"]').click();
    type("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    expect($<HTMLInputElement>("#op-ring").disabled).toBe(true);
    expect(shoot).toMatchObject({ distanceYd: 25, ringDiaIn: 8, target: "db8" });
    $<HTMLButtonElement>("[data-a=tomark]").click();
    expect(shoot.stage).toBe("mark");
    // The close-up has no pixels here, so detection runs and finds nothing.
    expect(shoot).toMatchObject({ autoTried: true, auto: { k: "none", h: [] } });
    shoot.auto = null;
    expect($("#mk-tip").textContent).toBe("Tap the middle of the bullseye. Hold and slide to fine-tune.");
    // The back link is the tab bar's Back on this screen.
    $(".tabbar [data-a=back]").click();
    expect(shoot.stage).toBe("photos");
    $<HTMLButtonElement>("[data-a=tomark]").click();
    expect(shoot.auto).toBeNull();
  });
  it.each([
    [{ distanceYd: 99999, ringDiaIn: 8 }, "The distance must be above 0 and at most 3,000 yards."],
    [{ distanceYd: 100, ringDiaIn: 1e-6 }, "The outer ring width must be at least 0.5 and at most 100 inches."],
  ])("refuses to mark an open-board shoot at %j", (set, message) => {
    const shoot = begin(newShoot("open", "firearm", set));
    shoot.place = "data:image/jpeg;base64,AA";
    shoot.close = { canvas: null, data: "data:image/jpeg;base64,AA", w: 720, h: 540 };
    kit.go({ name: "submit" });
    $<HTMLButtonElement>("[data-a=tomark]").click();
    expect(kit.toasts).toEqual([message]);
    expect(shoot.stage).toBe("photos");
  });
  it("fills the grain from a picked load and joins a brand to a typed number", () => {
    const shoot = begin(newShoot("m1", "firearm"));
    docs.matches = { m1: { name: "Cedar", shots: 5, distanceYd: 25 } };
    kit.go({ name: "submit" });
    const pick = (field: string, value: string) => {
      const list = document.createElement("div");
      list.id = "sg";
      list.dataset.for = field;
      list.innerHTML = `<button type="button" data-a="sgpick" data-v="${value}">${value}</button>`;
      $(`#${field}`).after(list);
      (list.firstElementChild as HTMLElement).click();
    };
    pick("gn-ammo", "147gr JHP");
    expect(shoot).toMatchObject({ ammo: "147gr JHP", grain: 147 });
    type("#gn-cal", "308");
    pick("gn-cal", "Federal");
    expect(shoot.caliber).toBe("Federal 308");
    expect(root().querySelector("#sg")).toBeNull();
  });
});

describe("photo positions", () => {
  it("keeps a device fix only for the shoot it was asked for", async () => {
    let answer: (fix: PositionFix) => void = () => undefined;
    kit.ctx.services.position = { current: (_o, ok) => void (answer = ok), watch: () => () => undefined };
    const first = begin(newShoot("open", "firearm"));
    const pending = fixForPhoto(kit.ctx, first, "closeFix", { lat: null, lon: null, time: null });
    begin(newShoot("open", "firearm"));
    answer({ lat: 40, lon: -90, acc: 5 });
    await pending;
    expect(first.closeFix).toBeNull();
  });
  it("sets the open board's distance from two EXIF positions 150 m apart", async () => {
    const shoot = begin(newShoot("open", "firearm", { distanceYd: 25 }));
    shoot.place = "data:image/jpeg;base64,AA";
    kit.go({ name: "submit" });
    expect($("[data-a=lane][aria-pressed=true]").dataset.yd).toBe("25");
    await fixForPhoto(kit.ctx, shoot, "placeFix", { lat: 40, lon: -90, time: null });
    expect(shoot.est).toBeNull();
    await fixForPhoto(kit.ctx, shoot, "closeFix", { lat: 40 + 150 / 111_194.93, lon: -90, time: null });
    expect(shoot.est).toMatchObject({ ok: true });
    expect(shoot.distanceYd).toBe(164);
    expect(kit.toasts).toEqual(["Distance set to 164 yards from GPS. Change it if that is wrong."]);
    expect($<HTMLInputElement>("#op-dist").value).toBe("164");
    expect(root().querySelectorAll("[data-a=lane][aria-pressed=true]")).toHaveLength(0);
    expect($("#est-note").innerHTML).toBe("GPS: about <b>164 yards</b>, give or take 12. The distance was set to match. You can still change it.");
  });
});

describe("bad input during a shoot", () => {
  it("toasts an unreadable photo and keeps the shoot as it was", async () => {
    const shoot = begin(newShoot("m1", "firearm"));
    docs.matches = { m1: { name: "Cedar", shots: 5, distanceYd: 25 } };
    kit.go({ name: "submit" });
    const input = $<HTMLInputElement>("#ph-close");
    Object.defineProperty(input, "files", { value: [new File(["not a photo"], "x.jpg", { type: "image/jpeg" })], configurable: true });
    input.dispatchEvent(new Event("change", { bubbles: true }));
    await kit.idle();
    expect(kit.toasts).toEqual(["That photo couldn't be read. Try taking it again."]);
    expect(shoot.close).toBeNull();
  });
  it.each([
    ["on the page", false],
    ["replaced by a redraw while its picker was open", true],
  ])("reads a photo from a picker %s exactly once", async (_, redrawn) => {
    begin(newShoot("m1", "firearm"));
    docs.matches = { m1: { name: "Cedar", shots: 5, distanceYd: 25 } };
    kit.go({ name: "submit" });
    const input = $<HTMLInputElement>("#ph-close-cam");
    if (redrawn) kit.render();
    expect(input.isConnected).toBe(!redrawn);
    Object.defineProperty(input, "files", { value: [new File(["not a photo"], "x.jpg", { type: "image/jpeg" })], configurable: true });
    input.dispatchEvent(new Event("change", { bubbles: true }));
    await kit.idle();
    expect(kit.toasts).toEqual(["That photo couldn't be read. Try taking it again."]);
  });
  it.each([
    ["its slow check", async () => ({ codeK: (await codeCheck("m1", "RIGHT1", webcrypto.subtle)).codeK })],
    ["the old hash of earlier matches", async () => ({ codeH: await codeHash("m1", "RIGHT1", (d) => webcrypto.subtle.digest("SHA-256", d)) })],
  ])("refuses a wrong match-day code and sends with the right one, by %s", async (_label, codeOf) => {
    docs.matches = { m1: { name: "Cedar", shots: 3, distanceYd: 25, ringDiaIn: 8, ...(await codeOf()) } };
    const shoot = begin(newShoot("m1", "firearm", { stage: "mark", code: "WRONG1", place: "data:image/jpeg;base64,AA" }));
    shoot.close = { canvas: null, data: "data:image/jpeg;base64,BB", w: 400, h: 300 };
    Object.assign(shoot, {
      center: { x: 200, y: 150 },
      edgeR: 100,
      hits: [
        { x: 200, y: 150 },
        { x: 210, y: 150 },
        { x: 0, y: 0, miss: true },
      ],
    });
    kit.go({ name: "submit" });
    // Send looks for a position and hashes the code first; wait for it to end, however busy the machine.
    const sent = () => vi.waitFor(() => expect(kit.ctx.state.busy.send).toBeFalsy());
    $<HTMLButtonElement>("#mk-send").click();
    await sent();
    expect(kit.toasts.at(-1)).toBe("That match-day code is not right. Go back and fix it, or clear it to submit without one.");
    expect(kit.writes).toEqual([]);
    expect(current()).toBe(shoot);
    shoot.code = "right1";
    $<HTMLButtonElement>("#mk-send").click();
    await sent();
    expect(kit.writes.map(([c, id]) => c + "/" + id)).toEqual(["photos/m1__dme", "entries/m1__dme"]);
    expect(kit.written(0)[2]).toEqual({ matchId: "m1", by: "dme", close: "data:image/jpeg;base64,BB", place: "data:image/jpeg;base64,AA" });
    expect(kit.written(1)[2]).toMatchObject({
      codeOk: true,
      code: "RIGHT1",
      scores: [10, 10, 0],
      hits: [
        { x: 0.5, y: 0.375 },
        { x: 0.525, y: 0.375 },
        { miss: true, x: 0, y: 0 },
      ],
    });
    expect(current()).toBeNull();
    expect(kit.screen()).toMatchObject({ name: "match", id: "m1" });
    expect(kit.toasts.at(-1)).toBe("Score saved. No GPS fix, so location was not recorded.");
    expect(JSON.parse(key("kq_last")!)).toEqual({ matchId: "m1", sport: "firearm", distanceYd: null, ringDiaIn: null });
  });
  it("sends a junior's score under the parent's id with no position and no range photo", async () => {
    setKey("kq_juniors", JSON.stringify([{ id: "jkid123", name: "Sam" }]));
    setKey("kq_state", "IA");
    docs.matches = { m1: { name: "Cedar", shots: 1, distanceYd: 25, ringDiaIn: 8 } };
    const shoot = begin(newShoot("m1", "firearm", { place: "data:image/jpeg;base64,AA" }));
    shoot.close = { canvas: null, data: "data:image/jpeg;base64,BB", w: 400, h: 300 };
    kit.go({ name: "submit" });
    choose("#sb-who", "jkid123");
    expect(shoot.jr).toEqual({ id: "jkid123", name: "Sam" });
    Object.assign(shoot, { stage: "mark", center: { x: 200, y: 150 }, edgeR: 100, hits: [{ x: 200, y: 150 }] });
    kit.render();
    $<HTMLButtonElement>("#mk-send").click();
    await kit.idle();
    expect(kit.writes.map(([c, id]) => c + "/" + id)).toEqual(["photos/m1__dme.jkid123", "entries/m1__dme.jkid123"]);
    expect(kit.written(0)[2].place).toBeNull();
    expect(kit.written(1)[2]).toMatchObject({ by: "dme.jkid123", jr: true, age: "jr", name: "Sam", lat: null, lon: null, gps: false });
    expect(kit.written(1)[2]).not.toHaveProperty("state");
    expect(kit.toasts.at(-1)).toBe("Score saved for Sam. No location is kept for young shooters.");
  });
});

describe("personal shoot setup", () => {
  it.each([
    ["", 5],
    ["ten", 5],
    ["0", 1],
    ["-3", 1],
    ["7.6", 8],
    ["12", 10],
  ])("shots typed as %j count as %i", (typed, shots) => {
    expect(personalShots(typed)).toBe(shots);
  });
  it("cancels through Back to the shooter's profile and drops the shoot", () => {
    begin(newShoot("open", "firearm", { personal: true }));
    kit.go({ name: "submit" });
    expect($("h1.title").textContent).toBe("Personal shoot");
    $(".tabbar [data-a=back]").click();
    expect(current()).toBeNull();
    expect(kit.screen()).toEqual({ name: "profile" });
  });
});

describe("marking stage controls", () => {
  const atMark = () => {
    docs.matches = { m1: { name: "Cedar", shots: 5, distanceYd: 25, ringDiaIn: 8 } };
    const shoot = begin(newShoot("m1", "firearm", { stage: "mark", place: "data:image/jpeg;base64,AA" }));
    shoot.close = { canvas: null, data: "data:image/jpeg;base64,BB", w: 400, h: 300 };
    kit.ctx.state.screen = { name: "submit" };
    return shoot;
  };
  it.each([
    ["a server-capable phone", true, false, false, false],
    ["a phone-only page", false, false, false, false],
    ["the host before its image model answers", false, true, false, true],
    ["the host with an image model", false, true, true, false],
  ])("shows Auto-mark on %s", (_, serverCapable, inHost, model, hidden) => {
    const { state } = kit.ctx;
    state.serverCapable = serverCapable;
    state.hostUserService = inHost ? ({} as HostUserService) : null;
    state.autoMarkAvailable = model;
    atMark();
    kit.render();
    expect($("#mk-auto").hidden).toBe(hidden);
  });
  it.each([
    ["with a group rewrites the shooter's own open-board copy", 2, ["photos/m1__dme", "entries/m1__dme", "photos/open__dme__c1", "entries/open__dme__c1"]],
    ["without a group leaves the copies alone", 1, ["photos/m1__dme", "entries/m1__dme"]],
  ])("a match entry %s", async (_, shots, written) => {
    docs.entries = {
      open__dme__c1: { matchId: "open", by: "dme", from: "m1__dme", moa: 9 },
      open__dx__c2: { matchId: "open", by: "dx", from: "m1__dme", moa: 9 },
    };
    const shoot = atMark();
    docs.matches.m1!.shots = shots;
    Object.assign(shoot, {
      center: { x: 200, y: 150 },
      edgeR: 100,
      hits: [
        { x: 200, y: 150 },
        { x: 210, y: 150 },
      ].slice(0, shots),
    });
    kit.render();
    $<HTMLButtonElement>("#mk-send").click();
    await kit.idle();
    expect(kit.writes.map(([c, id]) => c + "/" + id)).toEqual(written);
    if (written.length > 2) {
      expect(kit.written(2)[2]).toMatchObject({ matchId: "open", by: "dme" });
      expect(kit.written(3)[2]).toMatchObject({ matchId: "open", from: "m1__dme", by: "dme", distanceYd: 25, ringDiaIn: 8, scores: [10, 10] });
      expect(kit.written(3)[2].moa).toBeCloseTo(moaOf(kit.written(1)[2].groupIn as number, 25), 6);
    }
  });
  it("sending a shoot resumed from a saved one forgets the saved one", async () => {
    const deleted: string[] = [];
    const { photoDelete } = kit.ctx.store;
    kit.ctx.store.photoDelete = (id) => (deleted.push(id), photoDelete(id));
    setKey(
      "kq_later",
      JSON.stringify([
        { id: "later_a", matchId: "m1", at: "2026-05-01T10:00:00Z" },
        { id: "later_b", matchId: "open", at: "2026-05-01T11:00:00Z" },
      ]),
    );
    const shoot = atMark();
    Object.assign(shoot, { laterId: "later_a", center: { x: 200, y: 150 }, edgeR: 100, hits: [1, 2, 3, 4, 5].map((i) => ({ x: 200 + i, y: 150 })) });
    kit.render();
    $<HTMLButtonElement>("#mk-send").click();
    await kit.idle();
    expect(kit.writes.map(([c, id]) => c + "/" + id)).toEqual(["photos/m1__dme", "entries/m1__dme"]);
    expect(JSON.parse(key("kq_later")!)).toEqual([{ id: "later_b", matchId: "open", at: "2026-05-01T11:00:00Z" }]);
    expect(deleted).toEqual(["later_a"]);
  });
});
