// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { HostDb } from "../../platform";
import type { Collections } from "../../store";
import type { CallRest } from "../../sync";
import { pathOf, type Endpoint } from "../../wire";
import type { ScreenView } from "../../ui";
import { matchesApp, type MatchesApp } from "../test-kit";

let kit: MatchesApp;
const root = () => kit.root;
/**
 * Replaces whole collections: the ones named lose their earlier documents, the others stay as they
 * were.
 */
const setDocs = (docs: Partial<Collections>) => Object.assign(kit.docs, docs);
const $ = (sel: string) => kit.$(sel);
const keys = () => Array.from(root().querySelectorAll(".owner-keys button")).map((b) => b.textContent);
/**
 * Open in these tests: closing it writes 2026-05-02, so 2026-05-09 lies ahead, while the cases
 * that use 2026-05-01 are already closed by date.
 */
const MATCH = { name: "Cedar 25", closes: "2026-05-09", distanceYd: 25, shots: 5, createdBy: "dme" };
/**
 * Ann is listed first but Bo has the higher total, so the results text shows whether entries were
 * ranked. Only Ann has `xs`.
 */
const ENTRIES = {
  m1__da: { matchId: "m1", by: "da", name: "Ann", total: 48, xs: 2 },
  m1__db: { matchId: "m1", by: "db", name: "Bo", total: 49 },
};
const go = (s: ScreenView) => kit.go(s);

beforeEach(() => {
  kit = matchesApp();
});

describe("owner row", () => {
  // The cases vary one thing at a time. The results sheet depends on there being entries and is
  // shown to others too; closing, announcing and stopping the repeat are for the owner, and an
  // example match offers none of them.
  it.each([
    ["an open match I own", MATCH, ENTRIES, ["Results sheet", "Close and announce winners"]],
    ["an open repeating match with no entries", { ...MATCH, repeat: "week" }, {}, ["Close and announce winners", "Stop repeating"]],
    ["a match closed by date, not announced", { ...MATCH, closes: "2026-05-01" }, ENTRIES, ["Results sheet", "Announce the winners"]],
    ["a match closed by date with no entries", { ...MATCH, closes: "2026-05-01" }, {}, []],
    ["an announced match", { ...MATCH, closed: true, announced: true }, ENTRIES, ["Results sheet"]],
    ["someone else's match", { ...MATCH, createdBy: "dx", repeat: "month" }, ENTRIES, ["Results sheet"]],
    ["an example match", { ...MATCH, example: true }, ENTRIES, ["Results sheet"]],
  ])("%s", (_, match, entries, want) => {
    setDocs({ matches: { m1: match }, entries });
    go({ name: "match", id: "m1" });
    expect(keys()).toEqual(want);
  });

  it("notes a repeating match, with the owner's ending for the owner", () => {
    // `m2` belongs to someone else, so the two notes can be compared.
    setDocs({ matches: { m1: { ...MATCH, repeat: "week" }, m2: { ...MATCH, createdBy: "dx", repeat: "month" } } });
    go({ name: "match", id: "m1" });
    expect(root().textContent).toContain("Repeats every week. A new round opens by itself after this one closes, the next time you open Vornida.");
    go({ name: "match", id: "m2" });
    // The full stop after "closes" matters: the owner's note has a comma there, so this text would
    // not be found in it.
    expect(root().textContent).toContain("Repeats every month. A new round opens by itself after this one closes.");
  });
});

