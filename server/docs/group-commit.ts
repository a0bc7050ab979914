// Group commit: every document write goes through one queue, and the changes waiting in it share one
// transaction, each in a savepoint of its own.
import type { Db, DbTx } from "../db";
import type { Stored } from "./ownership";

/** What a change sees of its batch: the transaction, the next revision, and stored documents read once per batch. */
export interface Batch {
  t: DbTx;
  next(): number;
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

/** Most changes one transaction takes, so one slow batch does not hold the counter too long. */
const BATCH = 256;
/** Documents fetched by one query at the start of a batch. */
const READ_CHUNK = 100;

type Row = { coll: string; id: string; owner: string; scope: string; data: string | null };
// Only documents that passed their collection's check are ever stored.
const toStored = (row: Row): Stored => ({ owner: row.owner, scope: row.scope, data: row.data === null ? null : (JSON.parse(row.data) as Stored["data"]) });

async function openBatch(t: DbTx, rev: number, changes: Change[]) {
  const known = new Map<string, Stored | null>();
  // What each key held before the running change first set it, so a change rolled back to its savepoint leaves no trace here either.
  let journal = new Map<string, Stored | null | undefined>();
  const set = (key: string, doc: Stored | null) => {
    if (!journal.has(key)) journal.set(key, known.get(key));
    known.set(key, doc);
  };
  const keys = [...new Set(changes.flatMap((c) => c.reads.map(([coll, id]) => `${coll}/${id}`)))];
  for (let i = 0; i < keys.length; i += READ_CHUNK) {
    const chunk = keys.slice(i, i + READ_CHUNK).map((key) => key.split("/") as [string, string]);
    for (const key of keys.slice(i, i + READ_CHUNK)) known.set(key, null);
    const where = chunk.map(() => "(coll = ? AND id = ?)").join(" OR ");
    const rows = await t.all<Row>(`SELECT coll, id, owner, scope, data FROM docs WHERE ${where}`, chunk.flat());
    for (const row of rows) known.set(`${row.coll}/${row.id}`, toStored(row));
  }
  const batch: Batch = {
    t,
    next: () => ++rev,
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
  return {
    batch,
    rev: () => rev,
    /** Applies one change inside its own savepoint: whatever it throws undoes only its own writes. */
    async applyAlone(change: Change): Promise<unknown> {
      journal = new Map();
      const revBefore = rev;
      await t.run("SAVEPOINT change");
      try {
        await change.apply(batch);
        await t.run("RELEASE SAVEPOINT change");
        return undefined;
      } catch (err) {
        await t.run("ROLLBACK TO SAVEPOINT change");
        await t.run("RELEASE SAVEPOINT change");
        rev = revBefore;
        for (const [key, before] of journal) {
          if (before === undefined) known.delete(key);
          else known.set(key, before);
        }
        return err;
      }
    },
  };
}

/**
 * Group commit: changes that arrive while a transaction runs wait and go together in the next one.
 * Each is acknowledged only after its transaction committed; one refused or failing change does not
 * fail the others (on PostgreSQL a failed statement would otherwise abort the whole transaction).
 */
export function makeWriter(db: Db) {
  const queue: Queued[] = [];
  let running = false;

  async function drain() {
    running = true;
    while (queue.length) {
      // Let requests that already arrived join this batch: SQLite commits without yielding, so
      // without this pause every write would pay for its own fsync.
      await new Promise((resolve) => setImmediate(resolve));
      const batch = queue.splice(0, BATCH);
      const refused: unknown[] = [];
      try {
        await db.tx(async (t) => {
          const row = await t.get<{ value: number }>("UPDATE doc_counter SET value = value WHERE name = 'rev' RETURNING value");
          const b = await openBatch(
            t,
            Number(row?.value ?? 0),
            batch.map((item) => item.change),
          );
          for (const [i, item] of batch.entries()) refused[i] = await b.applyAlone(item.change);
          await t.run("UPDATE doc_counter SET value = ? WHERE name = 'rev'", [b.rev()]);
        });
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
