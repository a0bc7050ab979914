// The storage interface both engines implement, apart from index.ts so the engines need not import it.

export type Param = string | number | boolean | null;
export type Row = Record<string, unknown>;

export interface DbTx {
  engine: "sqlite" | "postgres";
  run(sql: string, params?: Param[]): Promise<{ changes: number }>;
  get<T = Row>(sql: string, params?: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, params?: Param[]): Promise<T[]>;
}

/** Reads only, all from one snapshot. */
export type DbRead = Pick<DbTx, "engine" | "get" | "all">;

export interface Db extends DbTx {
  /** Runs fn in one transaction, committed (durably) before the promise resolves; a throw rolls it back. */
  tx<T>(fn: (t: DbTx) => Promise<T>): Promise<T>;
  /**
   * Runs fn's reads on one snapshot of committed data, so a write that commits meanwhile changes none of
   * them; separate top-level reads may each see a different moment.
   */
  snapshot<T>(fn: (t: DbRead) => Promise<T>): Promise<T>;
  /** Runs schema statements (idempotent CREATE … IF NOT EXISTS) in order. */
  schema(statements: string[]): Promise<void>;
  close(): Promise<void>;
}

/** Booleans become 1/0 so both engines store flags the same way. */
export function bindParams(params: Param[] | undefined): (string | number | null)[] {
  return (params ?? []).map((p) => (p === true ? 1 : p === false ? 0 : p));
}