describe("close and announce", () => {
  it("asks, closes, posts the top three to the feed and flushes", () => {
    setDocs({ matches: { m1: MATCH }, entries: ENTRIES });
    go({ name: "match", id: "m1" });
    $("[data-a=closeask]").click();
    expect($(".banner span").textContent).toContain("Close this match now?");
    // While the question is open the owner's buttons are gone, so the match cannot be closed by a
    // second route.
    expect(keys()).toEqual([]);
    $("[data-a=closeyes]").click();
    // The order is checked as well: the match is written first, then the post about it.
    const [match, post] = [kit.written(0), kit.written(1)];
    expect(match[0]).toBe("matches");
    // The last day moves from 2026-05-09 to 2026-05-02, and closing also marks the match as
    // announced, so it is not announced twice.
    expect(match[2]).toMatchObject({ ...MATCH, closed: true, closes: "2026-05-02", announced: true });
    // The `_pending` mark must not end up in the written document.
    expect(match[2]).not.toHaveProperty("_pending");
    expect(post[0]).toBe("posts");
    // The id is random or time based, so only its form is checked: a "p" and at least nine
    // lowercase letters or digits.
    expect(post[1]).toMatch(/^p[0-9a-z]{9,}$/);
    // Bo's 49 beats Ann's 48. Ann's two `xs` add "-2X" to her score, while Bo has none and gets no
    // suffix.
    expect(post[2]).toMatchObject({
      by: "dme",
      name: "Pat",
      photo: false,
      scope: "global",
      text: "Final results for Cedar 25: 1. Bo 49, 2. Ann 48-2X. 2 shooters took part.",
    });
    expect(kit.toasts).toEqual(["Match closed. The results are posted to the feed."]);
    // One flush sends both writes.
    expect(kit.flushes).toBe(1);
    expect(kit.screen()).toMatchObject({ confirmClose: false });
    expect($(".banner span").textContent).toBe("This match is closed. Final standings are below.");
  });

  // The private match has entries and the other has none, so each reason for not posting is tested
  // by itself.
  it.each([
    ["a private match", { ...MATCH, private: true }, ENTRIES],
    ["a match with no entries", MATCH, {}],
  ])("on %s closes and posts nothing", (_, match, entries) => {
    setDocs({ matches: { m1: match }, entries });
    // Opens the screen with the question already asked, which skips the first tap.
    go({ name: "match", id: "m1", confirmClose: true });
    $("[data-a=closeyes]").click();
    // The first item of a write is its collection, so this proves that no post was written.
    expect(kit.writes.map((w) => w[0])).toEqual(["matches"]);
    expect(kit.toasts).toEqual(["Match closed."]);
  });

  it("announcing a members-only club match posts to the members' feed when I have standing there", () => {
    // The user's join record has `ok: false`, and that is still enough standing to post to the
    // club's feed. The last day has passed, so the match is announced rather than closed.
    setDocs({ matches: { m1: { ...MATCH, closes: "2026-05-01", members: true, club: "c1" } }, entries: ENTRIES, joins: { c1__dme: { ok: false } } });
    go({ name: "match", id: "m1" });
    $("[data-a=announcem]").click();
    // The date has already closed the match, so announcing leaves `closed` unset.
    expect(kit.written(0)[2]).not.toHaveProperty("closed");
    expect(kit.written(1)[2].scope).toBe("club:c1");
    expect(kit.toasts).toEqual(["Match closed. The results are posted to the members' feed."]);
  });
});

describe("rename, stop repeating and the pin", () => {
  it("renames, refusing an empty name", () => {
    setDocs({ matches: { m1: { ...MATCH, rangeName: "Old range" } } });
    go({ name: "match", id: "m1" });
    $("[data-a=rename]").click();
    const name = $("#rn-name") as HTMLInputElement;
    // Opening the form must put the cursor in the name field.
    expect(document.activeElement).toBe(name);
    // Spaces alone count as empty: the form stays open and nothing is written.
    name.value = "  ";
    ($("#rnform") as HTMLFormElement).requestSubmit();
    expect(kit.toasts).toEqual(["Give the match a name."]);
    expect(kit.writes).toEqual([]);
    // Trimmed first, then cut to 60 characters: "Cedar " takes 6, which leaves room for 54 of the
    // 80 x's.
    name.value = "  Cedar " + "x".repeat(80);
    ($("#rn-range") as HTMLInputElement).value = " New range ";
    ($("#rnform") as HTMLFormElement).requestSubmit();
    expect(kit.written(0)[2]).toMatchObject({ name: ("Cedar " + "x".repeat(80)).slice(0, 60), rangeName: "New range" });
    expect(kit.toasts.at(-1)).toBe("Match renamed.");
    expect(root().querySelector("#rnform")).toBeNull();
    // The refused attempt did not flush, so the count is one.
    expect(kit.flushes).toBe(1);
  });

  it("offers no rename on someone else's match", () => {
    setDocs({ matches: { m1: { ...MATCH, createdBy: "dx" } } });
    go({ name: "match", id: "m1" });
    expect(root().querySelector("[data-a=rename]")).toBeNull();
    expect(root().querySelector("[data-a=setpin]")).toBeNull();
  });

  it("stops repeating", () => {
    setDocs({ matches: { m1: { ...MATCH, repeat: "week" } } });
    go({ name: "match", id: "m1" });
    $("[data-a=norepeat]").click();
    // The field is written as an empty string rather than left out.
    expect(kit.written(0)[2].repeat).toBe("");
    expect(kit.toasts).toEqual(["This match will not repeat again."]);
    expect(keys()).not.toContain("Stop repeating");
  });

  it("sets the pin from a fix, and says so without one", async () => {
    setDocs({ matches: { m1: MATCH } });
    go({ name: "match", id: "m1" });
    $("[data-a=setpin]").click();
    await kit.idle();
    // The kit has no fix to begin with. The first toast appears at once, the second when the
    // search for a position ends.
    expect(kit.toasts).toEqual(["Finding you…", "No GPS fix. Step outside and try again."]);
    expect(kit.writes).toEqual([]);
    // From here on the kit reports a position. The accuracy is null, and the pin is set all the
    // same.
    kit.fix = { lat: 45.5, lon: -122.6, acc: null };
    $("[data-a=setpin]").click();
    await kit.idle();
    expect(kit.written(0)[2]).toMatchObject({ lat: 45.5, lon: -122.6 });
    expect(kit.toasts.at(-1)).toBe("Match pin set to where you are standing.");
    // The label changes once the match has coordinates.
    expect($("[data-a=setpin]").textContent).toBe("Move the match pin to where I am standing");
  });
});

