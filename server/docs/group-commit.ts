// Group commit: every document write of a server process goes through one queue, and the changes
// waiting in it share one transaction.
import type { Db, DbTx } from "../db";
import type { Stored } from "./ownership";
import { revisionSource, type RevisionSource, type TxRevisions } from "./revisions";

/** What a change sees of its batch: the transaction, new revisions, and stored documents read once per batch. */
export interface Batch {
  t: DbTx;
  /** A revision for one document written into `scope` ("" for the public rest); holds the scope against re-sends of it. */
  next(scope: string): Promise<number>;
  /**
   * Re-sends every document of these scopes to whoever gained or lost sight of them, each under a
   * revision of its own, and answers a revision above them all (for the losses of sight). It waits
   * for every running write into them to commit, and they for it, so none is left out.
   */
  resend(scopes: string[]): Promise<number>;
  /** Holds these scopes as `next` does (shared) or as `resend` does (alone), without a revision. */
  hold(scopes: string[], alone: boolean): Promise<void>;
  stored(coll: string, id: string): Promise<Stored | null>;
  /** Keeps the batch's view of a document in step with a write to it. */
  remember(coll: string, id: string, doc: Stored): void;
}

/** One change, applied inside a batch transaction; `reads` are the documents it will look up, fetched together. */
export interface Change {
  reads: [string, string][];
  apply(b: Batch): Promise<void>;
}

interface Queued {
  change: Change;
  done: (err: unknown) => void;
}

/** Most changes one transaction takes, so one slow batch does not hold its scopes too long. */
const BATCH = 256;
/** Documents fetched by one query at the start of a batch. */
const READ_CHUNK = 100;
/** The advisory lock space of scopes (PostgreSQL): writes into a scope share it, a re-send holds it alone. */
const SCOPE_LOCKS = 7316;

type Row = { coll: string; id: string; owner: string; scope: string; data: string | null };
// Only documents that passed their collection's check are ever stored.
const toStored = (row: Row): Stored => ({ owner: row.owner, scope: row.scope, data: row.data === null ? null : (JSON.parse(row.data) as Stored["data"]) });

/** A change's writes, and whether a statement of its failed (which on PostgreSQL ends the whole transaction). */
interface Watch {
  wrote: boolean;
  failed: boolean;
}

/** The transaction as one change sees it, noting what the change did to it. */
function watched(t: DbTx, watch: Watch): DbTx {
  const note =
    <A extends unknown[], R>(run: (sql: string, ...rest: A) => Promise<R>) =>
    async (sql: string, ...rest: A): Promise<R> => {
      if (!/^\s*select\b/i.test(sql)) watch.wrote = true;
      try {
        return await run(sql, ...rest);
      } catch (err) {
        watch.failed = true;
        throw err;
      }
    };
  return { engine: t.engine, run: note(t.run), get: note(t.get), all: note(t.all) } as DbTx;
}

/** Thrown to start a batch over with a savepoint for each change. */
class StartOver extends Error {}

