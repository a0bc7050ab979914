// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../../app/test-app";
import { matchesRoutes } from "../../matches";
import { memoryMap, type MemoryMap } from "../../platform";
import type { EntryDoc, MatchDoc } from "../../store";
import { mapHeight, NO_MAP, NO_PINS_NOTE } from "./map-screen";
import { STRIP_HERE_NOTE, STRIP_NOTE } from "./match-maps";
import { mapPorts, mapRoutes } from "./routes";

/**
 * With a link set, `pinsOf` builds pins with `serverLinked` true, so scores that carry a bare
 * position get no area pin in these tests.
 */
const SERVER = { url: "https://range.test", pass: "123456" };
let kit: TestApp;
let map: MemoryMap;
const text = (sel: string) => kit.root.querySelector(sel)?.textContent ?? "";

/**
 * Builds a fresh app. Leaving `map` out gives a working in-memory map, while an explicit null
 * means a phone with no map service, so the two cases must stay distinct.
 */
function start(opts: { map?: MemoryMap | null; position?: { lat: number; lon: number; acc: number } } = {}) {
  map = opts.map === undefined ? memoryMap() : (opts.map as MemoryMap);
  kit = testApp({
    link: SERVER,
    routes: [mapRoutes, matchesRoutes],
    ports: mapPorts,
    services: { map: opts.map === null ? null : map },
    position: opts.position,
  });
  // The id behind `myId`: entries whose `by` is "dme" count as the user's own, and the "d2" that
  // `addEntry` fills in does not.
  kit.kv.set("kq_device_v1", "dme");
  kit.ctx.state.yourName = "Pat";
  kit.ctx.state.serverCapable = true;
  kit.ctx.state.dataLoaded = true;
}
/**
 * Writes straight into the store's collection and draws nothing, so a test has to navigate or
 * refresh afterwards to see the match.
 */
const addMatch = (id: string, extra: Partial<MatchDoc> = {}) =>
  (kit.ctx.store.collections.matches[id] = { name: "Match " + id, createdBy: "d2", ...extra } as MatchDoc);
/**
 * The five default scores make a possible total of 50 on the place page. Every entry shares one
 * sending time unless `extra` overrides it, so tests about order must set their own.
 */
const addEntry = (id: string, extra: Partial<EntryDoc>) =>
  (kit.ctx.store.collections.entries[id] = {
    by: "d2",
    matchId: "m1",
    total: 48,
    xs: 2,
    scores: [10, 10, 10, 9, 9],
    submittedAt: "2026-06-01T10:00:00Z",
    ...extra,
  } as EntryDoc);
/**
 * The map opened most recently. Redrawing a screen opens another one, so call this again after a
 * redraw instead of keeping the old handle.
 */
const last = () => map.opened[map.opened.length - 1]!;

beforeEach(() => start());

