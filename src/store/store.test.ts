import { beforeEach, describe, expect, it } from "vitest";
import { COLLECTIONS, HOST_PHOTO_MS, HOST_WRITE_MS, LOW_STORAGE, NO_PHOTO_SPACE, readCache, type Store } from ".";
import type { RunState } from "../shared";
import { entryDoc, fakeHostDb, freshStore, lastSaid, type StoreKit } from "./test-kit";

let kit: StoreKit;
let store: Store;
let state: RunState;
beforeEach(() => {
  kit = freshStore();
  store = kit.store;
  state = kit.run;
});

describe("collectionOf", () => {
  it("gives entries for any other name", () => {
    expect(store.collectionOf("clubs")).toBe(store.collections.clubs);
    // A name from untyped code still finds a map, never a prototype's member.
    // @ts-expect-error not a collection
    expect(store.collectionOf("photos")).toBe(store.collections.entries);
    // @ts-expect-error not a collection
    expect(store.collectionOf("constructor")).toBe(store.collections.entries);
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
    store.queueWrite("entries", "e1", example ? entryDoc({ example: true }) : entryDoc());
    expect(!!store.mergedView("entries").e1?._pending).toBe(pending);
    expect(store.queue[0]?.data._pending).toBeUndefined();
  });

  it("lays queued writes over the server copy and hands out a new map", () => {
    store.collections.entries.e1 = { by: "d2", total: 40 };
    store.collections.entries.e2 = { by: "d2", total: 30 };
    store.queueWrite("entries", "e1", entryDoc({ by: "d2", total: 41 }));
    const view = store.mergedView("entries");
    expect(view.e1?.total).toBe(41);
    expect(view.e2).toEqual({ by: "d2", total: 30 });
    delete view.e2;
    expect(store.collections.entries.e2).toBeDefined();
  });

  it("hides blocked users' documents except matches, clubs and queued ones", () => {
    kit.kv.data.set("kq_blocked", JSON.stringify({ dbad: "Bad" }));
    for (const coll of ["entries", "matches", "clubs", "comments"] as const) store.collections[coll].x = { by: "dbad", createdBy: "dbad" };
    store.queueWrite("posts", "p1", { by: "dbad" });
    expect(store.mergedView("entries")).toEqual({});
    expect(store.mergedView("comments")).toEqual({});
    expect(Object.keys(store.mergedView("matches"))).toEqual(["x"]);
    expect(Object.keys(store.mergedView("clubs"))).toEqual(["x"]);
    expect(Object.keys(store.mergedView("posts"))).toEqual(["p1"]);
  });

  it("visits the same documents without copying the collection", () => {
    kit.kv.data.set("kq_blocked", JSON.stringify({ dbad: "Bad" }));
    state.serverCapable = true;
    state.link = { url: "https://s.example", pass: "" };
    Object.assign(store.collections.comments, { c1: { by: "d2", text: "old" }, c2: { by: "dbad" }, c3: { by: "d3" } });
    store.queueWrite("comments", "c1", { by: "d2", text: "new" });
    store.queueWrite("comments", "c4", { by: "dbad", text: "mine" });
    const seen: Record<string, unknown> = {};
    store.eachMerged("comments", (id, doc) => (seen[id] = doc));
    expect(seen).toEqual(store.mergedView("comments"));
    expect(store.collections.comments.c1).toEqual({ by: "d2", text: "old" });
  });

  it("ignores a blocked list that does not parse", () => {
    kit.kv.data.set("kq_blocked", "{oops");
    store.collections.entries.x = { by: "constructor" };
    expect(Object.keys(store.mergedView("entries"))).toEqual(["x"]);
  });
});

