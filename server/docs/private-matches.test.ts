/*
 * Tests two limits on private matches: how many audience rows a sync pull reads, and how many open
 * private matches one creator may keep. The first test calls pullChanges directly through a
 * database wrapper that counts rows, carrying the rev and epoch of the first pull into later ones.
 * The second goes through the API and depends on the order of its writes: it fills an account to
 * the cap, tries changes that would or would not add to the count, then frees one place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE } from "../../src/store/schema";
import type { Caller } from "../context";
import type { Db, DbRead } from "../db";
import { as, dayFromToday, ENGINES, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { pullChanges } from "./pull";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/**
 * Made by hand because pullChanges is called without a request to identify the caller. The account
 * id has to match the name used in `invited`.
 */
const reader: Caller = { device: "dreader", account: { id: "reader", user: "reader", name: "reader", youth: false, mod: false }, owner: false, pending: false };

/** The database as a pull sees it, counting the audience rows its reads bring back. */
function countingAudiences(db: Db): { db: Db; rows: () => number } {
  let rows = 0;
  const counted = (t: DbRead): DbRead => ({
    ...t,
    all: async (sql, params) => {
      const got = await t.all(sql, params);
      // Counts rows returned, not queries run, and only those fetched with all().
      if (sql.includes("doc_audience")) rows += got.length;
      return got as never;
    },
  });
  return { db: { ...db, snapshot: (fn) => db.snapshot((t) => fn(counted(t))) }, rows: () => rows };
}

describe.each(ENGINES)("private matches on %s", (engine) => {
  let api: TestApi;
  const put = async (who: string, id: string, doc: unknown) => {
    const r = await api.call("PUT", `/api/doc/matches/${id}`, doc, as(who));
    return `${r.status} ${r.body.error ?? ""}`.trim();
  };

  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  it("a pull reads the audiences of the documents it meets, not every private match", async () => {
    // Ten matches for each of four hosts, none inviting the reader, so a pull that loaded every
    // audience would show up clearly in the row count.
    for (let i = 0; i < 40; i++) expect(await put(`host${i % 4}`, `mo${i}`, match(`host${i % 4}`, { private: true, invited: ["guest"] }))).toBe("200");
    expect(await put("host0", "mmine", match("host0", { private: true, invited: ["reader"] }))).toBe("200");
    const first = await pullChanges(api.db, reader, 0, "");
    expect(JSON.parse(first.docsJson).map((d: { id: string }) => d.id)).toEqual(["mmine"]);

    const empty = countingAudiences(api.db);
    const again = await pullChanges(empty.db, reader, first.rev, first.epoch);
    expect(JSON.parse(again.docsJson)).toEqual([]);
    expect(empty.rows()).toBe(0);

    expect(await put("host1", "mlate", match("host1", { private: true, invited: ["guest"] }))).toBe("200");
    const one = countingAudiences(api.db);
    const next = await pullChanges(one.db, reader, first.rev, first.epoch);
    expect(JSON.parse(next.docsJson)).toEqual([]);
    // The one row belongs to `mlate`: it changed after the cursor, so the pull has to look up its
    // audience to learn that the reader may not see it.
    expect(one.rows()).toBe(1);
  });

  it(`keeps one account to ${MAX_OPEN_PRIVATE} open private matches, with the reason, and lets the rest through`, async () => {
    const open = (extra = {}) => match("busy", { private: true, invited: ["guest"], ...extra });
    // Leaves two places under the cap. After the three uncounted matches, one more private match
    // takes the first place and the challenge takes the last, so `mover` is the first one over.
    for (let i = 0; i < MAX_OPEN_PRIVATE - 2; i++) expect(await put("busy", `mb${i}`, open())).toBe("200");
    // Closed ones, public ones and members-only ones do not count.
    expect(await put("busy", "mclosed", open({ closed: true }))).toBe("200");
    expect(await put("busy", "mpast", open({ opens: dayFromToday(-30), closes: dayFromToday(-3) }))).toBe("200");
    expect(await put("busy", "mpublic", match("busy"))).toBe("200");
    expect(await put("busy", `mb${MAX_OPEN_PRIVATE - 2}`, open())).toBe("200");
    expect(await put("busy", "mchallenge", open({ challenge: true, invited: ["rival"] }))).toBe("200");

    const refused = await api.call("PUT", "/api/doc/matches/mover", open(), as("busy"));
    expect([refused.status, refused.body.error, refused.body.why]).toEqual([403, "private limit", OPEN_PRIVATE_RULE]);
    const cases: [string, string, unknown, string][] = [
      ["a public match made private", "mpublic", open(), "403 private limit"],
      ["a closed match reopened", "mclosed", open(), "403 private limit"],
      ["a past match given a new last day", "mpast", open(), "403 private limit"],
      ["an invite to an open private match", "mb0", open({ invited: ["guest", "friend"] }), "200"],
      ["a public match", "mpublic2", match("busy"), "200"],
      ["another shooter's private match", "mother", match("calm", { private: true }), "200"],
    ];
    for (const [label, id, doc, want] of cases) {
      // Sends each document as its own creator, which lets the last row write from an account that
      // is not at the cap.
      const by = (doc as { createdBy: string }).createdBy;
      expect(`${label}: ${await put(by, id, doc)}`).toBe(`${label}: ${want}`);
    }

    // Closing one makes room for the next.
    expect(await put("busy", "mb1", open({ closed: true }))).toBe("200");
    expect(await put("busy", "mover", open())).toBe("200");
    // `mover` took the place that closing `mb1` freed, so the account is full again.
    expect(await put("busy", "mover2", open())).toBe("403 private limit");
  }, 60_000);
});
