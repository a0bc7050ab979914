/*
 * Checks that the server decides for itself where a score was shot instead of keeping what the
 * phone claims. Each case sends an entry to a match with a pin, a match without one or the open
 * board, then reads the stored row from the database and compares the location fields. False
 * claims are corrected and the score is still accepted, so the replies are 200 throughout. The two
 * matches from setup are shared by the cases, and each case writes as its own shooter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EntryDoc } from "../../../src/store/schema";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const PIN = { lat: 45.52, lon: -122.68 };
/** About 330 m north of the pin (within the 800 m that count as at the range), and a continent away. */
const BESIDE = { lat: 45.523, lon: -122.68 };
const FAR = { lat: 40.713, lon: -74.006 };

describe.each(ENGINES)("where a score was shot, on %s", (engine) => {
  let api: TestApi;
  // Reads the row itself, so the checks see what was kept and not what a pull would hand out. A
  // missing row and a deleted document (null data) both come back as null.
  const stored = async (coll: string, id: string) => {
    const row = await api.db.get<{ data: string | null }>("SELECT data FROM docs WHERE coll = ? AND id = ?", [coll, id]);
    return row?.data ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  };

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    expect((await api.call("PUT", "/api/doc/matches/mp", match("host", PIN), as("host"))).status).toBe(200);
    expect((await api.call("PUT", "/api/doc/matches/mn", match("host"), as("host"))).status).toBe(200);
  });
  afterAll(async () => api?.close());

  const open = { distanceYd: 25, ringDiaIn: 8 };
  // Columns are the case name, match id, shooter, fields added to the entry, and fields expected
  // in storage. In s6 the phone sends no `at`, yet the stored entry gets "m:mp", because the
  // position lies close enough to the pin; in s1 the claim is dropped but the far position stays.
  it.each<[string, string, string, Partial<EntryDoc>, Record<string, unknown>]>([
    ["the pin claimed from a continent away", "mp", "s1", { ...FAR, gps: true, at: "m:mp" }, { at: undefined, ...FAR }],
    ["a town named by the phone", "mp", "s2", { ...FAR, near: "Springfield" }, { near: undefined }],
    ["the pin claimed with no position at all", "mn", "s3", { at: "m:mn", distM: 0 }, { at: undefined, distM: null }],
    ["a distance to a match that has no pin", "mn", "s4", { ...BESIDE, distM: 12 }, { at: undefined, distM: null }],
    ["the pin of a match claimed on the open board", "open", "s5", { ...open, ...BESIDE, at: "m:mp" }, { at: undefined }],
    ["a shot at the pin", "mp", "s6", { ...BESIDE, gps: true, distM: 330 }, { at: "m:mp", distM: 330 }],
    ["a shot at the pin that names a town", "mp", "s7", { ...BESIDE, near: "Springfield" }, { at: "m:mp", near: undefined }],
  ])("stores %s as the server can tell it", async (_case, matchId, by, extra, want) => {
    // Open-board ids carry a third part, as in open__s5__t1, while a match entry has one id per
    // shooter, as in mp__s1.
    const id = matchId === "open" ? `open__${by}__t1` : `${matchId}__${by}`;
    const reply = await api.call("PUT", `/api/doc/entries/${id}`, entry(matchId, by, extra), as(by));
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const doc = await stored("entries", id);
    // Comparing [field, value] pairs puts the field's name in a failure message. An expected
    // undefined means the key is absent from the stored JSON, which is different from null:
    // `distM` is expected to be stored as null.
    for (const [field, value] of Object.entries(want)) expect([field, doc?.[field]]).toEqual([field, value]);
  });

  it("drops a town a phone gave its match", async () => {
    expect((await api.call("PUT", "/api/doc/matches/mt", match("host", { ...PIN, near: "Springfield" }), as("host"))).status).toBe(200);
    expect(await stored("matches", "mt")).not.toHaveProperty("near");
  });

  it("passes the other fields through unchanged and still keeps the match-day code off the stored entry", async () => {
    const sent = entry("mp", "s8", { ...BESIDE, code: "ABC123" });
    expect((await api.call("PUT", "/api/doc/entries/mp__s8", sent, as("s8"))).status).toBe(200);
    const { code: _code, ...rest } = sent;
    // The stored entry must equal what was sent, less `code` and plus the `at` the server worked
    // out, so any other field lost or altered on the way fails here.
    expect(await stored("entries", "mp__s8")).toEqual({ ...rest, at: "m:mp" });
  });
});
