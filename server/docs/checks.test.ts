/*
 * Covers who may store a check of another shooter's target, and what happens to checks and photos
 * once that target is deleted. The setup stores match m1 with entries for bob and his junior
 * bob.j1, both sent from bob's account. Each test then sends documents through the API and
 * compares status and reason, once per engine.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, match, photo, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/**
 * The id of a check joins entryId and by, so m1__bob checked by alice is stored as m1__bob__alice.
 */
const check = (entryId: string, by: string, total = 20) => ({ entryId, by, name: by, total, xs: 0, at: "2026-12-22T10:00:00Z" });

describe.each(ENGINES)("peer checks and deleted targets on %s", (engine) => {
  let api: TestApi;
  const alice = as("alice");
  const bob = as("bob");
  const put = (coll: string, id: string, doc: unknown, who = alice) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, who);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    expect((await put("matches", "m1", match("alice"))).status).toBe(200);
    expect((await put("entries", "m1__bob", entry("m1", "bob"), bob)).status).toBe(200);
    expect((await put("entries", "m1__bob.j1", entry("m1", "bob.j1"), bob)).status).toBe(200);
  });
  afterAll(async () => api?.close());

  it("takes another shooter's check", async () => {
    expect((await put("checks", "m1__bob__alice", check("m1__bob", "alice"))).status).toBe(200);
  });

  // Setup made no entry for carol, so the last case meets a missing target rather than a forbidden
  // one.
  it.each([
    ["a check of one's own target", "m1__bob__bob", check("m1__bob", "bob"), bob, "own entry"],
    ["a parent's check of their junior's target", "m1__bob.j1__bob", check("m1__bob.j1", "bob"), bob, "own entry"],
    ["a second check by the same account, as its junior", "m1__bob__alice.j2", check("m1__bob", "alice.j2"), alice, "bad document"],
    ["a check of a target that is not there", "m1__carol__alice", check("m1__carol", "alice"), alice, "no entry"],
  ])("refuses %s with its reason", async (_case, id, doc, who, error) => {
    const reply = await put("checks", id, doc, who);
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe(error);
    // The why has to end in a full stop, as a sentence for the reader does.
    expect(reply.body.why).toMatch(/\.$/);
  });

  it("refuses a check of a deleted target, and no longer serves its photo", async () => {
    expect((await put("entries", "m1__dave", entry("m1", "dave"), as("dave"))).status).toBe(200);
    expect((await api.call("PUT", "/api/photo/m1__dave", photo("dave"), as("dave"))).status).toBe(200);
    // Fetching the photo before the deletion proves it was stored, so the later 404 comes from
    // deleting the entry.
    expect((await api.call("GET", "/api/photo/m1__dave", undefined, alice)).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/entries/m1__dave", undefined, as("dave"))).status).toBe(200);
    expect((await api.call("GET", "/api/photo/m1__dave", undefined, alice)).status).toBe(404);
    // A deleted entry gives the same answer as one that never existed.
    const reply = await put("checks", "m1__dave__alice", check("m1__dave", "alice"));
    expect([reply.status, reply.body.error]).toEqual([422, "no entry"]);
  });
});
