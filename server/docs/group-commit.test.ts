/*
 * Queues several changes at once on a writer and checks that a failing one takes nothing else down
 * with it. The first group looks at results and stored posts on each engine; the second notes the
 * SQL sent to PostgreSQL to see when savepoints are paid for. Both rely on the writer pausing
 * before it takes its queue, so writes made in one tick share a batch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../context";
import type { Db, DbTx } from "../db";
import { httpError } from "../errors";
import { as, ENGINES, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { makeWriter, type Change } from "./group-commit";
import { putDoc } from "./writer";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const caller = (id: string): Caller => ({ device: `d${id}`, account: { id, user: id, name: id, youth: false, mod: false }, owner: false, pending: false });
const post = (who: string, id: string, text = id) => {
  const data = { by: who, text, at: "x" };
  return putDoc(caller(who), { coll: "posts", data }, id, JSON.stringify(data));
};

type Fail = (b: Parameters<Change["apply"]>[0]) => Promise<unknown>;
/**
 * Fails without any statement failing, so only the writes made before it can tell the writer that
 * there is something to undo.
 */
const refuseLate: Fail = async () => {
  throw httpError(409, "not yours", "Refused late.");
};

/** A change that stores its post and then fails with `fail`, after its own writes went in. */
const failingAfter = (inner: Change, fail: (b: Parameters<Change["apply"]>[0]) => Promise<unknown>): Change => ({
  reads: inner.reads,
  // The inner writes have to come first: a failure before them would leave nothing to undo, and
  // the test would prove nothing.
  async apply(b) {
    await inner.apply(b);
    await fail(b);
  },
});

describe.each(ENGINES)("one group commit on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  const pulled = async () => {
    const reply = await api.call("GET", "/api/sync?since=0", undefined, as("reader"));
    return Object.fromEntries((reply.body.docs as { id: string; data: { by: string } }[]).map((d) => [d.id, d.data.by]));
  };

  const cases: [string, Fail][] = [
    ["a statement the database refuses", (b) => b.t.run("INSERT INTO no_such_table (a) VALUES (1)")],
    ["a refusal after the change wrote", refuseLate],
    ["a read the database refuses", (b) => b.t.get("SELECT a FROM no_such_table")],
  ];
  // SQLite stores a NUL character; PostgreSQL refuses the statement and, without a savepoint, the whole transaction.
  if (engine === "postgres") cases.push(["a text the database cannot store", (b) => b.t.run("UPDATE docs SET scope = ? WHERE id = 'none'", ["a\u0000b"])]);

  it.each(cases)("%s fails only its own change and leaves none of its writes", async (_case, fail) => {
    const write = makeWriter(api.db);
    // The cases share one database, so a random tag keeps the ids of one case from meeting those
    // of another.
    const tag = Math.random().toString(36).slice(2, 8);
    // All four are queued in one tick, so they go in one transaction.
    const results = await Promise.allSettled([
      write(post("alice", `a${tag}`)),
      write(failingAfter(post("mallory", `ghost${tag}`), fail)),
      write(post("bob", `ghost${tag}`)),
      write(post("bob", `b${tag}`)),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    const docs = await pulled();
    expect(docs[`a${tag}`]).toBe("alice");
    // Bob writes the same id as Mallory's undone post. A leftover row, or a leftover entry among
    // the documents the batch remembers, would show up here or in Bob's own result.
    expect(docs[`ghost${tag}`]).toBe("bob");
    expect(docs[`b${tag}`]).toBe("bob");
  });
});

// Runs on PostgreSQL alone, because SQLite gives each change a savepoint anyway and has no first
// pass without them.
describe("savepoints of a group commit on postgres", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi("postgres", cluster);
  });
  afterAll(async () => api?.close());

  /** The database with every statement of its write transactions noted. */
  const noting = (db: Db, seen: string[]): Db => ({
    ...db,
    tx: (fn) =>
      db.tx((t) => {
        // Keeps only the first word in capitals. SAVEPOINT change counts as SAVEPOINT, while
        // ROLLBACK TO SAVEPOINT change counts as ROLLBACK, so the tests count savepoints taken and
        // not those undone or released.
        const note = (sql: string) => seen.push(sql.trim().split(/\s+/)[0]!.toUpperCase());
        const noted: DbTx = {
          engine: t.engine,
          run: (sql, params) => (note(sql), t.run(sql, params)),
          get: (sql, params) => (note(sql), t.get(sql, params)),
          all: (sql, params) => (note(sql), t.all(sql, params)),
        };
        return fn(noted);
      }),
  });
  // Throws before touching the transaction. Nothing was written and no statement failed, so the
  // batch can carry on without starting over.
  const refuseEarly: Change = {
    reads: [],
    async apply() {
      throw httpError(422, "bad document", "Refused before writing.");
    },
  };

  it.each([
    ["every change goes in", false, 0],
    ["a change is refused before it writes anything", true, 0],
  ])("takes no savepoint when %s, and applies each change once", async (_case, refuse, savepoints) => {
    const seen: string[] = [];
    const write = makeWriter(noting(api.db, seen));
    const tag = Math.random().toString(36).slice(2, 8);
    let applied = 0;
    const counted = (inner: Change): Change => ({ reads: inner.reads, apply: (b) => (applied++, inner.apply(b)) });
    const results = await Promise.allSettled([
      write(counted(post("alice", `s${tag}`))),
      ...(refuse ? [write(refuseEarly)] : []),
      write(counted(post("bob", `t${tag}`))),
    ]);
    expect(results.map((r) => r.status)).toEqual(refuse ? ["fulfilled", "rejected", "fulfilled"] : ["fulfilled", "fulfilled"]);
    // Two calls mean one pass. Had the early refusal started the batch over, the first post would
    // be applied twice and the second once, giving 3.
    expect([seen.filter((s) => s === "SAVEPOINT").length, applied]).toEqual([savepoints, 2]);
  });

  it("keeps the batch when its last change fails in a read, which ends the transaction there", async () => {
    const write = makeWriter(api.db);
    const tag = Math.random().toString(36).slice(2, 8);
    // A failed read writes nothing, yet PostgreSQL ends the transaction over it. As the last
    // change, it has no later change to run into that, so the writer must notice the failed
    // statement itself.
    const failing: Change = { reads: [], apply: (b) => b.t.get("SELECT a FROM no_such_table").then(() => undefined) };
    const results = await Promise.allSettled([write(post("alice", `r${tag}`)), write(failing)]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected"]);
    // Looks for the row itself, since an acknowledged write could still have been lost with the
    // ended transaction.
    expect(await api.db.get("SELECT id FROM docs WHERE id = ?", [`r${tag}`])).toEqual({ id: `r${tag}` });
  });

  it("starts a batch over with a savepoint for each change once a change fails after writing", async () => {
    const seen: string[] = [];
    const write = makeWriter(noting(api.db, seen));
    const tag = Math.random().toString(36).slice(2, 8);
    await Promise.allSettled([write(post("alice", `u${tag}`)), write(failingAfter(post("mallory", `v${tag}`), refuseLate)), write(post("bob", `w${tag}`))]);
    // The first pass takes no savepoints and stops at the second change, before Bob's is reached.
    // The second pass takes one for each of the three, the failing one included.
    expect(seen.filter((s) => s === "SAVEPOINT").length).toBe(3);
  });
});
