// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectionOf, COLLECTIONS, dropErrAction, flush, mergedView, queueWrite, readCache, readQueue, rekeyQueue, saveCache, saveQueue, sendNowAction } from ".";
import { HOST_PHOTO_MS, HOST_WRITE_MS, hostPhotoGet, LOW_STORAGE, NO_PHOTO_SPACE, STILL_NO_SIGNAL } from ".";
import { fakeHostDb, freshStore, state, toastText, type StoreKit } from "./test-kit";

let kit: StoreKit;
beforeEach(() => {
  kit = freshStore();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("collectionOf", () => {
  it("gives entries for any other name", () => {
    expect(collectionOf("clubs")).toBe(state.collections.clubs);
    expect(collectionOf("photos")).toBe(state.collections.entries);
    expect(collectionOf("constructor")).toBe(state.collections.entries);
  });
});

describe("mergedView", () => {
  it.each([
    { serverCapable: false, link: false, example: false, pending: true },
    { serverCapable: false, link: false, example: true, pending: true },
    { serverCapable: true, link: false, example: false, pending: false },
    { serverCapable: true, link: true, example: false, pending: true },
    { serverCapable: true, link: true, example: true, pending: false },
  ])("marks a queued document pending: %j", ({ serverCapable, link, example, pending }) => {
    state.serverCapable = serverCapable;
    state.link = link ? { url: "https://s.example", pass: "" } : null;
    queueWrite("entries", "e1", example ? { by: "d1", example: true } : { by: "d1" });
    expect(!!mergedView("entries").e1._pending).toBe(pending);
    expect(state.queue[0].data._pending).toBeUndefined();
  });

  it("lays queued writes over the server copy and hands out a new map", () => {
    state.collections.entries.e1 = { by: "d2", total: 40 };
    state.collections.entries.e2 = { by: "d2", total: 30 };
    queueWrite("entries", "e1", { by: "d2", total: 41 });
    const view = mergedView("entries");
    expect(view.e1.total).toBe(41);
    expect(view.e2).toEqual({ by: "d2", total: 30 });
    delete view.e2;
    expect(state.collections.entries.e2).toBeDefined();
  });

  it("hides blocked users' documents except matches, clubs and queued ones", () => {
    kit.kv.data.set("kq_blocked", JSON.stringify({ dbad: "Bad" }));
    for (const coll of ["entries", "matches", "clubs", "comments"] as const) state.collections[coll].x = { by: "dbad", createdBy: "dbad" };
    queueWrite("posts", "p1", { by: "dbad" });
    expect(mergedView("entries")).toEqual({});
    expect(mergedView("comments")).toEqual({});
    expect(Object.keys(mergedView("matches"))).toEqual(["x"]);
    expect(Object.keys(mergedView("clubs"))).toEqual(["x"]);
    expect(Object.keys(mergedView("posts"))).toEqual(["p1"]);
  });

  it("ignores a blocked list that does not parse", () => {
    kit.kv.data.set("kq_blocked", "{oops");
    state.collections.entries.x = { by: "constructor" };
    expect(Object.keys(mergedView("entries"))).toEqual(["x"]);
  });
});

describe("queueWrite and saveQueue", () => {
  it("keeps one item per document, holding the last version", () => {
    queueWrite("entries", "e1", { v: 1 });
    queueWrite("matches", "e1", { v: 9 });
    queueWrite("entries", "e1", { v: 2 });
    expect(state.queue.map((i) => [i.coll, i.data.v])).toEqual([["matches", 9], ["entries", 2]]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toEqual(state.queue);
  });

  it("keeps the queue in memory and warns when the phone is full", () => {
    queueWrite("entries", "e1", { v: 1 });
    kit.kv.full = true;
    queueWrite("entries", "e2", { v: 2 });
    expect(state.queue).toHaveLength(2);
    expect(toastText()).toBe(LOW_STORAGE);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(1);
    kit.kv.full = false;
    expect(saveQueue()).toBe(true);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(2);
  });

  it("stores photos in the PhotoStore on a server-capable phone, warning when it is full", async () => {
    state.serverCapable = true;
    queueWrite("photos", "e1", { by: "d1", close: "data:image/jpeg;base64,AA" });
    await vi.waitFor(() => expect(kit.photos.data.has("e1")).toBe(true));
    expect(state.queue).toEqual([]);
    kit.photos.full = true;
    queueWrite("photos", "e2", { by: "d1" });
    await vi.waitFor(() => expect(toastText()).toBe(NO_PHOTO_SPACE));
    expect(state.queue).toEqual([]);
  });

  it("queues photos as documents elsewhere", () => {
    queueWrite("photos", "e1", { by: "u_a", close: "x" });
    expect(state.queue).toEqual([{ coll: "photos", id: "e1", data: { by: "u_a", close: "x" } }]);
  });

  it("reads back only well-formed items of a saved queue", () => {
    kit.kv.data.set("kq_pending_v1", JSON.stringify([{ coll: "entries", id: "a", data: {}, err: "quota_exceeded" }, { coll: "entries", id: 3, data: {} }, null, { coll: "x", id: "b", data: [] }]));
    expect(readQueue()).toEqual([{ coll: "entries", id: "a", data: {}, err: "quota_exceeded" }]);
    kit.kv.data.set("kq_pending_v1", "not json");
    expect(readQueue()).toEqual([]);
  });
});

describe("the cache record", () => {
  it("holds epoch, rev and the eleven collections in order, and never queued writes", () => {
    state.cursor = { epoch: "ep1", rev: 7 };
    state.collections.matches.m1 = { name: "M" };
    queueWrite("matches", "m2", { name: "queued" });
    saveCache();
    const raw = kit.kv.data.get("kq_cache")!;
    expect(Object.keys(JSON.parse(raw))).toEqual(["epoch", "rev", ...COLLECTIONS]);
    expect(raw).not.toContain("queued");
    expect(readCache(JSON.parse(raw)).cursor).toEqual({ epoch: "ep1", rev: 7 });
    expect(readCache(JSON.parse(raw)).collections.matches).toEqual({ m1: { name: "M" } });
  });

  it.each([null, "text", [1], { epoch: 5, rev: "x", matches: [], entries: { e1: "bad", e2: { ok: 1 } } }])("reads %j as empty where unreadable", (rec) => {
    const { cursor, collections } = readCache(rec);
    expect(cursor).toEqual({ epoch: "", rev: 0 });
    expect(collections.matches).toEqual({});
    expect(collections.entries).toEqual(rec && typeof rec === "object" && !Array.isArray(rec) ? { e2: { ok: 1 } } : {});
  });

  it("ignores a failed write", () => {
    kit.kv.full = true;
    expect(() => saveCache()).not.toThrow();
  });
});

describe("flush", () => {
  it("hands over to a sync round on a server-capable phone and does nothing on a phone-only one", async () => {
    queueWrite("entries", "e1", {});
    await flush();
    expect(kit.syncs).toBe(0);
    expect(state.queue).toHaveLength(1);
    state.serverCapable = true;
    await flush();
    await vi.waitFor(() => expect(kit.syncs).toBe(1));
  });

  it("parks a write refused for quota and still sends the next", async () => {
    const db = fakeHostDb(["quota_exceeded", "ok"]);
    state.hostDb = db;
    queueWrite("entries", "e1", { n: 1 });
    queueWrite("entries", "e2", { n: 2 });
    await flush();
    expect(db.written.map((w) => w.path)).toEqual(["entries/e2"]);
    expect(state.queue).toEqual([{ coll: "entries", id: "e1", data: { n: 1 }, err: "quota_exceeded" }]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)[0].err).toBe("quota_exceeded");
    expect(kit.refreshes).toBe(1);
    await flush();
    expect(db.written).toHaveLength(1);
  });

  it.each(["unavailable", "permission_denied", ""])("stops at a %j failure and keeps both items", async (code) => {
    const db = fakeHostDb([code, "ok"]);
    state.hostDb = db;
    queueWrite("entries", "e1", {});
    queueWrite("entries", "e2", {});
    await flush();
    expect(db.written).toEqual([]);
    expect(state.queue.map((i) => [i.id, i.err])).toEqual([["e1", undefined], ["e2", undefined]]);
    expect(state.flushRunning).toBe(false);
  });

  it("stops when a write takes longer than 20 s, and runs once at a time", async () => {
    vi.useFakeTimers();
    const db = fakeHostDb(["hang", "ok"]);
    state.hostDb = db;
    queueWrite("entries", "e1", {});
    queueWrite("entries", "e2", {});
    const walk = flush();
    expect(state.flushRunning).toBe(true);
    await flush();
    await vi.advanceTimersByTimeAsync(HOST_WRITE_MS);
    await walk;
    expect(db.written).toEqual([]);
    expect(state.queue).toHaveLength(2);
    expect(state.flushRunning).toBe(false);
  });

  it("keeps a newer version queued while the older one was being sent", async () => {
    let release: () => void = () => undefined;
    const db = fakeHostDb([]);
    db.doc = () => ({ set: () => new Promise<void>((r) => (release = r)), get: async () => ({ exists: false }), delete: async () => undefined });
    state.hostDb = db;
    queueWrite("entries", "e1", { v: 1 });
    const walk = flush();
    await Promise.resolve();
    queueWrite("entries", "e1", { v: 2 });
    release();
    await walk;
    expect(state.queue.map((i) => i.data.v)).toEqual([2]);
  });
});

describe("rekeyQueue", () => {
  it("moves an entry, its id and its photo to the account id", async () => {
    kit.photos.data.set("m1__dold", { by: "dold", close: "c" });
    queueWrite("entries", "m1__dold", { matchId: "m1", by: "dold" });
    queueWrite("matches", "m9", { createdBy: "dold" });
    queueWrite("follows", "dold__u2", { by: "dold" });
    queueWrite("comments", "e1__dold__k1", { by: "dold", from: "e1__dold" });
    queueWrite("entries", "m2__dold", { by: "dold", example: true });
    queueWrite("entries", "m3__dother", { by: "dother" });
    await rekeyQueue("dold", "acct7");
    expect(state.queue.map((i) => [i.coll, i.id, i.data.by ?? i.data.createdBy])).toEqual([
      ["entries", "m1__acct7", "acct7"],
      ["matches", "m9", "acct7"],
      ["follows", "dold__u2", "acct7"],
      ["comments", "e1__acct7__k1", "acct7"],
      ["entries", "m2__dold", "dold"],
      ["entries", "m3__dother", "dother"],
    ]);
    expect(state.queue[3].data.from).toBe("e1__acct7");
    expect([...kit.photos.data.keys()]).toEqual(["m1__acct7"]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)[0].id).toBe("m1__acct7");
  });

  it("moves the queue even when the photo database is unavailable", async () => {
    kit.photos.broken = true;
    queueWrite("entries", "m1__dold", { by: "dold" });
    await rekeyQueue("dold", "acct7");
    expect(state.queue[0].id).toBe("m1__acct7");
  });
});

describe("queue buttons", () => {
  it("Send now says there is still no signal when offline, else sends", async () => {
    state.serverCapable = true;
    sendNowAction(false);
    expect(toastText()).toBe(STILL_NO_SIGNAL);
    expect(kit.syncs).toBe(0);
    sendNowAction(true);
    expect(toastText()).toBe("Sending…");
    await vi.waitFor(() => expect(kit.syncs).toBe(1));
  });

  it("Clear drops only parked items and redraws", () => {
    state.queue.push({ coll: "entries", id: "a", data: {}, err: "invalid_argument" }, { coll: "entries", id: "b", data: {} });
    dropErrAction();
    expect(state.queue.map((i) => i.id)).toEqual(["b"]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(1);
    expect(kit.renders).toBe(1);
  });
});

describe("hostPhotoGet", () => {
  it.each([
    ["a stored photo", { exists: true, data: { by: "u_a", close: "c" } }, { by: "u_a", close: "c" }],
    ["no document", { exists: false }, null],
    ["a failure", "fail", null],
    ["no answer within 15 s", "hang", null],
  ])("answers %s with %j", async (_what, answer, record) => {
    vi.useFakeTimers();
    const db = fakeHostDb([]);
    db.doc = (path) => ({
      set: async () => undefined,
      delete: async () => undefined,
      get: () => (answer === "hang" ? new Promise(() => undefined) : answer === "fail" ? Promise.reject({ code: "unavailable" }) : path === "photos/e1" ? Promise.resolve(answer as { exists: boolean }) : Promise.resolve({ exists: false })),
    });
    state.hostDb = db;
    const got = hostPhotoGet("e1");
    await vi.advanceTimersByTimeAsync(HOST_PHOTO_MS);
    expect(await got).toEqual(record);
  });
});
