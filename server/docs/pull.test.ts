/*
 * Tests how sync hands out changes in pages and how the server limits pulls of whole copies. The
 * page tests feed the rev and epoch of one pullChanges call into the next until `more` is false.
 * They share a database per engine, so some first read up to the present before writing documents
 * of their own. The gate is tested alone, with jobs held open by promises, and then through a
 * server whose snapshots wait until the test releases them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../context";
import type { Db, DbRead } from "../db";
import {
  as,
  ENGINES,
  entry,
  match,
  serveForTest,
  startApi,
  startPgCluster,
  testIdentity,
  type PgCluster,
  type Reply,
  type TestApi,
  type TestServer,
} from "../testing";
import { FULL_PULLS_AT_ONCE, FULL_PULLS_WAITING, makeFullPullGate, pullChanges } from "./pull";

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
      // Reading the counter is the trigger. `done` is set before the write is awaited and stays
      // set, so the write runs once per wrapper, and it has finished before the pull goes on to
      // its next read.
      if (!done && /doc_counter|doc_writers/.test(sql)) {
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

    // Dropping the reader from `invited` must take away the match and also the guest's entry,
    // which is then rewritten in the middle of the pull that should report it gone.
    await put("host", "matches", "mv", match("host", { private: true, invited: ["guest"] }));
    const rewrite = () => put("guest", "entries", "mv__guest", entry("mv", "guest", { firearm: "Rifle" }));
    const during = await pullChanges(writeAfterCounter(api.db, rewrite), reader, first.rev, first.epoch);
    const after = await pullChanges(api.db, reader, during.rev, during.epoch);
    // The deletion may come in either pull, depending on whether the first one's snapshot saw the
    // rewrite, so both answers are judged together.
    const sent = [...JSON.parse(during.docsJson), ...JSON.parse(after.docsJson)];
    expect(sent).toContainEqual({ coll: "entries", id: "mv__guest", deleted: true });
    expect(sent.filter((d) => d.data)).toEqual([]);
  });

  it("answers in pages that together carry every change exactly once, from nothing and from a cursor", async () => {
    const put = async (coll: string, id: string, doc: unknown) => expect((await api.call("PUT", `/api/doc/${coll}/${id}`, doc, as("pager"))).status).toBe(200);
    await put("matches", "mp", match("pager"));
    for (const n of [1, 2, 3, 4, 5, 6]) await put("entries", `open__pager__e${n}`, entry("open", "pager", { distanceYd: 25, ringDiaIn: 8, moa: null }));
    const pages = async (since: number, epoch: string) => {
      const seen: string[] = [];
      let cursor = { since, epoch };
      // The bound turns a cursor that stops advancing into the error below instead of an endless
      // loop.
      for (let n = 0; n < 20; n++) {
        const page = await pullChanges(api.db, reader, cursor.since, cursor.epoch, 3);
        const docs: Array<{ id: string; deleted?: boolean }> = JSON.parse(page.docsJson);
        expect(docs.length).toBeLessThanOrEqual(3);
        seen.push(...docs.map((d) => (d.deleted ? "-" : "") + d.id));
        cursor = { since: page.rev, epoch: page.epoch };
        if (!page.more) return { seen, cursor };
      }
      throw new Error("the pages never ended");
    };
    const full = await pages(0, "");
    // The database also holds documents from other tests, so only this test's are compared. The
    // match id lacks "pager" and has to be named separately, with and without the deletion mark.
    const ours = (ids: string[]) => ids.filter((id) => id.includes("pager") || id === "mp" || id === "-mp");
    expect(ours(full.seen)).toEqual(["mp", ...[1, 2, 3, 4, 5, 6].map((n) => `open__pager__e${n}`)]);
    // Covers documents from other tests too: one sent on two pages would make the set smaller than
    // the list.
    expect(new Set(full.seen).size).toBe(full.seen.length);

    await api.call("DELETE", "/api/doc/entries/open__pager__e2", undefined, as("pager"));
    await put("entries", "open__pager__e7", entry("open", "pager", { distanceYd: 25, ringDiaIn: 8, moa: null }));
    const next = await pages(full.cursor.since, full.cursor.epoch);
    // The delete was written before the new entry, and changes come in the order they were made,
    // so its notice is expected first.
    expect(ours(next.seen)).toEqual(["-open__pager__e2", "open__pager__e7"]);
    expect((await pullChanges(api.db, reader, next.cursor.since, next.cursor.epoch)).docsJson).toBe("[]");
  });

  it("says there is no more after a last page that is exactly full, and more while rows are left", async () => {
    const put = async (n: number) =>
      expect(
        (await api.call("PUT", `/api/doc/entries/open__fuller__e${n}`, entry("open", "fuller", { distanceYd: 25, ringDiaIn: 8, moa: null }), as("fuller")))
          .status,
      ).toBe(200);
    let cursor = { since: 0, epoch: "" };
    // Moves the cursor past whatever earlier tests stored, so the two pages below hold only the
    // six new entries.
    for (let n = 0; n < 100; n++) {
      const page = await pullChanges(api.db, reader, cursor.since, cursor.epoch);
      cursor = { since: page.rev, epoch: page.epoch };
      if (!page.more) break;
    }
    for (const n of [1, 2, 3, 4, 5, 6]) await put(n);
    const ids = (page: { docsJson: string }) => (JSON.parse(page.docsJson) as Array<{ id: string }>).map((d) => d.id);
    const full = await pullChanges(api.db, reader, cursor.since, cursor.epoch, 3);
    expect([ids(full), full.more]).toEqual([[1, 2, 3].map((n) => `open__fuller__e${n}`), true]);
    // Six entries in pages of three make this page both full and last. Judging `more` by a full
    // page alone would wrongly promise another.
    const last = await pullChanges(api.db, reader, full.rev, full.epoch, 3);
    expect([ids(last), last.more]).toEqual([[4, 5, 6].map((n) => `open__fuller__e${n}`), false]);
  });

  it("carries a whole match re-sent to a new invitee, and then taken away, over pages smaller than the match", async () => {
    const put = async (who: string, coll: string, id: string, doc: unknown) =>
      expect((await api.call("PUT", `/api/doc/${coll}/${id}`, doc, as(who))).status).toBe(200);
    const shooters = ["s1", "s2", "s3", "s4", "s5", "s6"];
    // One match and six entries make seven documents, so at three a page the change of invitation
    // has to span at least three pages.
    const ids = ["mt", ...shooters.map((s) => `mt__${s}`)].sort();
    await put("host", "matches", "mt", match("host", { private: true, invited: shooters }));
    for (const s of shooters) await put(s, "entries", `mt__${s}`, entry("mt", s));
    let cursor = await pullChanges(api.db, reader, 0, "");
    // Keeps its place in the outer `cursor`, so the second call continues from where the first one
    // ended.
    const pagesOf3 = async () => {
      const seen: string[] = [];
      for (let n = 0; n < 20; n++) {
        cursor = await pullChanges(api.db, reader, cursor.rev, cursor.epoch, 3);
        seen.push(...(JSON.parse(cursor.docsJson) as Array<{ id: string; deleted?: boolean }>).map((d) => (d.deleted ? "-" : "") + d.id));
        // Sorting drops the order of arrival, which this test does not judge, but a document sent
        // twice still shows as an extra item.
        if (!cursor.more) return seen.sort();
      }
      throw new Error("the pages never ended");
    };
    // Only the match is rewritten here. The entries have not changed, yet they must reach the new
    // invitee as well.
    await put("host", "matches", "mt", match("host", { private: true, invited: [...shooters, "reader"] }));
    expect(await pagesOf3()).toEqual(ids);
    await put("host", "matches", "mt", match("host", { private: true, invited: shooters }));
    expect(await pagesOf3()).toEqual(ids.map((id) => `-${id}`));
  });

  it("ends a page of large documents early, sends one larger than a page alone, and still carries every change once", async () => {
    const caughtUp = async () => {
      let cursor = { since: 0, epoch: "" };
      for (let n = 0; n < 100; n++) {
        const page = await pullChanges(api.db, reader, cursor.since, cursor.epoch);
        cursor = { since: page.rev, epoch: page.epoch };
        if (!page.more) return cursor;
      }
      throw new Error("the pages never ended");
    };
    const start = await caughtUp();
    // The avatar's length sets the size of the stored document, which is how the test decides
    // where a page fills up.
    const profile = async (who: string, avatar: number) =>
      expect((await api.call("PUT", `/api/doc/profiles/${who}`, { by: who, name: who, avatar: "a".repeat(avatar) }, as(who))).status).toBe(200);
    const sizes: Array<[string, number]> = [
      ...[1, 2, 3, 4, 5, 6].map((n): [string, number] => [`pbig${n}`, 3000]),
      ["phuge", 25_000],
      ["psmall1", 10],
      ["psmall2", 10],
    ];
    for (const [who, avatar] of sizes) await profile(who, avatar);
    // Three profiles of a little over 3,000 bytes fit in 10,000 and a fourth would pass 12,000, so
    // the six split three and three. `phuge` is over the limit by itself and goes alone, and the
    // two small ones share the last page.
    const BYTES = 10_000;
    const pages: string[][] = [];
    let cursor = start;
    for (let n = 0; n < 20; n++) {
      // A limit of 2000 documents is far above the nine written, so bytes are what end these
      // pages.
      const page = await pullChanges(api.db, reader, cursor.since, cursor.epoch, 2000, BYTES);
      const ids = (JSON.parse(page.docsJson) as Array<{ id: string }>).map((d) => d.id);
      // A page of one document is exempt, because one larger than the limit could otherwise never
      // be sent.
      if (ids.length > 1) expect(Buffer.byteLength(page.docsJson), `page ${ids.join(", ")}`).toBeLessThanOrEqual(BYTES);
      pages.push(ids);
      cursor = { since: page.rev, epoch: page.epoch };
      if (!page.more) break;
    }
    expect(pages).toEqual([["pbig1", "pbig2", "pbig3"], ["pbig4", "pbig5", "pbig6"], ["phuge"], ["psmall1", "psmall2"]]);
  });
});

/**
 * Polls every 5 ms for up to 500 rounds, at least 2.5 seconds, then checks once more so that a
 * condition that never comes fails here.
 */
