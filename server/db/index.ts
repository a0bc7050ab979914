/**
 * One storage interface over SQLite (the default) and PostgreSQL (when DATABASE_URL is set).
 *
 * Modules write their own tables through it in the SQL subset both engines share:
 * - `?` placeholders only (translated to `$1…` for PostgreSQL); never a `?` inside a literal,
 *   never SQL built from request text.
 * - Lower-case unquoted snake_case names. Column types TEXT, BIGINT (any integer, ms times
 *   included; read back as a JS number), DOUBLE PRECISION, and INTEGER 0/1 for flags.
 *   Boolean parameters are stored as 1/0.
 * - No AUTOINCREMENT or SERIAL: ids are made in code.
 * - Upserts as `INSERT … ON CONFLICT (cols) DO UPDATE SET c = excluded.c` or `ON CONFLICT DO NOTHING`.
 * - `RETURNING` works, read through `get`/`all` only.
 * - No `INSERT OR REPLACE`, `ILIKE`, JSON operators or date functions.
 * - Schema statements are `CREATE TABLE IF NOT EXISTS` / `CREATE INDEX IF NOT EXISTS`.
 *
 * Inside `tx(fn)` use only the `t` handed in and await nothing else: on SQLite one
 * transaction holds the only writing connection while it runs.
 */
import type { Db } from "./db-interface";
import { openPostgres } from "./postgres";
import { openSqlite } from "./sqlite";

export type { Db, DbRead, DbTx, Param, Row } from "./db-interface";

export interface DbSettings {
  dataDir: string;
  databaseUrl: string;
  /** SQLite synchronous level: FULL (default) also survives a power cut; NORMAL survives a process crash. */
  sqliteSync: "FULL" | "NORMAL";
}

/** Opens PostgreSQL when a database address is set, else the SQLite file in the data folder. */
export async function openDb(settings: DbSettings): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return openSqlite(`${settings.dataDir}/vornida.db`, settings.sqliteSync);
}