describe("the range map screen", () => {
  // The pins span 10 degrees of latitude and 20 of longitude. A pad of 0.3 adds 3 and 6 on each
  // side, which gives south 7, west 14, north 23, east 46.
  it("fits the pins' widened box at most zoom 15, draws them and counts them in the note", async () => {
    addMatch("m1", { lat: 10, lon: 20, rangeName: "Cedar" });
    addMatch("m2", { lat: 20, lon: 40 });
    kit.ctx.nav.goTo({ name: "map" });
    // Opening a map is a promise, and the fit and the pins are applied once it resolves, so the
    // checks have to wait for idle.
    await kit.idle();
    expect(last().fitted).toEqual({ bounds: [7, 14, 23, 46], maxZoom: 15 });
    // Neither a remembered view nor an `at` position exists here, so `placeView` stops after the
    // fit.
    expect(last().view).toBeNull();
    expect(last().pins.map((p) => p.key)).toEqual(["m:m1", "m:m2"]);
    expect(text("#map-note")).toBe("2 locations on the map.");
  });

  it("centres on the screen's position at zoom 13 after fitting, and on the country without pins", async () => {
    addMatch("m1", { lat: 10, lon: 20 });
    kit.ctx.nav.goTo({ name: "map", at: [12, 22] });
    await kit.idle();
    expect(last().fitted?.maxZoom).toBe(15);
    expect(last().view).toEqual({ lat: 12, lon: 22, zoom: 13 });
    // The order matters: fitting last would throw away the position the link asked for.
    expect(last().moves).toEqual(["fit", "view"]);
    expect(text("#map-note")).toBe("1 location on the map.");

    // With no pins `pinBounds` returns null, and without an `at` the fallback view is the final
    // one.
    delete kit.ctx.store.collections.matches.m1;
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    expect(last().view).toEqual({ lat: 39.5, lon: -98.35, zoom: 3 });
    expect(text("#map-note")).toBe(NO_PINS_NOTE);
  });

  it("opens a pin's place page from its popup, and removes the map when the screen goes", async () => {
    addMatch("m1", { lat: 10, lon: 20 });
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    const opened = last();
    expect(opened.options.pickLabel).toBe("See what was shot here");
    // Calls the popup's handler directly. It navigates synchronously, which is why the screen and
    // the removed map can be checked without waiting.
    opened.options.onPick?.("m:m1");
    expect(kit.ctx.state.screen).toEqual({ name: "place", k: "m:m1" });
    expect(opened.removed).toBe(true);
    expect(kit.ctx.state.router.rangeMap).toBeNull();
  });

  it("lists the places when no tile could be had, and hides the list once tiles come", async () => {
    addMatch("m1", { lat: 10, lon: 20, rangeName: "Cedar" });
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    // The list is in the markup from the start but hidden. `onTiles` just flips the attribute, so
    // it can come and go as tiles fail or arrive.
    expect(kit.$("#map-places").hidden).toBe(true);
    last().options.onTiles?.("none");
    expect(kit.$("#map-places").hidden).toBe(false);
    expect(text("#map-places [data-a=place]")).toContain("Cedar");
    last().options.onTiles?.("some");
    expect(kit.$("#map-places").hidden).toBe(true);
  });

  // Two routes to the same page. With a null service `renderMap` writes the message itself; with a
  // map that fails to open, the rejection handler removes the map element, swaps the note's text
  // and unhides the list.
  it.each([
    ["without a map view", null],
    ["when the map cannot load", memoryMap(true)],
  ])("says the map could not load %s, and still lists the places", async (_what, service) => {
    start({ map: service });
    addMatch("m1", { lat: 10, lon: 20, rangeName: "Cedar" });
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    expect(text("#map-note")).toBe(NO_MAP);
    expect(kit.root.querySelector("#range-map")).toBeNull();
    expect(text("[data-a=place]")).toContain("Cedar");
    kit.$("[data-a=place]").click();
    await kit.idle();
    expect(kit.ctx.state.screen).toEqual({ name: "place", k: "m:m1" });
  });

  it("keeps where the user moved the map when new data draws the screen again, and drops the old map", async () => {
    addMatch("m1", { lat: 10, lon: 20 });
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    const first = last();
    // The move is stored on the screen object as `seen`. The refresh draws that same object again,
    // so the new map starts from 11, 21 at zoom 9 and skips the fit, although the added pin has
    // widened the box.
    first.options.onMove?.(11, 21, 9);
    addMatch("m2", { lat: 30, lon: 40 });
    kit.ctx.nav.refresh();
    await kit.idle();
    expect(first.removed).toBe(true);
    expect(last()).not.toBe(first);
    expect(last().view).toEqual({ lat: 11, lon: 21, zoom: 9 });
    expect(last().fitted).toBeNull();
    expect(last().pins).toHaveLength(2);
  });

  // Two timers start when the map opens: one re-measures at 60 ms, the other sets the height again
  // at 80 ms and re-measures too. Passing 60 and then 20 ms therefore counts 1 and then 2.
  it("re-measures the map 60 ms after it is made", async () => {
    kit.ctx.nav.goTo({ name: "map" });
    await kit.idle();
    expect(last().remeasured).toBe(0);
    await kit.pass(60);
    expect(last().remeasured).toBe(1);
    await kit.pass(20);
    expect(last().remeasured).toBe(2);
  });

  // The rule is window less top less 128 less note: 844 - 120 - 128 - 20 = 576. The second row
  // leaves 152, so the minimum of 240 applies. The third shows a taller note taking its 40 px from
  // the map.
  it.each([
    [844, 120, 20, 576],
    [500, 200, 20, 240],
    [844, 120, 60, 536],
  ])("in a %i px window, under a top at %i with a %i px note, the map is %i px high", (win, top, note, h) => {
    expect(mapHeight(win, top, note)).toBe(h);
  });
});

