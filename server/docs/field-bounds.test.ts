/*
 * Sends documents with a 50,000-character text hidden in one field, or in a part of one, to a
 * running server and checks that each is refused with its exact reason. One cluster serves the
 * whole run and each engine gets an API of its own. Each case goes in by PUT, and the docs table
 * is then read directly, past the API, to see that no row was left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const LOAD = "x".repeat(50_000);
const GIF = { id: "g1", url: "https://media2.giphy.com/media/g1/200.gif", w: 200, h: 150 };

describe.each(ENGINES)("fields that could carry a load of their own, on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  // If the start failed, `api` is still undefined; the optional call then keeps the teardown from
  // adding an error that hides the first one.
  afterAll(async () => api?.close());

  it.each([
    ["posts", "pload1", { by: "ann", text: "Look", gif: { ...GIF, extra: LOAD } }, 'The field "gif" may hold only id, url, w and h.'],
    [
      "comments",
      "p_pload1__ann__c1",
      { by: "ann", target: "p:pload1", text: "Nice", gif: { ...GIF, id: LOAD } },
      'The field "gif.id" is longer than 80 characters.',
    ],
    [
      "entries",
      "open__ann__e1",
      { ...entry("open", "ann"), auto: { k: "dark", n: 5, ok: 5, of: 5, log: LOAD } },
      'The field "auto" may hold only k, n, ok and of.',
    ],
    ["matches", "mload", { ...match("ann"), zones: { f: [1], v: [10], extra: LOAD } }, 'The field "zones" may hold only sq, f, v and x.'],
    ["clubs", "cload", { createdBy: "ann", name: "Pine Hill", lanes: [25, LOAD] }, 'The field "lanes" must be a number.'],
    [
      "profiles",
      "ann",
      { by: "ann", name: "Ann", notes: LOAD },
      'The field "notes" is not one this collection holds, so it may hold only a number, true or false, or a text of at most 200 characters.',
    ],
  ])("refuses a %s document with the load, telling why, and stores nothing", async (coll, id, doc, why) => {
    const r = await api.call("PUT", `/api/doc/${coll}/${id}`, doc, as("ann"));
    expect([r.status, r.body.why]).toEqual([422, why]);
    const row = await api.db.get<{ n: number }>("SELECT count(*) AS n FROM docs WHERE coll = ? AND id = ?", [coll, id]);
    // A count can come back as text from PostgreSQL, hence the conversion. A missing row would
    // give NaN and fail here instead of passing as zero.
    expect(Number(row?.n)).toBe(0);
  });
});
