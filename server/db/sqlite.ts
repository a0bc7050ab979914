import Database from "better-sqlite3";
import { bindParams, type Db, type DbTx, type Param, type Row } from "./db-interface";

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

/**
 * SQLite in WAL mode. One connection writes, one reads: top-level reads see only committed data,
 * so nothing is answered from a transaction that might still roll back.
 */
export function openSqlite(file: string, sync: "FULL" | "NORMAL"): Db {
  const writer = new Database(file);
  writer.pragma("journal_mode = WAL");
  writer.pragma(`synchronous = ${sync === "NORMAL" ? "NORMAL" : "FULL"}`);
  writer.pragma("busy_timeout = 5000");
  const reader = new Database(file);
  reader.pragma("busy_timeout = 5000");
  const w = statements(writer);
  const r = statements(reader);
  const begin = writer.prepare("BEGIN IMMEDIATE");
  const commit = writer.prepare("COMMIT");
  const rollback = writer.prepare("ROLLBACK");

  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };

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

  return {
    engine: "sqlite",
    run: (sql, params) => tx((t) => t.run(sql, params)),
    get: async <T = Row>(sql: string, params?: Param[]) => r.get<T>(sql, params),
    all: async <T = Row>(sql: string, params?: Param[]) => r.all<T>(sql, params),
    tx,
    schema: (list) =>
      serial(async () => {
        writer.exec(list.join(";\n"));
      }),
    close: () =>
      serial(async () => {
        reader.close();
        writer.close();
      }),
  };
}
