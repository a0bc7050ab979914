// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { configureRequest, type HttpExchange } from "../sync";
import { deleteDocument, queueWrite } from ".";
import { fakeHostDb, freshStore, state, toastText, type StoreKit } from "./test-kit";

let kit: StoreKit;
let sent: HttpExchange[];
let status: number;
beforeEach(() => {
  kit = freshStore();
  sent = [];
  status = 200;
  configureRequest({ send: async (x) => (sent.push(x), { status, text: "{}" }), link: () => state.link });
});

const FAIL = "Couldn't delete that. Check your signal and try again.";

describe("deleteDocument", () => {
  it("withdraws a write that was never sent without asking anyone", async () => {
    queueWrite("comments", "c1", { by: "d1" });
    expect(await deleteDocument({ coll: "comments", id: "c1", failText: FAIL })).toBe(true);
    expect(state.queue).toEqual([]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toEqual([]);
    expect(sent).toEqual([]);
    expect(kit.renders).toBe(1);
  });

  it("sends DELETE for a server document, then drops it and saves the cache", async () => {
    state.serverCapable = true;
    state.link = { url: "https://s.example", pass: "123456" };
    state.collections.comments.c1 = { by: "d1" };
    expect(await deleteDocument({ coll: "comments", id: "c1", failText: FAIL })).toBe(true);
    expect(sent.map((x) => [x.method, x.url])).toEqual([["DELETE", "https://s.example/api/doc/comments/c1"]]);
    expect(state.collections.comments.c1).toBeUndefined();
    expect(JSON.parse(kit.kv.data.get("kq_cache")!).comments).toEqual({});
  });

  it.each([
    ["the server refuses", true, 500],
    ["there is no server link", false, 200],
  ])("keeps the document and says so when %s", async (_why, linked, code) => {
    state.serverCapable = true;
    state.link = linked ? { url: "https://s.example", pass: "" } : null;
    status = code;
    state.collections.entries.e1 = { by: "d1" };
    queueWrite("entries", "e1", { by: "d1", total: 2 });
    expect(await deleteDocument({ coll: "entries", id: "e1", failText: FAIL, withdrawAfter: true })).toBe(false);
    expect(state.collections.entries.e1).toBeDefined();
    expect(state.queue).toHaveLength(1);
    expect(toastText()).toBe(FAIL);
  });

  it("deletes through the host's db service where the screen asks for it", async () => {
    const db = fakeHostDb([]);
    let deleted = "";
    db.doc = (path) => ({ set: async () => undefined, get: async () => ({ exists: true }), delete: async () => void (deleted = path) });
    state.hostDb = db;
    state.collections.checks.k1 = { by: "u_a" };
    expect(await deleteDocument({ coll: "checks", id: "k1", failText: FAIL, viaHost: true })).toBe(true);
    expect(deleted).toBe("checks/k1");
    expect(state.collections.checks.k1).toBeUndefined();
  });
});
