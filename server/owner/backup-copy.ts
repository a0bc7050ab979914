import Database from "better-sqlite3";
import { execFile } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { ServerConfig } from "../config";

/** Each backup is one folder named for its time, so sorting by name sorts by age. */
const PREFIX = "vornida-";

const stamp = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d+Z$/, "Z");

/** How far a backup has gone: bytes copied of the database's size (of is 0 where it is not known). */
export interface BackupProgress {
  done: number;
  of: number;
}

export interface BackupRun {
  /** Called as the copy goes on. */
  progress?: (p: BackupProgress) => void;
  /** Aborts the copy; its half-made folder is removed. */
  signal?: AbortSignal;
}

/** Pages per step of the copy: a few milliseconds of the server's time each, so requests go on between them. */
export const PAGES_PER_STEP = 256;

/**
 * SQLite's online backup from a read connection of its own, so writers never wait for it. The copy runs
 * inside one read transaction: in WAL mode its pages all come from the snapshot taken at the start, so a
 * write committed meanwhile neither tears the copy nor, as it would between transactions, starts it over.
 */
async function copySqlite(dataDir: string, out: string, run: BackupRun): Promise<void> {
  const source = new Database(join(dataDir, "vornida.db"), { readonly: true, fileMustExist: true });
  try {
    source.exec("BEGIN");
    source.prepare("SELECT count(*) FROM sqlite_schema").get();
    const pageSize = Number(source.pragma("page_size", { simple: true })) || 4096;
    await source.backup(join(out, "vornida.db"), {
      progress: ({ totalPages, remainingPages }) => {
        // Thrown here, the copy stops before its next step.
        run.signal?.throwIfAborted();
        run.progress?.({ done: (totalPages - remainingPages) * pageSize, of: totalPages * pageSize });
        return PAGES_PER_STEP;
      },
    });
  } finally {
    if (source.inTransaction) source.exec("COMMIT");
    source.close();
  }
}

/** The address without its password, which goes to pg_dump through its environment instead, out of sight of the process list. */
function splitPassword(url: string): { address: string; env: NodeJS.ProcessEnv } {
  try {
    const u = new URL(url);
    const password = decodeURIComponent(u.password);
    u.password = "";
    return { address: u.toString(), env: password ? { ...process.env, PGPASSWORD: password } : process.env };
  } catch {
    return { address: url, env: process.env };
  }
}

/** pg_dump reads one snapshot of its own; how far it got is the size of the dump so far. */
function copyPostgres(url: string, out: string, run: BackupRun): Promise<void> {
  const { address, env } = splitPassword(url);
  const file = join(out, "vornida.dump");
  const watch = setInterval(() => {
    try {
      run.progress?.({ done: statSync(file).size, of: 0 });
    } catch {
      // not written yet, or gone with an aborted dump
    }
  }, 1000);
  watch.unref();
  return new Promise<void>((done, fail) => {
    // Arguments as a list, never a shell line: the address may hold any character.
    execFile("pg_dump", ["--format=custom", "--file", file, `--dbname=${address}`], { timeout: 3_600_000, env, signal: run.signal }, (err) => {
      if (!err) return done();
      if (run.signal?.aborted) return fail(run.signal.reason);
      const missing = (err as NodeJS.ErrnoException).code === "ENOENT";
      fail(
        new Error(missing ? "pg_dump is not installed on the server, so PostgreSQL backups are not set up." : "pg_dump failed: " + err.message.slice(0, 300)),
      );
    });
  }).finally(() => clearInterval(watch));
}

function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

/** Removes half-made backups a crash or a kill left behind. */
export function clearHalfMade(dir: string): void {
  if (!existsSync(dir)) return;
  for (const n of readdirSync(dir)) if (n.startsWith(PREFIX) && n.endsWith(".part")) rmSync(join(dir, n), { recursive: true, force: true });
}

/** Keeps the newest `keep` backups and removes the rest (and any half-made one left by a crash). */
function prune(dir: string, keep: number): void {
  clearHalfMade(dir);
  const all = readdirSync(dir).filter((n) => n.startsWith(PREFIX));
  const done = all.filter((n) => !n.endsWith(".part")).sort();
  for (const n of done.slice(0, Math.max(0, done.length - keep))) rmSync(join(dir, n), { recursive: true, force: true });
}

/**
 * Copies the database (photos live in it) and the settings file into a new folder under the backup
 * folder; answers its size in bytes. The copy is made under a ".part" name and renamed when whole,
 * so a folder without it is always a complete backup.
 */
export async function makeBackup(config: ServerConfig, now = new Date(), run: BackupRun = {}): Promise<{ bytes: number; path: string }> {
  const dir = config.backupDir;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = PREFIX + stamp(now);
  const part = join(dir, name + ".part");
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { mode: 0o700 });
  try {
    if (config.databaseUrl) await copyPostgres(config.databaseUrl, part, run);
    else await copySqlite(config.dataDir, part, run);
    run.signal?.throwIfAborted();
    const settings = join(config.dataDir, "settings.json");
    if (existsSync(settings)) copyFileSync(settings, join(part, "settings.json"));
    const bytes = sizeOf(part);
    const final = join(dir, name);
    rmSync(final, { recursive: true, force: true });
    renameSync(part, final);
    prune(dir, config.backupKeep);
    return { bytes, path: final };
  } catch (err) {
    rmSync(part, { recursive: true, force: true });
    throw err;
  }
}