async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !ready(); i++) await new Promise((go) => setTimeout(go, 5));
  expect(ready()).toBe(true);
}

describe("the gate on full pulls", () => {
  const hold = () => {
    let go = () => undefined as void;
    // The Promise constructor runs its callback at once, so `go` is already the real resolver when
    // it is returned.
    const held = new Promise<void>((done) => (go = done));
    return { held, go };
  };

  it("runs a few at once, lets the next in line in as one ends, and refuses beyond the queue", async () => {
    const gate = makeFullPullGate(2, 1);
    const jobs = [hold(), hold(), hold()];
    const order: number[] = [];
    // Each job records its number when it is let in and then waits, so `order` shows which jobs
    // have started while none has finished.
    const runs = jobs.map((j, n) => gate(async () => (order.push(n), await j.held, n)));
    // Jobs 0 and 1 are running and job 2 fills the single place in the queue, so this fourth call
    // is turned away.
    await expect(gate(async () => "late")).rejects.toMatchObject({ status: 503, error: "busy" });
    await until(() => order.length === 2);
    jobs[0]!.go();
    await until(() => order.length === 3);
    expect(order).toEqual([0, 1, 2]);
    // Job 0 is released a second time here, which does nothing, since a promise settles only once.
    for (const j of jobs) j.go();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(await gate(async () => "free again")).toBe("free again");
  });

  it("frees the turn of a pull that fails", async () => {
    // With one turn and no queue, a turn still held by the failed job would make the next call
    // fail as busy.
    const gate = makeFullPullGate(1, 0);
    await expect(gate(async () => Promise.reject(new Error("lost the database")))).rejects.toThrow("lost the database");
    expect(await gate(async () => "next")).toBe("next");
  });
});

