// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { connectApp, installRouter, render, type ScreenView } from "../ui";
import { connectMatches } from "./index";
import { connectOwner } from "./owner-link";

let screen: ScreenView = { name: "home" };
let docs: Record<string, Record<string, Record<string, unknown>>> = {};
let writes: Array<[string, string, Record<string, unknown>]> = [];
let toasts: string[] = [];
let flushes = 0;
let fix: { lat: number; lon: number } | null = null;
let serverCapable = true;
const root = document.createElement("div");
root.id = "app";
document.body.appendChild(root);
installRouter(root);

const view = (coll: string) => {
  const out: Record<string, Record<string, unknown>> = { ...(docs[coll] ?? {}) };
  for (const [c, id, data] of writes) if (c === coll) out[id] = { ...data, _pending: true };
  return out;
};
connectApp({ root: () => root, screen: () => screen, setScreen: (s) => (screen = s), mergedView: view, yourName: () => "Pat" });
connectMatches({
  root: () => root,
  screen: () => screen,
  setShoot: () => undefined,
  shoot: () => null,
  serverCapable: () => serverCapable,
  hasLink: () => true,
  mayWrite: () => true,
  dataLoaded: () => true,
  inHost: () => false,
  myId: () => "dme",
  yourName: () => "Pat",
  makeId: () => "k1",
  today: () => "2026-05-02",
  isOpenMatch: (m) => !m.closed && (!m.closes || "2026-05-02" <= String(m.closes)),
  toast: (t) => toasts.push(t),
  mergedView: view,
  queueWrite: (coll, id, data) => writes.push([coll, id, data]),
  flush: () => void flushes++,
  getPosition: async () => fix,
  readKey: () => "",
});

const $ = (sel: string) => root.querySelector<HTMLElement>(sel)!;
const keys = () => Array.from(root.querySelectorAll(".owner-keys button")).map((b) => b.textContent);
const settle = () => new Promise((r) => setTimeout(r, 10));
const MATCH = { name: "Cedar 25", closes: "2026-05-09", distanceYd: 25, shots: 5, createdBy: "dme" };
const ENTRIES = {
  m1__da: { matchId: "m1", by: "da", name: "Ann", total: 48, xs: 2 },
  m1__db: { matchId: "m1", by: "db", name: "Bo", total: 49 },
};
const go = (s: ScreenView) => {
  screen = s;
  render();
};

beforeEach(() => {
  docs = {};
  writes = [];
  toasts = [];
  flushes = 0;
  fix = null;
  serverCapable = true;
});

describe("owner row", () => {
  it.each([
    ["an open match I own", MATCH, ENTRIES, ["Results sheet", "Close and announce winners"]],
    ["an open repeating match with no entries", { ...MATCH, repeat: "week" }, {}, ["Close and announce winners", "Stop repeating"]],
    ["a match closed by date, not announced", { ...MATCH, closes: "2026-05-01" }, ENTRIES, ["Results sheet", "Announce the winners"]],
    ["a match closed by date with no entries", { ...MATCH, closes: "2026-05-01" }, {}, []],
    ["an announced match", { ...MATCH, closed: true, announced: true }, ENTRIES, ["Results sheet"]],
    ["someone else's match", { ...MATCH, createdBy: "dx", repeat: "month" }, ENTRIES, ["Results sheet"]],
    ["an example match", { ...MATCH, example: true }, ENTRIES, ["Results sheet"]],
  ])("%s", (_, match, entries, want) => {
    docs = { matches: { m1: match }, entries };
    go({ name: "match", id: "m1" });
    expect(keys()).toEqual(want);
  });

  it("notes a repeating match, with the owner's ending for the owner", () => {
    docs = { matches: { m1: { ...MATCH, repeat: "week" }, m2: { ...MATCH, createdBy: "dx", repeat: "month" } } };
    go({ name: "match", id: "m1" });
    expect(root.textContent).toContain("Repeats every week. A new round opens by itself after this one closes, the next time you open Vornida.");
    go({ name: "match", id: "m2" });
    expect(root.textContent).toContain("Repeats every month. A new round opens by itself after this one closes.");
  });
});