async function openBatch(raw: DbTx, revs: TxRevisions, changes: Change[]) {
  const watch: Watch = { wrote: false, failed: false };
  const t = watched(raw, watch);
  const known = new Map<string, Stored | null>();
  // What each key held before the running change first set it, so an undone change leaves no trace here either.
  let journal = new Map<string, Stored | null | undefined>();
  const set = (key: string, doc: Stored | null) => {
    if (!journal.has(key)) journal.set(key, known.get(key));
    known.set(key, doc);
  };
  // Scopes this transaction holds, and how; a change undone to its savepoint lets go of what it took.
  const held = new Map<string, "shared" | "alone">();
  /** What the running change took, with how each scope was held before it. */
  let taken: [string, "shared" | "alone" | undefined][] = [];
  const hold = async (scope: string, mode: "shared" | "alone") => {
    const before = held.get(scope);
    if (!scope || raw.engine !== "postgres" || before === "alone" || before === mode) return;
    const fn = mode === "alone" ? "pg_advisory_xact_lock" : "pg_advisory_xact_lock_shared";
    await t.run(`SELECT ${fn}(${SCOPE_LOCKS}, hashtext(?))`, [scope]);
    taken.push([scope, before]);
    held.set(scope, mode);
  };
  const keys = [...new Set(changes.flatMap((c) => c.reads.map(([coll, id]) => `${coll}/${id}`)))];
  for (let i = 0; i < keys.length; i += READ_CHUNK) {
    const chunk = keys.slice(i, i + READ_CHUNK).map((key) => key.split("/") as [string, string]);
    for (const key of keys.slice(i, i + READ_CHUNK)) known.set(key, null);
    const where = chunk.map(() => "(coll = ? AND id = ?)").join(" OR ");
    const rows = await raw.all<Row>(`SELECT coll, id, owner, scope, data FROM docs WHERE ${where}`, chunk.flat());
    for (const row of rows) known.set(`${row.coll}/${row.id}`, toStored(row));
  }
  const batch: Batch = {
    t,
    async next(scope) {
      await hold(scope, "shared");
      return revs.next();
    },
    async resend(scopes) {
      const sorted = [...new Set(scopes)].sort();
      for (const scope of sorted) await hold(scope, "alone");
      for (const scope of sorted) await revs.stamp(scope);
      return revs.after();
    },
    async hold(scopes, alone) {
      for (const scope of [...new Set(scopes)].sort()) await hold(scope, alone ? "alone" : "shared");
    },
    async stored(coll, id) {
      const key = `${coll}/${id}`;
      if (!known.has(key)) {
        const row = await t.get<Row>("SELECT coll, id, owner, scope, data FROM docs WHERE coll = ? AND id = ?", [coll, id]);
        set(key, row ? toStored(row) : null);
      }
      return known.get(key) ?? null;
    },
    remember: (coll, id, doc) => set(`${coll}/${id}`, doc),
  };
  const begin = () => {
    journal = new Map();
    taken = [];
    watch.wrote = false;
    watch.failed = false;
  };
  const forget = () => {
    for (const [key, before] of journal) {
      if (before === undefined) known.delete(key);
      else known.set(key, before);
    }
    for (const [scope, before] of taken.reverse()) {
      if (before) held.set(scope, before);
      else held.delete(scope);
    }
  };
  return {
    /** Applies one change inside its own savepoint: whatever it throws undoes only its own writes. */
    async applyAlone(change: Change): Promise<unknown> {
      begin();
      const rewind = revs.mark();
      await raw.run("SAVEPOINT change");
      try {
        await change.apply(batch);
        await raw.run("RELEASE SAVEPOINT change");
        return undefined;
      } catch (err) {
        await raw.run("ROLLBACK TO SAVEPOINT change");
        await raw.run("RELEASE SAVEPOINT change");
        rewind();
        forget();
        return err;
      }
    },
    /**
     * Applies one change with no savepoint. A change refused before it wrote anything leaves the
     * transaction as it was; any other failure starts the batch over with savepoints.
     */
    async applyBare(change: Change): Promise<unknown> {
      begin();
      try {
        await change.apply(batch);
        return undefined;
      } catch (err) {
        if (watch.wrote || watch.failed) throw new StartOver();
        forget();
        return err;
      }
    },
  };
}

/**
 * Runs one batch in one transaction and answers what each change threw. `bare` skips the savepoints,
 * which on PostgreSQL cost a fifth of the write rate.
 */
async function runBatch(db: Db, source: RevisionSource, batch: Change[], bare: boolean): Promise<unknown[]> {
  const refused: unknown[] = [];
  await db.tx(async (t) => {
    const revs = await source.open(t, batch.length);
    const b = await openBatch(t, revs, batch);
    for (const [i, change] of batch.entries()) refused[i] = await (bare ? b.applyBare(change) : b.applyAlone(change));
    await revs.close();
  });
  return refused;
}

/**
 * Group commit: changes that arrive while a transaction runs wait and go together in the next one.
 * Each is acknowledged only after its transaction committed; one refused or failing change does not
 * fail the others. SQLite gives each change a savepoint, which costs it next to nothing. PostgreSQL
 * runs the batch without them and, should a change fail after it wrote (or a statement fail, which
 * ends the whole transaction there), runs the batch again with a savepoint for each change.
 */
export function makeWriter(db: Db) {
  const queue: Queued[] = [];
  const source = revisionSource(db);
  let running = false;

  async function drain() {
    running = true;
    while (queue.length) {
      // Let requests that already arrived join this batch: SQLite commits without yielding, so
      // without this pause every write would pay for its own fsync.
      await new Promise((resolve) => setImmediate(resolve));
      const batch = queue.splice(0, BATCH);
      const changes = batch.map((item) => item.change);
      try {
        let refused: unknown[] | null = null;
        if (db.engine === "postgres") {
          refused = await runBatch(db, source, changes, true).catch((err: unknown) => {
            if (err instanceof StartOver) return null;
            throw err;
          });
        }
        refused ??= await runBatch(db, source, changes, false);
        batch.forEach((item, i) => item.done(refused[i]));
      } catch (err) {
        for (const item of batch) item.done(err);
      }
    }
    running = false;
  }

  return (change: Change): Promise<void> =>
    new Promise((resolve, reject) => {
      queue.push({ change, done: (err) => (err ? reject(err) : resolve()) });
      if (!running) void drain();
    });
}

export type Writer = ReturnType<typeof makeWriter>;