describe("queueWrite and saveQueue", () => {
  it("keeps one item per document, holding the last version", () => {
    store.queueWrite("entries", "e1", entryDoc({ total: 1 }));
    store.queueWrite("matches", "e1", { createdBy: "d1", name: "M", shots: 9 });
    store.queueWrite("entries", "e1", entryDoc({ total: 2 }));
    expect(store.queue.map((i) => [i.coll, i.data.total ?? i.data.shots])).toEqual([
      ["matches", 9],
      ["entries", 2],
    ]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toEqual(store.queue);
  });

  it("keeps the queue in memory and warns when the phone is full", () => {
    store.queueWrite("entries", "e1", entryDoc({ total: 1 }));
    kit.kv.full = true;
    store.queueWrite("entries", "e2", entryDoc({ total: 2 }));
    expect(store.queue).toHaveLength(2);
    expect(lastSaid(kit)).toBe(LOW_STORAGE);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(1);
    kit.kv.full = false;
    expect(store.saveQueue()).toBe(true);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(2);
  });

  it("stores photos in the PhotoStore on a server-capable phone, warning when it is full", async () => {
    state.serverCapable = true;
    store.queueWrite("photos", "e1", { by: "d1", close: "data:image/jpeg;base64,AA" });
    await kit.idle();
    expect(kit.photos.data.has("e1")).toBe(true);
    expect(store.queue).toEqual([]);
    kit.photos.full = true;
    store.queueWrite("photos", "e2", { by: "d1" });
    await kit.idle();
    expect(lastSaid(kit)).toBe(NO_PHOTO_SPACE);
    expect(store.queue).toEqual([]);
  });

  it("queues photos as documents elsewhere", () => {
    store.queueWrite("photos", "e1", { by: "u_a", close: "x" });
    expect(store.queue).toEqual([{ coll: "photos", id: "e1", data: { by: "u_a", close: "x" } }]);
  });

  it("reads back only well-formed items of a saved queue", () => {
    kit.kv.data.set(
      "kq_pending_v1",
      JSON.stringify([
        { coll: "entries", id: "a", data: {}, err: "quota_exceeded" },
        { coll: "entries", id: 3, data: {} },
        null,
        { coll: "x", id: "b", data: [] },
      ]),
    );
    expect((store.restore(), store.queue)).toEqual([{ coll: "entries", id: "a", data: {}, err: "quota_exceeded" }]);
    kit.kv.data.set("kq_pending_v1", "not json");
    expect((store.restore(), store.queue)).toEqual([]);
  });
});

describe("the cache record", () => {
  it("holds epoch, rev and the eleven collections in order, and never queued writes", () => {
    store.cursor = { epoch: "ep1", rev: 7 };
    store.collections.matches.m1 = { name: "M" };
    store.queueWrite("matches", "m2", { createdBy: "d1", name: "queued" });
    store.saveCache();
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
    expect(() => store.saveCache()).not.toThrow();
  });
});

describe("flush", () => {
  it("hands over to a sync round on a server-capable phone and does nothing on a phone-only one", async () => {
    store.queueWrite("entries", "e1", entryDoc());
    await store.flush();
    expect(kit.syncs).toBe(0);
    expect(store.queue).toHaveLength(1);
    state.serverCapable = true;
    await store.flush();
    await kit.idle();
    expect(kit.syncs).toBe(1);
  });

  it("parks a write refused for quota and still sends the next", async () => {
    const db = fakeHostDb(["quota_exceeded", "ok"]);
    state.hostDb = db;
    store.queueWrite("entries", "e1", entryDoc({ total: 1 }));
    store.queueWrite("entries", "e2", entryDoc({ total: 2 }));
    await store.flush();
    expect(db.written.map((w) => w.path)).toEqual(["entries/e2"]);
    expect(store.queue).toEqual([{ coll: "entries", id: "e1", data: entryDoc({ total: 1 }), err: "quota_exceeded" }]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)[0].err).toBe("quota_exceeded");
    expect(kit.refreshes).toBe(1);
    await store.flush();
    expect(db.written).toHaveLength(1);
  });

  it.each(["unavailable", "permission_denied", ""])("stops at a %j failure and keeps both items", async (code) => {
    const db = fakeHostDb([code, "ok"]);
    state.hostDb = db;
    store.queueWrite("entries", "e1", entryDoc());
    store.queueWrite("entries", "e2", entryDoc());
    await store.flush();
    expect(db.written).toEqual([]);
    expect(store.queue.map((i) => [i.id, i.err])).toEqual([
      ["e1", undefined],
      ["e2", undefined],
    ]);
    expect(state.flushRunning).toBe(false);
  });

  it("stops when a write takes longer than 20 s, and runs once at a time", async () => {
    const db = fakeHostDb(["hang", "ok"]);
    state.hostDb = db;
    store.queueWrite("entries", "e1", entryDoc());
    store.queueWrite("entries", "e2", entryDoc());
    const walk = store.flush();
    expect(state.flushRunning).toBe(true);
    await store.flush();
    await kit.idle();
    kit.clock.advance(HOST_WRITE_MS);
    await walk;
    expect(db.written).toEqual([]);
    expect(store.queue).toHaveLength(2);
    expect(state.flushRunning).toBe(false);
  });

  it("keeps a newer version queued while the older one was being sent", async () => {
    let release: () => void = () => undefined;
    const db = fakeHostDb([]);
    db.doc = () => ({ set: () => new Promise<void>((r) => (release = r)), get: async () => ({ exists: false }), delete: async () => undefined });
    state.hostDb = db;
    store.queueWrite("entries", "e1", entryDoc({ total: 1 }));
    const walk = store.flush();
    await Promise.resolve();
    store.queueWrite("entries", "e1", entryDoc({ total: 2 }));
    release();
    await walk;
    expect(store.queue.map((i) => i.data.total)).toEqual([2]);
  });
});