describe("season standings", () => {
  // The spaces around the season name and its capital letter test the key, which is trimmed and
  // lowercased to "winter".
  const season = (name: string, closes: string, createdBy = "dme") => ({ ...MATCH, name, closes, createdBy, season: " Winter " });
  it("opens from the match, adds up points and lists the season's matches", () => {
    // Other's has the same season name but another creator, so its key differs and neither the
    // match nor Zed may show up in the standings.
    setDocs({
      matches: { m1: season("Round 2", "2026-05-09"), m2: season("Round 1", "2026-04-01"), m3: season("Other's", "2026-04-02", "dx") },
      entries: {
        ...ENTRIES,
        m2__da: { matchId: "m2", by: "da", name: "Ann", total: 45 },
        m3__dz: { matchId: "m3", by: "dz", name: "Zed", total: 50 },
      },
    });
    go({ name: "match", id: "m1" });
    $("[data-a=season]").click();
    // `k` is the creator and the season name joined by a bar, and `from` keeps the match the user
    // came from.
    expect(kit.screen()).toEqual({ name: "season", k: "dme|winter", from: "m1" });
    expect($("h1.title").textContent).toBe("Winter");
    expect($(".facts").textContent).toBe("2 matches · 2 shooters");
    const rows = Array.from(root().querySelectorAll(".lb-item")).map((r) => [
      r.querySelector("[data-nm]")!.textContent,
      r.querySelector(".lb-score")!.textContent,
    ]);
    // Bo gets 10 for winning Round 2. Ann's 18 fits 10 for Round 1, where she was alone, plus 8
    // for second place in Round 2.
    expect(rows).toEqual([
      ["Ann", "18 pts"],
      ["Bo", "10 pts"],
    ]);
    // Ann won Round 1 only, and her best is the 48 from Round 2, not the winning 45.
    expect(Array.from(root().querySelectorAll(".lb-item:first-child .chip")).map((c) => c.textContent)).toEqual(["2 matches", "1 win", "best 48"]);
    // Listed by last day, so Round 1 comes first although it is second in the data.
    expect(Array.from(root().querySelectorAll(".mlist .mrow-name")).map((c) => c.textContent)).toEqual(["Round 1", "Round 2"]);
  });

  it("says when the season has no matches", () => {
    go({ name: "season", k: "dme|gone" });
    expect($(".empty").textContent).toBe("This season has no matches you can see.");
  });
});

