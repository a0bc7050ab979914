import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { openDb, type Db } from "../db";
import { startPgCluster, type PgCluster } from "../testing";
import { createBackups } from "./backups";

describe("backups", () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), "vornida-bk-"));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("records a failure beside the last good backup and remembers both across a restart", async () => {
    const dataDir = dir();
    const db = await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" });
    await db.close();
    const config = { ...readConfig({}), dataDir, backupDir: join(dir(), "copies"), backupKeep: 3 };
    const first = createBackups(config);
    const good = await first.run();
    first.stop();
    expect(good.state.okAt).toBeGreaterThan(0);
    const blocked = join(dir(), "a-file");
    writeFileSync(blocked, "");
    const failing = createBackups({ ...config, backupDir: join(blocked, "copies") });
    const failed = await failing.run();
    failing.stop();
    expect(failed.state).toMatchObject({ okAt: good.state.okAt, bytes: good.state.bytes, err: expect.stringContaining("ENOTDIR") });
    expect(createBackups({ ...config, backupDir: "" }).record()).toMatchObject({ on: false, state: { okAt: good.state.okAt, err: expect.any(String) } });
  });

  it("runs one backup at a time: a second Back up now waits for the first", async () => {
    const dataDir = dir();
    await (await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" })).close();
    const backups = createBackups({ ...readConfig({}), dataDir, backupDir: join(dir(), "copies"), backupKeep: 3 });
    const [first, second] = await Promise.all([backups.run(), backups.run()]);
    backups.stop();
    expect(second).toEqual(first);
  });

  /** A database of about 8 MB in the server's own file, open as the server opens it. */
  async function filled(): Promise<{ dataDir: string; db: Db }> {
    const dataDir = dir();
    const db = await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" });
    await db.schema(["CREATE TABLE IF NOT EXISTS filler (id TEXT PRIMARY KEY, data TEXT)"]);
    await db.tx(async (t) => {
      for (let i = 0; i < 2000; i++) await t.run("INSERT INTO filler (id, data) VALUES (?, ?)", [`f${i}`, String(i % 10).repeat(4000)]);
    });
    return { dataDir, db };
  }

  /** Writes one row after another, each between two steps of a copy, until told to stop or `most` were written. */
  function steadyWrites(db: Db, most: number) {
    let writes = 0;
    let stop = false;
    const done = (async () => {
      while (!stop && writes < most) {
        await db.run("INSERT INTO filler (id, data) VALUES (?, ?)", [`w${writes}`, "written during the backup"]);
        writes++;
        await new Promise((go) => setImmediate(go));
      }
    })();
    return {
      count: () => writes,
      stop: () => {
        stop = true;
        return done;
      },
    };
  }

  it("finishes while phones keep writing, with the copy whole as of its start", async () => {
    const { dataDir, db } = await filled();
    const config = { ...readConfig({}), dataDir, backupDir: join(dir(), "copies"), backupKeep: 3 };
    const backups = createBackups(config);
    const most = 3000;
    const writer = steadyWrites(db, most);
    const record = await backups.run();
    const writesWhenDone = writer.count();
    await writer.stop();
    backups.stop();
    await db.close();
    // Copied afresh after every write, the backup would end only once the writes stopped.
    expect(writesWhenDone, "writes made before the backup finished").toBeLessThan(most);
    expect(record.state).toMatchObject({ okAt: expect.any(Number), bytes: expect.any(Number) });
    expect(record.state.running).toBeUndefined();
    const [copy] = readdirSync(config.backupDir);
    const copied = new Database(join(config.backupDir, copy!, "vornida.db"), { readonly: true });
    expect(copied.pragma("integrity_check", { simple: true })).toBe("ok");
    const rows = (copied.prepare("SELECT count(*) AS n FROM filler").get() as { n: number }).n;
    copied.close();
    expect(rows).toBeGreaterThanOrEqual(2000);
    expect(rows).toBeLessThanOrEqual(2000 + writesWhenDone);
  });

  it("answers its progress while it runs, and a stop mid-copy leaves no half-made folder", async () => {
    const { dataDir, db } = await filled();
    const backupDir = join(dir(), "copies");
    // A half-made copy an earlier run left when it was killed.
    mkdirSync(join(backupDir, "vornida-20260101T030000Z.part"), { recursive: true });
    const backups = createBackups({ ...readConfig({}), dataDir, backupDir, backupKeep: 3 });
    expect(readdirSync(backupDir)).toEqual([]);
    const writer = steadyWrites(db, 100_000);
    const copying = new Promise<void>((go) => {
      const look = () => ((backups.record().state.running?.done ?? 0) > 0 ? go() : setImmediate(look));
      look();
    });
    const answer = await backups.runUntil(copying);
    expect(answer.state.running).toMatchObject({ since: expect.any(Number), done: expect.any(Number), of: expect.any(Number) });
    expect(answer.state.running!.done).toBeLessThan(answer.state.running!.of);
    expect(answer.state.running!.of).toBeGreaterThan(8_000_000);
    expect(readdirSync(backupDir)).toEqual([expect.stringMatching(/\.part$/)]);
    await backups.stop();
    await writer.stop();
    await db.close();
    expect(readdirSync(backupDir)).toEqual([]);
    expect(backups.record().state).toEqual({ err: "The server stopped before the backup was finished." });
    expect(existsSync(join(dataDir, "backup-state.json"))).toBe(true);
    expect(createBackups({ ...readConfig({}), dataDir, backupDir: "" }).record().state.running).toBeUndefined();
  });
});

describe("backups on PostgreSQL", () => {
  let cluster: PgCluster;
  const dirs: string[] = [];
  beforeAll(async () => {
    cluster = await startPgCluster();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("dumps while phones write, answers its progress while pg_dump runs, and a stop ends pg_dump and its folder", async () => {
    const databaseUrl = await cluster.createDb();
    const dataDir = mkdtempSync(join(tmpdir(), "vornida-pgbk-"));
    dirs.push(dataDir);
    const db = await openDb({ dataDir, databaseUrl, sqliteSync: "NORMAL" });
    await db.schema(["CREATE TABLE IF NOT EXISTS filler (id TEXT PRIMARY KEY, data TEXT)"]);
    let writes = 0;
    let writing = true;
    const writer = (async () => {
      while (writing) await db.run("INSERT INTO filler (id, data) VALUES (?, ?)", [`w${writes++}`, "written during the backup"]);
    })();
    const backupDir = join(dataDir, "copies");
    const backups = createBackups({ ...readConfig({}), dataDir, databaseUrl, backupDir, backupKeep: 3 });
    const good = await backups.run();
    expect(good.state).toMatchObject({ okAt: expect.any(Number), bytes: expect.any(Number) });
    const answer = await backups.runUntil(Promise.resolve());
    expect(answer.state.running).toMatchObject({ since: expect.any(Number), done: 0 });
    expect(readdirSync(backupDir).filter((n) => n.endsWith(".part"))).toHaveLength(1);
    await backups.stop();
    writing = false;
    await writer;
    await db.close();
    expect(writes).toBeGreaterThan(0);
    expect(readdirSync(backupDir).filter((n) => n.endsWith(".part"))).toEqual([]);
    expect(backups.record().state).toMatchObject({ okAt: good.state.okAt, err: "The server stopped before the backup was finished." });
  }, 60_000);
});
