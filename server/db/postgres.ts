import pg from "pg";
import { bindParams, type Db, type DbTx, type Param, type Row } from "./db-interface";

/** `?` placeholders become `$1…`; the common subset keeps `?` out of literals. */
export function toDollar(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function over(query: (sql: string, params: (string | number | null)[]) => Promise<pg.QueryResult>): DbTx {
  const cache = new Map<string, string>();
  const text = (sql: string) => {
    let t = cache.get(sql);
    if (t === undefined) {
      t = toDollar(sql);
      cache.set(sql, t);
    }
    return t;
  };
  return {
    engine: "postgres",
    run: async (sql: string, params?: Param[]) => ({ changes: (await query(text(sql), bindParams(params))).rowCount ?? 0 }),
    get: async <T = Row>(sql: string, params?: Param[]) => (await query(text(sql), bindParams(params))).rows[0] as T | undefined,
    all: async <T = Row>(sql: string, params?: Param[]) => (await query(text(sql), bindParams(params))).rows as T[],
  };
}

/** PostgreSQL through a pool; every statement outside `tx` commits on its own before it answers. */
export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 16, types });
  pool.on("error", () => undefined);
  const top = over((sql, params) => pool.query(sql, params));
  /** One transaction on one pooled connection, opened with `begin`; a throw rolls it back. */
  const onOneClient =
    (begin: string) =>
    async <T>(fn: (t: DbTx) => Promise<T>): Promise<T> => {
      const client = await pool.connect();
      try {
        await client.query(begin);
        const out = await fn(over((sql, params) => client.query(sql, params)));
        // A transaction in which a statement failed answers COMMIT by rolling back, without an error.
        if ((await client.query("COMMIT")).command !== "COMMIT") throw new Error("The transaction was rolled back: a statement in it failed.");
        return out;
      } catch (err) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    };
  const tx = onOneClient("BEGIN");
  // Repeatable read takes its snapshot at the first statement and keeps it to the end.
  const snapshot = onOneClient("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
  return {
    ...top,
    tx,
    snapshot,
    schema: async (list) => {
      // Several processes may start at once; the advisory lock keeps their CREATEs apart.
      await tx(async (t) => {
        await t.run("SELECT pg_advisory_xact_lock(7315)");
        for (const sql of list) await t.run(sql);
      });
    },
    close: () => pool.end(),
  };
}