describe("delete", () => {
  // One log for requests, cache saves and photo deletions, so their order relative to each other
  // can be checked.
  let calls: string[];
  // Goes through both taps, the link and then the confirmation, and returns a promise that the
  // test awaits before checking results.
  const start = () => {
    go({ name: "match", id: "m1" });
    $("[data-a=del]").click();
    expect($("[data-a=delyes]").parentElement!.querySelector("span")!.textContent).toBe("Delete this match and every entry in it?");
    $("[data-a=delyes]").click();
    return kit.idle();
  };
  const queueIds = () => kit.ctx.store.queue.map((i) => i.id);

  beforeEach(() => {
    // `m2__dc` belongs to another match and must survive every test here.
    setDocs({ matches: { m1: MATCH }, entries: { ...ENTRIES, m2__dc: { matchId: "m2", by: "dc" } } });
    // Three queued writes: an entry of `m1`, the match itself, and an entry of `m2` that must stay
    // queued.
    kit.pending("entries", "m1__dme", { matchId: "m1" });
    kit.pending("matches", "m1", MATCH);
    kit.pending("entries", "m2__dme", { matchId: "m2" });
    calls = [];
    const { ctx } = kit;
    const { call } = ctx.sync;
    // Notes the request and then passes it to the real call, so the kit's answers still decide
    // what happens.
    ctx.sync.call = <E extends Endpoint>(endpoint: E, ...rest: CallRest<E>) => {
      calls.push(endpoint.method + " " + pathOf(endpoint, (rest[0] as { params?: Record<string, string> } | undefined)?.params));
      return call(endpoint, ...rest);
    };
    const { saveCache, photoDelete } = ctx.store;
    // These wrappers also note the call and then do the real work.
    ctx.store.saveCache = () => {
      calls.push("save");
      saveCache();
    };
    ctx.store.photoDelete = (id) => {
      calls.push("photo " + id);
      return photoDelete(id);
    };
  });

  it("deletes the server's entries one by one, then the match, then the queued writes and their photos", async () => {
    await start();
    // The cache is saved once, after the last request. Only the queued entry has its photo deleted
    // here; the queued write of the match has none to delete.
    expect(calls).toEqual(["DELETE /api/doc/entries/m1__da", "DELETE /api/doc/entries/m1__db", "DELETE /api/doc/matches/m1", "save", "photo m1__dme"]);
    expect(queueIds()).toEqual(["m2__dme"]);
    expect(Object.keys(kit.docs.entries)).toEqual(["m2__dc"]);
    expect(kit.screen()).toEqual({ name: "home" });
    expect(kit.toasts).toEqual(["Match deleted."]);
  });

  it("stops at a server failure with nothing further removed", async () => {
    // The second of the two entries fails, so the deletion stops halfway.
    kit.answers["/api/doc/entries/m1__db"] = { status: 500, body: { error: "down" } };
    await start();
    // The cache is saved even so, because `m1__da` is gone. The match is not requested and no
    // photo is touched.
    expect(calls).toEqual(["DELETE /api/doc/entries/m1__da", "DELETE /api/doc/entries/m1__db", "save"]);
    expect(Object.keys(kit.docs.entries)).toEqual(["m1__db", "m2__dc"]);
    expect(kit.docs.matches).toHaveProperty("m1");
    // All three queued writes are kept, since the queue is cleared only after success.
    expect(queueIds()).toHaveLength(3);
    expect(kit.screen().name).toBe("match");
    expect(kit.toasts).toEqual(["Couldn't reach the server to delete the match. Try again when you have signal."]);
  });

  it("with server copies but no server link deletes nothing and says so", async () => {
    // The held copies need a server, and without a link the deletion gives up before its first
    // request, so not even a save is logged.
    kit.ctx.state.link = null;
    await start();
    expect(calls).toEqual([]);
    expect(queueIds()).toHaveLength(3);
    expect(kit.toasts).toEqual(["Couldn't reach the server to delete the match. Try again when you have signal."]);
  });

  it("a match only on this phone goes without the server", async () => {
    // With the held copies emptied, the match exists only as a queued write, which the merged view
    // still shows.
    kit.ctx.store.collections.matches = {};
    kit.ctx.store.collections.entries = {};
    await start();
    // Having nothing to delete on the server ends that step early, so there is no request and no
    // save, and only the queued entry's photo goes.
    expect(calls).toEqual(["photo m1__dme"]);
    expect(kit.toasts).toEqual(["Match deleted."]);
  });

  it("in the embedding host deletes each entry and its photo, then the match", async () => {
    const { state } = kit.ctx;
    // The host database is used only when the app cannot have a server, so both settings are
    // needed.
    state.serverCapable = false;
    state.hostDb = { doc: (path: string) => ({ delete: async () => void calls.push("host " + path) }) } as unknown as HostDb;
    state.isOwner = true;
    await start();
    // The entry queued on this phone is in the host's view too, so it goes the same way.
    expect(calls).toEqual([
      "host entries/m1__da",
      "host photos/m1__da",
      "host entries/m1__db",
      "host photos/m1__db",
      "host entries/m1__dme",
      "host photos/m1__dme",
      "host matches/m1",
      "photo m1__dme",
    ]);
    expect(kit.toasts).toEqual(["Match deleted."]);
  });

  it("with neither a server nor a host needs signal", async () => {
    // The kit has no host database unless a test sets one, so no way to delete is left.
    kit.ctx.state.serverCapable = false;
    await start();
    expect(calls).toEqual([]);
    expect(kit.toasts).toEqual(["You need signal to delete a match."]);
  });
});
