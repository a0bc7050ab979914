import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../context";
import type { Db, DbRead } from "../db";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { pullChanges } from "./pull";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const reader: Caller = { device: "dreader", account: { id: "reader", user: "reader", name: "reader", youth: false, mod: false }, owner: false, pending: false };

/** The database as a pull sees it, with `meanwhile` run right after the pull has read the counter. */
function writeAfterCounter(db: Db, meanwhile: () => Promise<void>): Db {
  let done = false;
  const interleaved = (t: DbRead): DbRead => ({
    ...t,
    get: async (sql, params) => {
      const row = await t.get(sql, params);
      if (!done && sql.includes("doc_counter")) {
        done = true;
        await meanwhile();
      }
      return row as never;
    },
  });
  return { ...db, snapshot: (fn) => db.snapshot((t) => fn(interleaved(t))) };
}

describe.each(ENGINES)("a pull on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  it("takes a document away from a phone that lost sight of it, even when it is rewritten during the pull", async () => {
    const put = async (who: string, coll: string, id: string, doc: unknown) =>
      expect((await api.call("PUT", `/api/doc/${coll}/${id}`, doc, as(who))).status).toBe(200);
    await put("host", "matches", "mv", match("host", { private: true, invited: ["reader", "guest"] }));
    await put("guest", "entries", "mv__guest", entry("mv", "guest"));
    const first = await pullChanges(api.db, reader, 0, "");
    expect(JSON.parse(first.docsJson).map((d: { id: string }) => d.id)).toEqual(["mv", "mv__guest"]);

    await put("host", "matches", "mv", match("host", { private: true, invited: ["guest"] }));
    const rewrite = () => put("guest", "entries", "mv__guest", entry("mv", "guest", { firearm: "Rifle" }));
    const during = await pullChanges(writeAfterCounter(api.db, rewrite), reader, first.rev, first.epoch);
    const after = await pullChanges(api.db, reader, during.rev, during.epoch);
    const sent = [...JSON.parse(during.docsJson), ...JSON.parse(after.docsJson)];
    expect(sent).toContainEqual({ coll: "entries", id: "mv__guest", deleted: true });
    expect(sent.filter((d) => d.data)).toEqual([]);
  });
});
