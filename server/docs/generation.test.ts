/*
 * Plays a backup restore against a real server and watches the epoch that sync answers. The server
 * is started several times over one config, so what one run remembers about its data meets the
 * next run. In between, rows and revisions are put back through a separate connection. A plain
 * restart must keep the epoch, while a restore must change it, both when the server was down and
 * when it was running.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb, type DbTx } from "../db";
import { as, ENGINES, freshConfig, serveForTest, startPgCluster, testIdentity, type Call, type PgCluster } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("a restored database on %s", (engine) => {
  it("keeps its generation over a restart and starts a new one when the data went back", async () => {
    const { config, cleanup } = await freshConfig(engine, cluster);
    // Starts a server for one job and closes it even when an expectation inside throws. The server
    // goes before its database, which it may still use while closing.
    const run = async <T>(job: (call: Call) => Promise<T>): Promise<T> => {
      const db = await openDb(config);
      const server = await serveForTest(config, db, { identify: testIdentity });
      try {
        return await job(server.call);
      } finally {
        await server.close();
        await db.close();
      }
    };
    /** What a restore does to the data, through a connection of its own. */
    const db2 = async (job: (t: DbTx) => Promise<void>) => {
      const db = await openDb(config);
      await db.tx(job);
      await db.close();
    };
    /** A restore puts the revisions back with the rows: the counter on SQLite, the sequence on PostgreSQL. */
    const putBackRevisions = (t: DbTx, rev: number) =>
      engine === "postgres" ? t.run("SELECT setval('doc_rev', ?)", [rev]) : t.run("UPDATE doc_counter SET value = ? WHERE name = 'rev'", [rev]);
    const alice = as("alice");
    const post = (call: Call, id: string) => call("PUT", `/api/doc/posts/${id}`, { by: "alice", text: id, at: "x" }, alice);
    const sync = async (call: Call, since = 0, epoch = "") => (await call("GET", `/api/sync?since=${since}&epoch=${epoch}`, undefined, alice)).body;
    try {
      const backup = await run(async (call) => {
        expect((await post(call, "p1")).status).toBe(200);
        // This position lies between the two posts: p1 is in it and p2 is not, so it stands for
        // the moment the backup was made.
        const at = await sync(call);
        expect((await post(call, "p2")).status).toBe(200);
        return at;
      });
      // Nothing was put back here. The revision in the database is not below the remembered one,
      // so the epoch has to stay.
      expect((await run((call) => sync(call, backup.rev, backup.epoch))).epoch).toBe(backup.epoch);

      await db2(async (t) => {
        await t.run("DELETE FROM docs WHERE rev > ?", [backup.rev]);
        await putBackRevisions(t, backup.rev);
      });

      // New writes take the lost revisions again before the phone that saw p2 comes back.
      const after = await run(async (call) => {
        expect((await post(call, "p3")).status).toBe(200);
        expect((await post(call, "p4")).status).toBe(200);
        // Asks as a phone that already pulled p2, one revision past the backup. If the backup was
        // at 1, p2 had 2 and p3 now takes 2 again; under the old epoch, a pull since 2 would skip
        // p3.
        return sync(call, backup.rev + 1, backup.epoch);
      });
      expect(after.epoch).not.toBe(backup.epoch);
      // Although the phone asked from a later revision, p1 comes too: an outdated epoch makes the
      // phone load everything again.
      expect(after.docs.map((d: { id: string }) => d.id)).toEqual(["p1", "p3", "p4"]);

      // Put back while the server runs (PostgreSQL restored under running processes, say).
      await run(async (call) => {
        const seen = await sync(call);
        // The server's look at its start already noted the revision of p4, so going back to 1 is a
        // step down that its next look can notice.
        await db2(async (t) => {
          await t.run("DELETE FROM docs WHERE rev > 1");
          await putBackRevisions(t, 1);
        });
        let epoch = seen.epoch;
        // Waits up to about 4 seconds (40 times 100 ms) and stops once the epoch changes. The
        // server looks once a second, so a single pull right after the restore could come too
        // early.
        for (let i = 0; i < 40 && epoch === seen.epoch; i++) {
          await new Promise((done) => setTimeout(done, 100));
          epoch = (await sync(call, seen.rev, seen.epoch)).epoch;
        }
        expect(epoch).not.toBe(seen.epoch);
      });
    } finally {
      cleanup();
    }
  });
});
