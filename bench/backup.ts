// Backup bench: a SQLite database of about 400 MB (photo-sized rows) copied idle and while the
// server's own connection writes steadily (2 and 20 writes a second), with the server's backup
// beside SQLite's plain online backup in steps of 100 pages as the baseline, which starts over
// after every write and is given up on after BASELINE_S seconds. Prints the copy times, the writes
// made meanwhile, how often the baseline started over and the longest stall of the event loop.
// Run with `npx tsx bench/backup.ts` (MB=50 for a quick run).
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { readConfig } from "../server/config";
import { openDb, type Db } from "../server/db";
import { makeBackup } from "../server/owner";

const MB = Number(process.env.MB || 400);
const BASELINE_S = Number(process.env.BASELINE_S || 30);
const ROW_BYTES = 64 * 1024;

const root = mkdtempSync(join(tmpdir(), "vornida-bench-backup-"));
const dataDir = join(root, "data");
mkdirSync(dataDir);

async function fill(db: Db): Promise<void> {
  await db.schema(["CREATE TABLE IF NOT EXISTS filler (id TEXT PRIMARY KEY, data TEXT)"]);
  const rows = Math.ceil((MB * 1024 * 1024) / ROW_BYTES);
  const text = "x".repeat(ROW_BYTES);
  for (let start = 0; start < rows; start += 500) {
    await db.tx(async (t) => {
      for (let i = start; i < Math.min(rows, start + 500); i++) await t.run("INSERT INTO filler (id, data) VALUES (?, ?)", [`f${i}`, text]);
    });
  }
}

/** Writes at `perSecond` through the server's connection until stopped; `count` says how many so far. */
function writesAt(db: Db, perSecond: number): { count: () => number; stop: () => void } {
  let n = 0;
  const timer =
    perSecond > 0
      ? setInterval(() => {
          void db.run("INSERT INTO filler (id, data) VALUES (?, ?)", [`w${Date.now()}-${n++}`, "a score written during the backup"]);
        }, 1000 / perSecond)
      : null;
  return { count: () => n, stop: () => timer && clearInterval(timer) };
}

/** SQLite's online backup as the server made it before: 100 pages a step, no transaction held across the steps. */
async function baselineCopy(out: string): Promise<{ finished: boolean; restarts: number }> {
  const source = new Database(join(dataDir, "vornida.db"), { readonly: true });
  let restarts = 0;
  let lastRemaining = Infinity;
  const until = Date.now() + BASELINE_S * 1000;
  try {
    await source.backup(out, {
      progress: ({ remainingPages }) => {
        if (remainingPages > lastRemaining) restarts++;
        lastRemaining = remainingPages;
        if (Date.now() > until) throw new Error("given up");
        return 100;
      },
    });
    return { finished: true, restarts };
  } catch {
    return { finished: false, restarts };
  } finally {
    source.close();
  }
}

interface Run {
  seconds: number;
  finished: boolean;
  writes: number;
  restarts?: number;
  stallMs: number;
}

async function measure(db: Db, perSecond: number, copy: () => Promise<{ finished: boolean; restarts?: number }>): Promise<Run> {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const writer = writesAt(db, perSecond);
  // Let the writes get going before the copy starts.
  await new Promise((go) => setTimeout(go, perSecond > 0 ? 1500 : 0));
  loop.enable();
  const before = writer.count();
  const t0 = performance.now();
  const got = await copy();
  const seconds = (performance.now() - t0) / 1000;
  const writes = writer.count() - before;
  loop.disable();
  writer.stop();
  return { seconds, writes, stallMs: loop.max / 1e6, ...got };
}

const line = (what: string, r: Run) =>
  console.log(
    `${what.padEnd(44)} ${r.finished ? `${r.seconds.toFixed(1).padStart(6)} s` : `not done after ${r.seconds.toFixed(0)} s`}` +
      `, ${r.writes} writes meanwhile${r.restarts === undefined ? "" : `, started over ${r.restarts} times`}, longest stall ${r.stallMs.toFixed(0)} ms`,
  );

const db = await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" });
try {
  await fill(db);
  const size = statSync(join(dataDir, "vornida.db")).size;
  console.log(`database: ${(size / 1048576).toFixed(0)} MB`);
  const config = { ...readConfig({}), dataDir, backupDir: join(root, "copies"), backupKeep: 1 };
  let n = 0;
  for (const perSecond of [0, 2, 20]) {
    const load = perSecond ? `${perSecond} writes/s` : "idle";
    const out = join(root, `baseline-${n++}.db`);
    line(`before (plain online backup), ${load}`, await measure(db, perSecond, () => baselineCopy(out)));
    rmSync(out, { force: true });
    line(
      `after (one snapshot), ${load}`,
      await measure(db, perSecond, async () => ({ finished: (await makeBackup(config, new Date(Date.now() + n++ * 1000))).bytes > 0 })),
    );
    if (readdirSync(config.backupDir).some((f) => f.endsWith(".part"))) throw new Error("a half-made backup was left behind");
  }
} finally {
  await db.close();
  rmSync(root, { recursive: true, force: true });
}
