/*
 * Runs the same SQL through the storage interface on each engine, so that modules written once can
 * rely on either, and pins down where the two differ after a failed statement. The tests of an
 * engine share one database and its kv table and depend on their order: rows left by earlier tests
 * are listed by a later one. The last group looks only at the permissions of the SQLite files.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, freshConfig, startPgCluster, type PgCluster } from "../testing";
import { openDb, type Db } from ".";
import { toDollar } from "./postgres";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

// Numbers follow reading order, so the parameter array is passed on in the order it was written.
it("turns ? placeholders into numbered ones for PostgreSQL", () => {
  expect(toDollar("SELECT a FROM t WHERE b = ? AND c IN (?, ?)")).toBe("SELECT a FROM t WHERE b = $1 AND c IN ($2, $3)");
});

describe.each(ENGINES)("storage on %s", (engine) => {
  let db: Db;
  let cleanup: () => void;
  beforeAll(async () => {
    const fresh = await freshConfig(engine, cluster);
    cleanup = fresh.cleanup;
    db = await openDb(fresh.config);
    await db.schema(["CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, n BIGINT NOT NULL, f INTEGER NOT NULL, x DOUBLE PRECISION)"]);
    // The same statement a second time must pass without error, as schema statements are required
    // to be idempotent.
    await db.schema(["CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, n BIGINT NOT NULL, f INTEGER NOT NULL, x DOUBLE PRECISION)"]);
  });
  afterAll(async () => {
    await db.close();
    cleanup();
  });

  it("reads back big integers as numbers, flags as 1/0 and upserts", async () => {
    // The number is past the 32-bit range, so n has to be BIGINT; true is bound as 1.
    await db.run("INSERT INTO kv (k, n, f, x) VALUES (?, ?, ?, ?)", ["a", 1_766_000_000_000, true, 0.25]);
    // The key exists, so only n is updated. The false and null given here are dropped, and f stays
    // 1 and x 0.25.
    await db.run("INSERT INTO kv (k, n, f, x) VALUES (?, ?, ?, ?) ON CONFLICT (k) DO UPDATE SET n = excluded.n", ["a", 5, false, null]);
    expect(await db.get("SELECT n, f, x FROM kv WHERE k = ?", ["a"])).toEqual({ n: 5, f: 1, x: 0.25 });
    expect(await db.get("SELECT n FROM kv WHERE k = ?", ["missing"])).toBeUndefined();
    // An INSERT with RETURNING goes through get, since run reports only the number of changes.
    expect(await db.get("INSERT INTO kv (k, n, f) VALUES (?, ?, ?) RETURNING n", ["b", 7, 0])).toEqual({ n: 7 });
  });

  it("rolls a whole transaction back when it throws, and commits the next", async () => {
    await expect(
      db.tx(async (t) => {
        await t.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", ["c", 1, 0]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await db.get("SELECT k FROM kv WHERE k = ?", ["c"])).toBeUndefined();
    const n = await db.tx(async (t) => {
      // The same key again: had the first insert survived the rollback, the primary key would
      // refuse this one. The read that follows sees the row before it is committed.
      await t.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", ["c", 2, 0]);
      return (await t.get<{ n: number }>("SELECT n FROM kv WHERE k = ?", ["c"]))?.n;
    });
    expect(n).toBe(2);
    // Rows a and b come from the test before this one.
    expect(await db.all("SELECT k FROM kv ORDER BY k")).toEqual([{ k: "a" }, { k: "b" }, { k: "c" }]);
  });

  it("does not report a commit when a statement failed inside the transaction and was caught", async () => {
    const outcome = db.tx(async (t) => {
      await t.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", ["caught", 1, 0]);
      // The catch hides the failure, so the function ends normally and tx itself has to notice
      // that PostgreSQL will not commit.
      await t.run("INSERT INTO no_such_table (a) VALUES (1)").catch(() => undefined);
    });
    // SQLite carries on after a failed statement; PostgreSQL ends the transaction at it.
    if (engine === "sqlite") await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow("rolled back");
    expect(await db.get("SELECT k FROM kv WHERE k = ?", ["caught"])).toEqual(engine === "sqlite" ? { k: "caught" } : undefined);
  });

  it("reads a snapshot as one moment while a write commits in between", async () => {
    await db.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", ["snap", 1, 0]);
    const seen = await db.snapshot(async (t) => {
      const before = await t.get<{ n: number }>("SELECT n FROM kv WHERE k = ?", ["snap"]);
      // Goes through db, not t, so it commits outside the snapshot while that is still open; the
      // second read must still give 1.
      await db.run("UPDATE kv SET n = 2 WHERE k = ?", ["snap"]);
      const after = await t.get<{ n: number }>("SELECT n FROM kv WHERE k = ?", ["snap"]);
      return [before?.n, after?.n];
    });
    expect(seen).toEqual([1, 1]);
    expect(await db.get("SELECT n FROM kv WHERE k = ?", ["snap"])).toEqual({ n: 2 });
    // A failing function must pass its error on and leave the storage able to open the next
    // snapshot, which then sees the committed 2.
    await expect(db.snapshot(async () => Promise.reject(new Error("stop")))).rejects.toThrow("stop");
    expect(await db.snapshot((t) => t.get("SELECT n FROM kv WHERE k = ?", ["snap"]))).toEqual({ n: 2 });
  });

  it("keeps concurrent transactions apart", async () => {
    await db.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", ["count", 0, 0]);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.tx(async (t) => {
          // Adds and reads back in one statement. If two transactions got the same n, say 7, both
          // would insert seen7 and the primary key would reject one, so 20 successes mean 20
          // different values.
          const row = await t.get<{ n: number }>("UPDATE kv SET n = n + 1 WHERE k = ? RETURNING n", ["count"]);
          await t.run("INSERT INTO kv (k, n, f) VALUES (?, ?, ?)", [`seen${row!.n}`, row!.n, 0]);
        }),
      ),
    );
    expect(await db.get("SELECT n FROM kv WHERE k = ?", ["count"])).toEqual({ n: 20 });
  });
});

describe("the SQLite files", () => {
  // Masks off the file type bits that stat puts in mode, leaving the permissions.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it("are readable only by the server's user, those an older server left open included", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vornida-modes-"));
    const file = join(dir, "vornida.db");
    try {
      // An empty file is a valid new SQLite database. The explicit chmod makes it readable by
      // group and others whatever the umask, so opening it has to tighten the mode.
      writeFileSync(file, "");
      chmodSync(file, 0o644);
      const db = await openDb({ dataDir: dir, databaseUrl: "", sqliteSync: "FULL" });
      await db.schema(["CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY)"]);
      await db.run("INSERT INTO kv (k) VALUES ('a')");
      // The -wal and -shm files exist while the database is open and normally go when its last
      // connection closes, so the modes are read before close.
      const files = ["vornida.db", "vornida.db-wal", "vornida.db-shm"].map((f) => join(dir, f));
      expect(files.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
      await db.close();
      // The second case starts with no file at all, so the modes are those of files created on
      // opening.
      const fresh = join(dir, "fresh");
      mkdirSync(fresh);
      const again = await openDb({ dataDir: fresh, databaseUrl: "", sqliteSync: "FULL" });
      await again.run("CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY)");
      expect(["vornida.db", "vornida.db-wal", "vornida.db-shm"].map((f) => modeOf(join(fresh, f)))).toEqual([0o600, 0o600, 0o600]);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
