/*
 * Writes matches and entries through the HTTP API, on each engine in turn, to pin when a match's
 * zones may change: freely before it has an entry, not while one is stored, and again once the
 * last is deleted. `putMatch` writes as carol and hands the reply back for the test to judge,
 * while `shoot` stores dave's entry and insists on success. The tests of one engine share a
 * server, so they keep apart by match id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Zones } from "../../../src/scoring";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const RINGS: Zones = { sq: false, f: [0.5, 0.75, 1], v: [10, 9, 8], x: 0.25 };
const BOXES: Zones = { sq: true, f: [0.5, 1], v: [10, 9], x: 0 };

describe.each(ENGINES)("a match's scoring lines on %s", (engine) => {
  let api: TestApi;
  const carol = as("carol");
  const putMatch = async (id: string, zones: Zones | null, extra = {}) => {
    const r = await api.call("PUT", `/api/doc/matches/${id}`, match("carol", { ...(zones ? { zones } : {}), ...extra }), carol);
    return { status: r.status, error: r.body.error ?? "", why: r.body.why ?? "" };
  };
  // The entry's id starts with the match id and `__`, the prefix the lock looks for, and it
  // carries the same zones as the match it is shot in.
  const shoot = async (matchId: string, zones: Zones | null) =>
    expect((await api.call("PUT", `/api/doc/entries/${matchId}__dave`, entry(matchId, "dave", {}, undefined, 8, zones), as("dave"))).status).toBe(200);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  it("change freely until the first target is in", async () => {
    expect((await putMatch("l1", null)).status).toBe(200);
    expect((await putMatch("l1", RINGS)).status).toBe(200);
    expect((await putMatch("l1", BOXES)).status).toBe(200);
    expect((await putMatch("l1", null)).status).toBe(200);
  });

  it.each([
    ["set on a match scored by ten bands", null, RINGS],
    ["changed", RINGS, BOXES],
    ["taken off", RINGS, null],
    ["given other values", RINGS, { ...RINGS, v: [5, 4, 3] }],
  ])("cannot be %s once a target is in, and the reason says so", async (_case, before, after) => {
    // Each case needs a match without entries: under a shared id, the target left by the case
    // before would lock the first write.
    const id = `l${Math.random().toString(36).slice(2, 8)}`;
    expect((await putMatch(id, before)).status).toBe(200);
    await shoot(id, before);
    const refused = await putMatch(id, after);
    expect(refused).toMatchObject({ status: 409, error: "scoring locked" });
    expect(refused.why).toBe("Scoring is locked now that targets are in, so the match's lines were not changed.");
  });

  it("still let the owner rename a match with targets in, with its lines written back as they were in any key order", async () => {
    expect((await putMatch("l2", RINGS)).status).toBe(200);
    await shoot("l2", RINGS);
    // The lock compares the zones as an array in fixed order, here [false, [0.5, 0.75, 1], [10, 9,
    // 8], 0.25], so reordered keys count as no change.
    const same = { x: RINGS.x, v: RINGS.v, f: RINGS.f, sq: RINGS.sq } as Zones;
    expect((await putMatch("l2", same, { name: "Renamed" })).status).toBe(200);
  });

  // The lock is not a flag on the match: each write that changes the lines looks for an entry that
  // still has data, so deleting dave's lifts it.
  it("unlock again when the match's last target is deleted", async () => {
    expect((await putMatch("l3", RINGS)).status).toBe(200);
    await shoot("l3", RINGS);
    expect((await putMatch("l3", BOXES)).status).toBe(409);
    expect((await api.call("DELETE", "/api/doc/entries/l3__dave", undefined, as("dave"))).status).toBe(200);
    expect((await putMatch("l3", BOXES)).status).toBe(200);
  });
});