describe("close and announce", () => {
  it("asks, closes, posts the top three to the feed and flushes", () => {
    docs = { matches: { m1: MATCH }, entries: ENTRIES };
    go({ name: "match", id: "m1" });
    $("[data-a=closeask]").click();
    expect($(".banner span").textContent).toContain("Close this match now?");
    expect(keys()).toEqual([]);
    $("[data-a=closeyes]").click();
    const [match, post] = writes;
    expect(match[0]).toBe("matches");
    expect(match[2]).toMatchObject({ ...MATCH, closed: true, closes: "2026-05-02", announced: true });
    expect(match[2]).not.toHaveProperty("_pending");
    expect(post.slice(0, 2)).toEqual(["posts", "pk1"]);
    expect(post[2]).toMatchObject({ by: "dme", name: "Pat", photo: false, scope: "global", text: "Final results for Cedar 25: 1. Bo 49, 2. Ann 48-2X. 2 shooters took part." });
    expect(toasts).toEqual(["Match closed. The results are posted to the feed."]);
    expect(flushes).toBe(1);
    expect(screen.confirmClose).toBe(false);
    expect($(".banner span").textContent).toBe("This match is closed. Final standings are below.");
  });

  it.each([
    ["a private match", { ...MATCH, private: true }, ENTRIES],
    ["a match with no entries", MATCH, {}],
  ])("on %s closes and posts nothing", (_, match, entries) => {
    docs = { matches: { m1: match }, entries };
    go({ name: "match", id: "m1", confirmClose: true });
    $("[data-a=closeyes]").click();
    expect(writes.map((w) => w[0])).toEqual(["matches"]);
    expect(toasts).toEqual(["Match closed."]);
  });

  it("announcing a members-only club match posts to the members' feed when I have standing there", () => {
    docs = { matches: { m1: { ...MATCH, closes: "2026-05-01", members: true, club: "c1" } }, entries: ENTRIES, joins: { c1__dme: { ok: false } } };
    go({ name: "match", id: "m1" });
    $("[data-a=announcem]").click();
    expect(writes[0][2]).not.toHaveProperty("closed");
    expect(writes[1][2].scope).toBe("club:c1");
    expect(toasts).toEqual(["Match closed. The results are posted to the members' feed."]);
  });
});

describe("rename, stop repeating and the pin", () => {
  it("renames, refusing an empty name", () => {
    docs = { matches: { m1: { ...MATCH, rangeName: "Old range" } } };
    go({ name: "match", id: "m1" });
    $("[data-a=rename]").click();
    const name = $("#rn-name") as HTMLInputElement;
    expect(document.activeElement).toBe(name);
    name.value = "  ";
    ($("#rnform") as HTMLFormElement).requestSubmit();
    expect(toasts).toEqual(["Give the match a name."]);
    expect(writes).toEqual([]);
    name.value = "  Cedar " + "x".repeat(80);
    ($("#rn-range") as HTMLInputElement).value = " New range ";
    ($("#rnform") as HTMLFormElement).requestSubmit();
    expect(writes[0][2]).toMatchObject({ name: ("Cedar " + "x".repeat(80)).slice(0, 60), rangeName: "New range" });
    expect(toasts.at(-1)).toBe("Match renamed.");
    expect(root.querySelector("#rnform")).toBeNull();
    expect(flushes).toBe(1);
  });

  it("offers no rename on someone else's match", () => {
    docs = { matches: { m1: { ...MATCH, createdBy: "dx" } } };
    go({ name: "match", id: "m1" });
    expect(root.querySelector("[data-a=rename]")).toBeNull();
    expect(root.querySelector("[data-a=setpin]")).toBeNull();
  });

  it("stops repeating", () => {
    docs = { matches: { m1: { ...MATCH, repeat: "week" } } };
    go({ name: "match", id: "m1" });
    $("[data-a=norepeat]").click();
    expect(writes[0][2].repeat).toBe("");
    expect(toasts).toEqual(["This match will not repeat again."]);
    expect(keys()).not.toContain("Stop repeating");
  });

  it("sets the pin from a fix, and says so without one", async () => {
    docs = { matches: { m1: MATCH } };
    go({ name: "match", id: "m1" });
    $("[data-a=setpin]").click();
    await settle();
    expect(toasts).toEqual(["Finding you…", "No GPS fix. Step outside and try again."]);
    expect(writes).toEqual([]);
    fix = { lat: 45.5, lon: -122.6 };
    $("[data-a=setpin]").click();
    await settle();
    expect(writes[0][2]).toMatchObject({ lat: 45.5, lon: -122.6 });
    expect(toasts.at(-1)).toBe("Match pin set to where you are standing.");
    expect($("[data-a=setpin]").textContent).toBe("Move the match pin to where I am standing");
  });
});

describe("season standings", () => {
  const season = (name: string, closes: string, createdBy = "dme") => ({ ...MATCH, name, closes, createdBy, season: " Winter " });
  it("opens from the match, adds up points and lists the season's matches", () => {
    docs = {
      matches: { m1: season("Round 2", "2026-05-09"), m2: season("Round 1", "2026-04-01"), m3: season("Other's", "2026-04-02", "dx") },
      entries: {
        ...ENTRIES,
        m2__da: { matchId: "m2", by: "da", name: "Ann", total: 45 },
        m3__dz: { matchId: "m3", by: "dz", name: "Zed", total: 50 },
      },
    };
    go({ name: "match", id: "m1" });
    $("[data-a=season]").click();
    expect(screen).toEqual({ name: "season", k: "dme|winter", from: "m1" });
    expect($("h1.title").textContent).toBe("Winter");
    expect($(".facts").textContent).toBe("2 matches · 2 shooters");
    const rows = Array.from(root.querySelectorAll(".lb-item")).map((r) => [r.querySelector("[data-nm]")!.textContent, r.querySelector(".lb-score")!.textContent]);
    expect(rows).toEqual([
      ["Ann", "18 pts"],
      ["Bo", "10 pts"],
    ]);
    expect(Array.from(root.querySelectorAll(".lb-item:first-child .chip")).map((c) => c.textContent)).toEqual(["2 matches", "1 win", "best 48"]);
    expect(Array.from(root.querySelectorAll(".mlist .mrow-name")).map((c) => c.textContent)).toEqual(["Round 1", "Round 2"]);
  });

  it("says when the season has no matches", () => {
    go({ name: "season", k: "dme|gone" });
    expect($(".empty").textContent).toBe("This season has no matches you can see.");
  });
});

