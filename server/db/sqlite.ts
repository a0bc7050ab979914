import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import { bindParams, type Db, type DbRead, type DbTx, type Param, type Row } from "./db-interface";

type Conn = Database.Database;

function statements(conn: Conn) {
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = conn.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    run: (sql: string, params?: Param[]) => ({ changes: prepare(sql).run(...bindParams(params)).changes }),
    get: <T>(sql: string, params?: Param[]) => prepare(sql).get(...bindParams(params)) as T | undefined,
    all: <T>(sql: string, params?: Param[]) => prepare(sql).all(...bindParams(params)) as T[],
  };
}

/** Runs jobs one after another, each starting when the last has settled. */
function serialQueue() {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
}

/**
 * The database holds accounts, token hashes and reset codes, so only the server's user may read it.
 * SQLite gives the -wal and -shm files the database file's mode; files an older server left readable
 * are tightened too.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/**
 * SQLite in WAL mode. One connection writes, one reads: top-level reads see only committed data,
 * so nothing is answered from a transaction that might still roll back. A third connection holds
 * the read transactions of snapshots, one at a time, apart from the top-level reads.
 */
export function openSqlite(file: string, sync: "FULL" | "NORMAL"): Db {
  keepPrivate(file);
  const writer = new Database(file);
  writer.pragma("journal_mode = WAL");
  writer.pragma(`synchronous = ${sync === "NORMAL" ? "NORMAL" : "FULL"}`);
  writer.pragma("busy_timeout = 5000");
  const reader = new Database(file);
  reader.pragma("busy_timeout = 5000");
  const snapper = new Database(file);
  snapper.pragma("busy_timeout = 5000");
  const w = statements(writer);
  const r = statements(reader);
  const s = statements(snapper);
  const begin = writer.prepare("BEGIN IMMEDIATE");
  const commit = writer.prepare("COMMIT");
  const rollback = writer.prepare("ROLLBACK");
  const serial = serialQueue();
  const oneSnapshot = serialQueue();

  const inTx: DbTx = {
    engine: "sqlite",
    run: async (sql, params) => w.run(sql, params),
    get: async <T = Row>(sql: string, params?: Param[]) => w.get<T>(sql, params),
    all: async <T = Row>(sql: string, params?: Param[]) => w.all<T>(sql, params),
  };

  const tx = <T>(fn: (t: DbTx) => Promise<T>): Promise<T> =>
    serial(async () => {
      begin.run();
      try {
        const out = await fn(inTx);
        commit.run();
        return out;
      } catch (err) {
        if (writer.inTransaction) rollback.run();
        throw err;
      }
    });

  const inSnapshot: DbRead = {
    engine: "sqlite",
    get: async <T = Row>(sql: string, params?: Param[]) => s.get<T>(sql, params),
    all: async <T = Row>(sql: string, params?: Param[]) => s.all<T>(sql, params),
  };

  // A deferred transaction in WAL mode reads one snapshot, taken at its first read, until it ends.
  const snapshot = <T>(fn: (t: DbRead) => Promise<T>): Promise<T> =>
    oneSnapshot(async () => {
      snapper.exec("BEGIN");
      try {
        return await fn(inSnapshot);
      } finally {
        snapper.exec("COMMIT");
      }
    });

  return {
    engine: "sqlite",
    run: (sql, params) => tx((t) => t.run(sql, params)),
    get: async <T = Row>(sql: string, params?: Param[]) => r.get<T>(sql, params),
    all: async <T = Row>(sql: string, params?: Param[]) => r.all<T>(sql, params),
    tx,
    snapshot,
    schema: (list) =>
      serial(async () => {
        writer.exec(list.join(";\n"));
      }),
    close: () =>
      serial(async () => {
        await oneSnapshot(async () => snapper.close());
        reader.close();
        writer.close();
      }),
  };
}
