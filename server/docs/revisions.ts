// Where revisions come from, and how far a pull may read.
//
// SQLite has one writing connection, so one counter row, bumped inside the writing transaction, gives
// revisions that become visible in order.
//
// PostgreSQL may have several server processes writing at once, and a counter row would make every
// write transaction wait for the one before it. There revisions come from a sequence instead, and a
// pull reads only up to a high-water mark that no transaction still running can fall under. Before a
// write transaction takes its first revision it publishes, in a commit of its own, its transaction id
// and the newest revision handed out so far (its floor): all of its revisions lie above that floor. A
// pull first reads the newest revision handed out, then takes its snapshot and serves up to the lowest
// floor of the transactions that snapshot does not see as finished. A transaction that took a revision
// below what the pull read had published its floor before that, so the snapshot holds the floor and the
// pull stops below it; a slow transaction that commits a low revision late is never jumped over.
import { randomUUID } from "node:crypto";
import type { Db, DbRead, DbTx } from "../db";

/** Revisions of one write transaction. */
export interface TxRevisions {
  next(): Promise<number>;
  /**
   * Gives every document of a scope a revision of its own, so a phone pulling them page by page meets
   * each once: a cursor cannot stop halfway through documents that share one.
   */
  stamp(scope: string): Promise<void>;
  /** A revision above every one this transaction took so far. */
  after(): Promise<number>;
  /** Called once, last, inside the transaction. */
  close(): Promise<void>;
  /** The position to go back to when a change is undone (SQLite hands its revisions out again). */
  mark(): () => void;
}

/** Where one writer's transactions take their revisions. */
export interface RevisionSource {
  /** Opens the revisions of one write transaction that expects to take about `expected` of them. */
  open(t: DbTx, expected: number): Promise<TxRevisions>;
}

/** How far a pull reads, from the snapshot it reads in. */
export interface Readable {
  /** Every revision up to here is in the snapshot or will never be. */
  safe: number;
  /** The newest revision handed out; a cursor past it comes from other data. */
  newest: number;
}

const counterOf = async (db: Pick<DbRead, "get">) => Number((await db.get<{ value: number }>("SELECT value FROM doc_counter WHERE name = 'rev'"))?.value ?? 0);

/** The counter row, held by the one writing connection until its transaction commits. */
const counter: RevisionSource = {
  async open(t) {
    const row = await t.get<{ value: number }>("UPDATE doc_counter SET value = value WHERE name = 'rev' RETURNING value");
    let rev = Number(row?.value ?? 0);
    return {
      next: async () => ++rev,
      async stamp(scope) {
        const { changes } = await t.run(
          `UPDATE docs SET rev = ? + r.n FROM (SELECT coll, id, row_number() OVER (ORDER BY rev, coll, id) AS n FROM docs WHERE scope = ?) AS r
           WHERE docs.coll = r.coll AND docs.id = r.id`,
          [rev, scope],
        );
        rev += changes;
      },
      after: async () => ++rev,
      close: async () => void (await t.run("UPDATE doc_counter SET value = ? WHERE name = 'rev'", [rev])),
      mark() {
        const at = rev;
        return () => (rev = at);
      },
    };
  },
};

/** The newest value the sequence handed out (none yet: one below its start). */
const NEWEST = "SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END AS n FROM doc_rev";
/** Revisions drawn at once when a transaction runs out. */
const TOP_UP = 16;

/**
 * The lowest floor of the write transactions this snapshot does not see as finished. One that ended
 * before it, committed or rolled back (its process killed, say), holds nothing back. A writer takes
 * its transaction id before it publishes its floor, so a floor this snapshot sees has an id below the
 * snapshot's end; one past it came with a copy of the database from another server, and is no one's.
 */
const FLOOR = `SELECT MIN(floor) AS f FROM doc_writers
  WHERE NOT pg_visible_in_snapshot(xid, pg_current_snapshot()) AND xid < pg_snapshot_xmax(pg_current_snapshot())`;

function sequence(db: Db): RevisionSource {
  // One row per writer (one per server process): it runs one transaction at a time.
  const writer = randomUUID();
  return {
    async open(t, expected) {
      const me = await t.get<{ x: string }>("SELECT pg_current_xact_id()::text AS x");
      // Committed on a connection of its own before this transaction takes any revision.
      await db.run(
        `INSERT INTO doc_writers (writer, xid, floor) VALUES (?, ?::xid8, (${NEWEST}))
         ON CONFLICT (writer) DO UPDATE SET xid = excluded.xid, floor = excluded.floor`,
        [writer, me!.x],
      );
      const block: number[] = [];
      const draw = async (n: number) => {
        const rows = await t.all<{ r: number }>("SELECT nextval('doc_rev') AS r FROM generate_series(1, ?)", [n]);
        block.push(...rows.map((row) => Number(row.r)).sort((a, b) => a - b));
      };
      await draw(Math.max(1, expected));
      return {
        async next() {
          if (!block.length) await draw(TOP_UP);
          return block.shift()!;
        },
        stamp: async (scope) => void (await t.run("UPDATE docs SET rev = nextval('doc_rev') WHERE scope = ?", [scope])),
        after: async () => Number((await t.get<{ r: number }>("SELECT nextval('doc_rev') AS r"))!.r),
        close: async () => undefined,
        mark: () => () => undefined,
      };
    },
  };
}

export function revisionSource(db: Db): RevisionSource {
  return db.engine === "postgres" ? sequence(db) : counter;
}

/** The newest revision handed out. */
export function newestRevision(db: Pick<Db, "engine" | "get">): Promise<number> {
  return db.engine === "postgres" ? newestOf(db) : counterOf(db);
}

const newestOf = async (db: Pick<Db, "get">) => Number((await db.get<{ n: number }>(NEWEST))?.n ?? 0);

/**
 * How far a pull may read: `before` is what `readBeforeSnapshot` answered, read before the snapshot
 * `t` was taken.
 */
export async function readable(t: DbRead, before: number): Promise<Readable> {
  if (t.engine !== "postgres") {
    const rev = await counterOf(t);
    return { safe: rev, newest: rev };
  }
  const floor = (await t.get<{ f: number | null }>(FLOOR))?.f;
  return { safe: floor === null || floor === undefined ? before : Math.min(before, Number(floor)), newest: before };
}

/** What a pull reads before it takes its snapshot (on SQLite the counter is read inside it). */
export function readBeforeSnapshot(db: Db): Promise<number> {
  return db.engine === "postgres" ? newestOf(db) : Promise.resolve(0);
}

/**
 * Creates the sequence and the floors on PostgreSQL. A database the counter served goes on above the
 * counter, so no cursor a phone holds is handed out again; floors of finished transactions are dropped.
 */
export async function ensureRevisions(db: Db): Promise<void> {
  if (db.engine !== "postgres") return;
  await db.schema([
    // One value at a time: a process's cache of values would hand out revisions below what a pull
    // read as the newest, after it read it.
    "CREATE SEQUENCE IF NOT EXISTS doc_rev CACHE 1",
    "ALTER SEQUENCE doc_rev CACHE 1",
    // Unlogged: floors are of running transactions, and a crash of the database ends them all.
    "CREATE UNLOGGED TABLE IF NOT EXISTS doc_writers (writer TEXT PRIMARY KEY, xid xid8 NOT NULL, floor BIGINT NOT NULL)",
    `SELECT setval('doc_rev', c.value) FROM doc_counter c WHERE c.name = 'rev' AND c.value > (${NEWEST})`,
    "DELETE FROM doc_writers WHERE pg_visible_in_snapshot(xid, pg_current_snapshot())",
  ]);
}