describe.each(ENGINES)("concurrent full pulls on %s", (engine) => {
  let api: TestApi;
  let held: TestServer;
  let inside = 0;
  let peak = 0;
  let release = () => undefined as void;
  // One promise holds every pull, and it stays resolved after release(), so pulls that leave the
  // queue later pass straight through.
  const gateOpen = new Promise<void>((go) => (release = go));
  beforeAll(async () => {
    api = await startApi(engine, cluster);
    // Every pull waits inside its read until the test lets go, so the pulls pile up.
    const slow: Db = {
      ...api.db,
      snapshot: async (fn) => {
        // Counted before the wait, so `peak` records the most snapshots open at the same moment.
        peak = Math.max(peak, ++inside);
        await gateOpen;
        try {
          return await api.db.snapshot(fn);
        } finally {
          inside--;
        }
      },
    };
    // A second server runs on the slowed database, while `api` keeps the plain one and can still
    // store the match without waiting.
    held = await serveForTest(api.config, slow, { identify: testIdentity });
  });
  afterAll(async () => {
    // Closed first because its reads go through `api.db`.
    await held?.close();
    await api?.close();
  });

  it("builds only a few at once, queues some and tells the rest to come back", async () => {
    expect((await api.call("PUT", "/api/doc/matches/mfull", match("host"), as("host"))).status).toBe(200);
    // Five more than can run or wait, so exactly five are refused while the rest are held.
    const count = FULL_PULLS_AT_ONCE + FULL_PULLS_WAITING + 5;
    const replies: Reply[] = [];
    // Every other one comes from before a reset: its cursor names an epoch the server no longer has.
    const paths = ["/api/sync?since=0&epoch=", "/api/sync?since=7&epoch=gone"];
    // Replies are added as they arrive. The refusals land before the release and fill the first
    // five places, which the slice(5) below relies on.
    const pulls = Array.from({ length: count }, (_, n) => held.call("GET", paths[n % 2]!, undefined, as("reader")).then((r) => replies.push(r)));
    await until(() => inside === FULL_PULLS_AT_ONCE && replies.length === 5);
    expect(replies.map((r) => r.body)).toEqual(
      Array(5).fill({ error: "busy", why: "The server is busy sending whole copies to other phones. This phone tries again at its next sync." }),
    );
    expect(replies.every((r) => r.status === 503)).toBe(true);
    release();
    await Promise.all(pulls);
    expect(peak).toBe(FULL_PULLS_AT_ONCE);
    const served = replies.slice(5);
    expect(served.map((r) => r.status)).toEqual(Array(count - 5).fill(200));
    expect(served.every((r) => r.body.docs.some((d: { id: string }) => d.id === "mfull"))).toBe(true);
  });
});
