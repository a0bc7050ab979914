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

/** SQLite's online backup copies pages from a read connection of its own, so writers never wait for it. */
async function copySqlite(dataDir: string, out: string): Promise<void> {
  const source = new Database(join(dataDir, "vornida.db"), { readonly: true, fileMustExist: true });
  try {
    await source.backup(join(out, "vornida.db"));
  } finally {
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

function copyPostgres(url: string, out: string): Promise<void> {
  const { address, env } = splitPassword(url);
  return new Promise((done, fail) => {
    // Arguments as a list, never a shell line: the address may hold any character.
    execFile("pg_dump", ["--format=custom", "--file", join(out, "vornida.dump"), `--dbname=${address}`], { timeout: 3_600_000, env }, (err) => {
      if (!err) return done();
      const missing = (err as NodeJS.ErrnoException).code === "ENOENT";
      fail(
        new Error(missing ? "pg_dump is not installed on the server, so PostgreSQL backups are not set up." : "pg_dump failed: " + err.message.slice(0, 300)),
      );
    });
  });
}

function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

/** Keeps the newest `keep` backups and removes the rest (and any half-made one left by a crash). */
function prune(dir: string, keep: number): void {
  const all = readdirSync(dir).filter((n) => n.startsWith(PREFIX));
  for (const n of all.filter((n) => n.endsWith(".part"))) rmSync(join(dir, n), { recursive: true, force: true });
  const done = all.filter((n) => !n.endsWith(".part")).sort();
  for (const n of done.slice(0, Math.max(0, done.length - keep))) rmSync(join(dir, n), { recursive: true, force: true });
}

/**
 * Copies the database (photos live in it) and the settings file into a new folder under the backup
 * folder; answers its size in bytes. The copy is made under a ".part" name and renamed when whole,
 * so a folder without it is always a complete backup.
 */
export async function makeBackup(config: ServerConfig, now = new Date()): Promise<{ bytes: number; path: string }> {
  const dir = config.backupDir;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = PREFIX + stamp(now);
  const part = join(dir, name + ".part");
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { mode: 0o700 });
  try {
    if (config.databaseUrl) await copyPostgres(config.databaseUrl, part);
    else await copySqlite(config.dataDir, part);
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