describe("rekeyQueue", () => {
  it("moves an entry, its id and its photo to the account id", async () => {
    kit.photos.data.set("m1__dold", { by: "dold", close: "c" });
    store.queueWrite("entries", "m1__dold", entryDoc({ matchId: "m1", by: "dold", from: "e1__dold" }));
    store.queueWrite("matches", "m9", { createdBy: "dold", name: "M" });
    store.queueWrite("follows", "dold__u2", { by: "dold", who: "u2" });
    store.queueWrite("comments", "e1__dold__k1", { by: "dold", text: "hi" });
    store.queueWrite("entries", "m2__dold", entryDoc({ by: "dold", example: true }));
    store.queueWrite("entries", "m3__dother", entryDoc({ by: "dother" }));
    await store.rekeyQueue("dold", "acct7");
    expect(store.queue.map((i) => [i.coll, i.id, i.data.by ?? i.data.createdBy])).toEqual([
      ["entries", "m1__acct7", "acct7"],
      ["matches", "m9", "acct7"],
      ["follows", "dold__u2", "acct7"],
      ["comments", "e1__acct7__k1", "acct7"],
      ["entries", "m2__dold", "dold"],
      ["entries", "m3__dother", "dother"],
    ]);
    expect(store.queue[0]?.data.from).toBe("e1__acct7");
    expect([...kit.photos.data.keys()]).toEqual(["m1__acct7"]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)[0].id).toBe("m1__acct7");
  });

  it("moves the queue even when the photo database is unavailable", async () => {
    kit.photos.broken = true;
    store.queueWrite("entries", "m1__dold", entryDoc({ by: "dold" }));
    await store.rekeyQueue("dold", "acct7");
    expect(store.queue[0]?.id).toBe("m1__acct7");
  });
});

describe("hostPhotoGet", () => {
  it.each([
    ["a stored photo", { exists: true, data: { by: "u_a", close: "c" } }, { by: "u_a", close: "c" }],
    ["no document", { exists: false }, null],
    ["a failure", "fail", null],
    ["no answer within 15 s", "hang", null],
  ])("answers %s with %j", async (_what, answer, record) => {
    const db = fakeHostDb([]);
    db.doc = (path) => ({
      set: async () => undefined,
      delete: async () => undefined,
      get: () =>
        answer === "hang"
          ? new Promise(() => undefined)
          : answer === "fail"
            ? Promise.reject({ code: "unavailable" })
            : path === "photos/e1"
              ? Promise.resolve(answer as { exists: boolean })
              : Promise.resolve({ exists: false }),
    });
    state.hostDb = db;
    const got = store.hostPhotoGet("e1");
    await kit.idle();
    kit.clock.advance(HOST_PHOTO_MS);
    expect(await got).toEqual(record);
  });
});
