import { spawnSync, type SpawnSyncReturns } from "node:child_process";
import { chmodSync, chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

/** A throwaway PostgreSQL cluster on a loopback port, trusted logins, removed by stop(). */
export interface PgCluster {
  /** Address of a new, empty database in the cluster. */
  createDb(): Promise<string>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** initdb refuses to run as root, so as root the cluster runs as the postgres user. */
function asPostgres(args: string[]): SpawnSyncReturns<string> {
  const root = process.getuid?.() === 0;
  const [cmd = "", ...rest] = root ? ["runuser", "-u", "postgres", "--", ...args] : args;
  return spawnSync(cmd, rest, { encoding: "utf8" });
}

function must(result: SpawnSyncReturns<string>, what: string): void {
  if (result.status !== 0) throw new Error(`${what} failed: ${result.error?.message ?? ""}${result.stderr}${result.stdout}`);
}

let dbCount = 0;

export async function startPgCluster(): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), "vornida-pg-"));
  const dataDir = join(dir, "data");
  if (process.getuid?.() === 0) {
    const pw = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
    chownSync(dir, Number(pw.stdout.trim()), Number(gid.stdout.trim()));
  }
  chmodSync(dir, 0o700);
  must(asPostgres(["initdb", "-D", dataDir, "-A", "trust", "-U", "vornida", "--no-sync", "-E", "UTF8"]), "initdb");
  const port = await freePort();
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  must(asPostgres(["pg_ctl", "-D", dataDir, "-o", opts, "-l", join(dir, "log"), "-w", "start"]), "pg_ctl start");
  const base = `postgres://vornida@127.0.0.1:${port}`;
  return {
    async createDb() {
      const name = `t${process.pid}_${++dbCount}`;
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    async stop() {
      asPostgres(["pg_ctl", "-D", dataDir, "-m", "immediate", "-w", "stop"]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
