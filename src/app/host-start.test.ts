import { beforeEach, describe, expect, it } from "vitest";
import { memoryClock, memoryServices, type HostDb, type HostSnapshot, type MemoryClock } from "../platform";
import { standInPorts, type AppContext } from "../ui";
import { createApp } from "./create-app";
import { OFFLINE_AFTER_MS, subscribeHost as subscribe } from "./host-start";

type Handlers = { next: (s: HostSnapshot) => void; fail: (e: unknown) => void };
let subs: Record<string, Handlers>;
let refreshes: number;
let db: HostDb;
let ctx: AppContext;
let state: AppContext["state"];
let clock: MemoryClock;

const subscribeHost = (hostDb: HostDb) => subscribe(ctx, hostDb);

/** The handlers the app gave for that collection; throws when it did not subscribe. */
function sub(name: string): Handlers {
  const handlers = subs[name];
  if (!handlers) throw new Error(`No subscription to ${name}.`);
  return handlers;
}

beforeEach(() => {
  clock = memoryClock();
  ctx = createApp({
    services: memoryServices({ clock }),
    page: { root: () => null, build: 0, fromBundle: false, noTour: false },
    routes: [],
    ports: standInPorts(),
    confirm: () => false,
  });
  state = ctx.state;
  subs = {};
  refreshes = 0;
  ctx.nav.refresh = () => void refreshes++;
  db = {
    collection: (name) => ({ onSnapshot: (next, fail) => void (subs[name] = { next, fail }) }),
    doc: () => ({ set: async () => undefined, get: async () => ({ exists: false }), delete: async () => undefined }),
  };
});

const snap = (docs: Record<string, object>, fromCache = false): HostSnapshot => ({
  docs: Object.entries(docs).map(([id, data]) => ({ id, data: { ...data } })),
  metadata: { fromCache },
});

/** A whole entry by that writer, as the app writes one. */
const entry = (by: string) => ({
  by,
  matchId: "m1",
  scores: [10],
  hits: [{ x: 0.5, y: 0.5 }],
  total: 10,
  bulls: 1,
  xs: 0,
  cx: 0.5,
  cy: 0.5,
  r: 0.4,
  holeIn: 0.22,
});

describe("the live collections", () => {
  it("subscribes to the four and replaces each map wholesale", () => {
    subscribeHost(db);
    expect(Object.keys(subs).sort()).toEqual(["checks", "comments", "entries", "matches"]);
    const entries = ctx.store.collections.entries;
    sub("entries").next(snap({ e1: entry("d1"), e2: entry("d2") }));
    sub("entries").next(snap({ e2: entry("d2") }));
    expect(ctx.store.collections.entries).toBe(entries);
    expect(Object.keys(entries)).toEqual(["e2"]);
    expect(refreshes).toBe(2);
  });

  it("leaves out documents the schema refuses, since no server checked them", () => {
    subscribeHost(db);
    sub("entries").next(snap({ e1: entry("u_ann"), bad: { by: "u_bob", scores: "lots" }, nobody: { ...entry(""), by: "" } }));
    sub("matches").next(snap({ m1: { createdBy: "u_ann", name: "Tuesday" }, m2: { createdBy: "u_ann", name: 5 } }));
    expect(Object.keys(ctx.store.collections.entries)).toEqual(["e1"]);
    expect(Object.keys(ctx.store.collections.matches)).toEqual(["m1"]);
  });

  it("clears the offline flag only with a matches snapshot not from the cache", () => {
    subscribeHost(db);
    clock.advance(OFFLINE_AFTER_MS);
    expect(state.offline).toBe(true);
    sub("entries").next(snap({}));
    sub("matches").next(snap({ m1: {} }, true));
    expect(state.offline).toBe(true);
    sub("matches").next(snap({ m1: {} }));
    expect(state.offline).toBe(false);
  });

  it("a live matches snapshot before 10 s cancels the timer", () => {
    subscribeHost(db);
    sub("matches").next(snap({}));
    expect(state.dataLoaded).toBe(true);
    clock.advance(OFFLINE_AFTER_MS * 2);
    expect(state.offline).toBe(false);
  });

  it.each([
    ["matches", true],
    ["entries", true],
    ["checks", false],
    ["comments", false],
  ])("a failure of %s goes offline at once: %s", (name, offline) => {
    subscribeHost(db);
    sub(name).fail({ code: "unavailable" });
    expect(state.offline).toBe(offline);
    expect(state.dataLoaded).toBe(offline);
  });
});