describe("the place page", () => {
  // Of six entries two remain: c is personal, d is a copy, e is an example, and f has a town but
  // no `at`, so its key is "t:Elk River". Entry b was sent two days after a and comes first.
  it("lists a match pin's scores newest first, without personal shoots, copies or examples", () => {
    addMatch("m1", { lat: 10, lon: 20, rangeName: "Cedar", address: "Mill Lane" });
    addEntry("m1__a", { at: "m:m1", submittedAt: "2026-06-01T10:00:00Z", total: 41 });
    addEntry("m1__b", { at: "m:m1", submittedAt: "2026-06-03T10:00:00Z", total: 47, groupIn: 1.234 });
    addEntry("m1__c", { at: "m:m1", personal: true });
    addEntry("m1__d", { at: "m:m1", from: "m1__b" });
    addEntry("m1__e", { at: "m:m1", example: true });
    addEntry("m1__f", { near: "Elk River" });
    kit.ctx.nav.goTo({ name: "place", k: "m:m1" });
    expect(text(".eyebrow")).toBe("Public shoot");
    expect(text("h1")).toBe("Cedar");
    expect(text(".place-screen")).toContain("Address: Mill Lane");
    expect(text("[data-a=match]")).toBe("Open the Match m1 leaderboard");
    const rows = [...kit.root.querySelectorAll<HTMLElement>(".place-screen [data-a=entry]")];
    expect(rows.map((r) => r.dataset.id)).toEqual(["m1__b", "m1__a"]);
    expect(rows[0]!.textContent).toContain("/ 50");
    expect(rows[0]!.textContent).toContain("1.23 in group");
  });

  // No match or entry is added: a town's heading comes from the key itself, after its
  // two-character prefix.
  it("shows a town's page with its safety line, and says when nothing was posted", () => {
    kit.ctx.nav.goTo({ name: "place", k: "t:Elk River" });
    expect(text(".eyebrow")).toBe("Town");
    expect(text("h1")).toBe("Elk River");
    expect(text(".place-screen")).toContain("For safety, only the town is shown, never the exact spot.");
    expect(text(".empty")).toBe("Nothing has been posted from here yet.");
  });

  it("marks the user's own rows", () => {
    addEntry("m1__me", { at: "m:m1", by: "dme" });
    addEntry("m1__x", { at: "m:m1", submittedAt: "2026-05-01T10:00:00Z" });
    kit.ctx.nav.goTo({ name: "place", k: "m:m1" });
    expect([...kit.root.querySelectorAll(".target-row.me")].map((r) => (r as HTMLElement).dataset.id)).toEqual(["m1__me"]);
  });
});

describe("the matches tab's maps", () => {
  it("shows the strip fitting the pins, and an opened match's fixed map at its pin", async () => {
    addMatch("m1", { lat: 10, lon: 20 });
    kit.ctx.nav.goTo({ name: "matches", openM: "m1" });
    await kit.idle();
    expect(text(".strip-note")).toBe(STRIP_NOTE);
    // `startMatchMaps` opens the strip before the small maps, so the order of `opened` tells them
    // apart.
    const [strip, mini] = map.opened;
    expect(strip!.el.id).toBe("map-strip");
    expect(strip!.options.interactive).toBe(false);
    expect(strip!.fitted?.maxZoom).toBe(10);
    expect(mini!.view).toEqual({ lat: 10, lon: 20, zoom: 11 });
    expect(mini!.pins.map((p) => p.key)).toEqual(["m:m1"]);

    (kit.root.querySelector(".mini-map") as HTMLElement).click();
    await kit.idle();
    expect(kit.ctx.state.screen).toMatchObject({ name: "map", at: [10, 20] });
    // Both handles belong to the one `matchMap` view, so leaving the tab removes them together.
    expect(strip!.removed && mini!.removed).toBe(true);
  });

  // The first draw has no position yet and merely asks for one. The answer draws the tab again, so
  // `last()` is the strip of the second draw. Rounding to 0.1 degrees turns 45.0372 into 45 and
  // -93.2111 into -93.2, compared loosely because multiplying by 0.1 is inexact.
  it("centres the strip on the phone's rough position once it is known", async () => {
    start({ position: { lat: 45.0372, lon: -93.2111, acc: 10 } });
    kit.ctx.nav.goTo({ name: "matches" });
    await kit.idle();
    expect(text(".strip-note")).toBe(STRIP_HERE_NOTE);
    const strip = last();
    expect(strip.view?.zoom).toBe(9);
    expect(strip.view?.lat).toBeCloseTo(45, 6);
    expect(strip.view?.lon).toBeCloseTo(-93.2, 6);
    expect(strip.dots).toHaveLength(1);
  });

  // Nothing is awaited because without a service `startMatchMaps` returns before opening anything.
  it("offers the Range map key instead where there is no map view", () => {
    start({ map: null });
    kit.ctx.nav.goTo({ name: "matches" });
    expect(kit.root.querySelector("#map-strip")).toBeNull();
    expect(text(".top-keys [data-a=map]")).toBe("Range map");
  });
});
