import { beforeEach, describe, expect, it } from "vitest";
import type { RunState } from "../shared";
import type { Store } from ".";
import { entryDoc, fakeHostDb, freshStore, lastSaid, type StoreKit } from "./test-kit";

let kit: StoreKit;
let store: Store;
let state: RunState;
beforeEach(() => {
  kit = freshStore();
  store = kit.store;
  state = kit.run;
});

const FAIL = "Couldn't delete that. Check your signal and try again.";

describe("deleteDocument", () => {
  it("withdraws a write that was never sent without asking anyone", async () => {
    store.queueWrite("comments", "c1", { by: "d1" });
    expect(await store.deleteDocument({ coll: "comments", id: "c1", failText: FAIL })).toBe(true);
    expect(store.queue).toEqual([]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toEqual([]);
    expect(kit.deletes).toEqual([]);
    expect(kit.renders).toBe(1);
  });

  it("sends DELETE for a server document, then drops it and saves the cache", async () => {
    state.serverCapable = true;
    state.link = { url: "https://s.example", pass: "123456" };
    store.collections.comments.c1 = { by: "d1" };
    expect(await store.deleteDocument({ coll: "comments", id: "c1", failText: FAIL })).toBe(true);
    expect(kit.deletes).toEqual(["comments/c1"]);
    expect(store.collections.comments.c1).toBeUndefined();
    expect(JSON.parse(kit.kv.data.get("kq_cache")!).comments).toEqual({});
  });

  it.each([
    ["the server refuses", true, 500],
    ["there is no server link", false, 200],
  ])("keeps the document and says so when %s", async (_why, linked, code) => {
    state.serverCapable = true;
    state.link = linked ? { url: "https://s.example", pass: "" } : null;
    kit.refuseDeletes = code !== 200;
    store.collections.entries.e1 = { by: "d1" };
    store.queueWrite("entries", "e1", entryDoc({ total: 2 }));
    expect(await store.deleteDocument({ coll: "entries", id: "e1", failText: FAIL, withdrawAfter: true })).toBe(false);
    expect(store.collections.entries.e1).toBeDefined();
    expect(store.queue).toHaveLength(1);
    expect(lastSaid(kit)).toBe(FAIL);
  });

  it("deletes through the host's db service where the screen asks for it", async () => {
    const db = fakeHostDb([]);
    let deleted = "";
    db.doc = (path) => ({ set: async () => undefined, get: async () => ({ exists: true }), delete: async () => void (deleted = path) });
    state.hostDb = db;
    store.collections.checks.k1 = { by: "u_a" };
    expect(await store.deleteDocument({ coll: "checks", id: "k1", failText: FAIL, viaHost: true })).toBe(true);
    expect(deleted).toBe("checks/k1");
    expect(store.collections.checks.k1).toBeUndefined();
  });
});