describe("delete", () => {
  type Item = { coll: string; id: string; data: Record<string, unknown> };
  let held: Record<string, Record<string, Record<string, unknown>>>;
  let queue: Item[];
  let calls: string[];
  let failOn: string;
  const connect = (hostDelete: ((coll: string, id: string) => Promise<void>) | null = null) =>
    connectOwner({
      heldCopy: (coll) => held[coll] ?? {},
      dropHeld: (coll, id) => void delete held[coll]?.[id],
      saveCache: () => void calls.push("save"),
      request: async (method, path) => {
        calls.push(method + " " + path);
        if (path === failOn) throw { status: 0 };
        return {};
      },
      dropQueued: (keep) => {
        const dropped = queue.filter((i) => !keep(i));
        queue = queue.filter(keep);
        return dropped;
      },
      photoDelete: async (id) => void calls.push("photo " + id),
      hostDelete,
      serverOwner: () => false,
      hostOwner: () => false,
    });
  const start = () => {
    docs = { matches: { m1: MATCH, ...held.matches }, entries: { ...held.entries } };
    go({ name: "match", id: "m1" });
    $("[data-a=del]").click();
    expect($(".banner span").textContent).toBe("Delete this match and every entry in it?");
    $("[data-a=delyes]").click();
    return settle();
  };

  beforeEach(() => {
    held = { matches: { m1: MATCH }, entries: { ...ENTRIES, m2__dc: { matchId: "m2", by: "dc" } } };
    queue = [
      { coll: "entries", id: "m1__dme", data: { matchId: "m1" } },
      { coll: "matches", id: "m1", data: {} },
      { coll: "entries", id: "m2__dme", data: { matchId: "m2" } },
    ];
    calls = [];
    failOn = "";
    connect();
  });

  it("deletes the server's entries one by one, then the match, then the queued writes and their photos", async () => {
    await start();
    expect(calls).toEqual(["DELETE /api/doc/entries/m1__da", "DELETE /api/doc/entries/m1__db", "DELETE /api/doc/matches/m1", "save", "photo m1__dme"]);
    expect(queue.map((i) => i.id)).toEqual(["m2__dme"]);
    expect(Object.keys(held.entries)).toEqual(["m2__dc"]);
    expect(screen).toEqual({ name: "home" });
    expect(toasts).toEqual(["Match deleted."]);
  });

  it("stops at a server failure with nothing further removed", async () => {
    failOn = "/api/doc/entries/m1__db";
    await start();
    expect(calls).toEqual(["DELETE /api/doc/entries/m1__da", "DELETE /api/doc/entries/m1__db", "save"]);
    expect(Object.keys(held.entries)).toEqual(["m1__db", "m2__dc"]);
    expect(held.matches).toHaveProperty("m1");
    expect(queue).toHaveLength(3);
    expect(screen.name).toBe("match");
    expect(toasts).toEqual(["Couldn't reach the server to delete the match. Try again when you have signal."]);
  });

  it("with server copies but no server link deletes nothing and says so", async () => {
    connectMatches({ hasLink: () => false });
    await start();
    connectMatches({ hasLink: () => true });
    expect(calls).toEqual([]);
    expect(queue).toHaveLength(3);
    expect(toasts).toEqual(["Couldn't reach the server to delete the match. Try again when you have signal."]);
  });

  it("a match only on this phone goes without the server", async () => {
    held = { matches: {}, entries: {} };
    await start();
    expect(calls).toEqual(["photo m1__dme"]);
    expect(toasts).toEqual(["Match deleted."]);
  });

  it("in the embedding host deletes each entry and its photo, then the match", async () => {
    serverCapable = false;
    connect(async (coll, id) => void calls.push("host " + coll + "/" + id));
    connectMatches({ inHost: () => true });
    connectOwner({ hostOwner: () => true });
    await start();
    connectMatches({ inHost: () => false });
    expect(calls).toEqual(["host entries/m1__da", "host photos/m1__da", "host entries/m1__db", "host photos/m1__db", "host matches/m1", "photo m1__dme"]);
    expect(toasts).toEqual(["Match deleted."]);
  });

  it("with neither a server nor a host needs signal", async () => {
    serverCapable = false;
    await start();
    expect(calls).toEqual([]);
    expect(toasts).toEqual(["You need signal to delete a match."]);
  });
});
