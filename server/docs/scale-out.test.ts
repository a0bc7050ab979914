import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../context";
import { openDb, type Db } from "../db";
import { as, freshConfig, serveForTest, startApi, startPgCluster, startSecondServer, testIdentity, type Call, type PgCluster, type TestApi } from "../testing";
import { makeWriter, type Change } from "./group-commit";
import { pullChanges } from "./pull";
import { putDoc, putServerJoin } from "./writer";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/** A write of its own process that waits at `gate` at the point `where` says, and tells when it is there. */
function heldWrite(db: Db, change: Change, where: "before" | "after") {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let there = () => {};
  const waiting = new Promise<void>((resolve) => (there = resolve));
  const done = makeWriter(db)({
    reads: change.reads,
    async apply(b) {
      if (where === "after") await change.apply(b);
      there();
      await gate;
      if (where === "before") await change.apply(b);
    },
  });
  return { waiting, release, done };
}

const reader: Caller = { device: "dreader", account: { id: "reader", user: "reader", name: "reader", youth: false, mod: false }, owner: false, pending: false };
const person = (id: string): Caller => ({ device: `d${id}`, account: { id, user: id, name: id, youth: false, mod: false }, owner: false, pending: false });

/** A phone pulling small pages through one process's pool; `got` counts every id handed to it. */
function phone(db: Db) {
  const got = new Map<string, number>();
  let cursor = { rev: 0, epoch: "" };
  return {
    got,
    /** Pulls page after page until the server says there is no more. */
    async pull(): Promise<void> {
      for (;;) {
        const page = await pullChanges(db, reader, cursor.rev, cursor.epoch, 7);
        expect(page.epoch === cursor.epoch || cursor.epoch === "").toBe(true);
        for (const d of JSON.parse(page.docsJson) as { id: string }[]) got.set(d.id, (got.get(d.id) ?? 0) + 1);
        cursor = { rev: page.rev, epoch: page.epoch };
        if (!page.more) return;
      }
    },
  };
}

describe("server processes sharing one PostgreSQL database", () => {
  let apis: TestApi[] = [];
  let held: Db;
  beforeAll(async () => {
    const first = await startApi("postgres", cluster, { socket: true });
    apis = [first, await startSecondServer(first), await startSecondServer(first)];
    held = await openDb(first.config);
  });
  afterAll(async () => {
    await held?.close();
    for (const api of apis.slice(1)) await api.close();
    await apis[0]?.close();
  });

  it("hand every acknowledged write to every phone exactly once, past a write transaction held open", async () => {
    const acknowledged = new Set<string>();
    let writing = true;
    // Phones on every process: two from the start, one joining from nothing halfway, one pulling on from a cursor it got then.
    const early = apis.map((api) => phone(api.db));
    const late: ReturnType<typeof phone>[] = [];
    const paused = phone(apis[2]!.db);
    const pulling = early.map(async (p) => {
      while (writing) await p.pull();
    });
    const lane = async (n: number) => {
      for (let i = 0; i < 40; i++) {
        const api = apis[(n + i) % apis.length]!;
        const id = `w${n}_${i}`;
        const r = await api.call("PUT", `/api/doc/posts/${id}`, { by: `w${n}`, text: id, at: "x" }, as(`w${n}`));
        expect(r.status).toBe(200);
        acknowledged.add(id);
        if (n === 1 && i === 30) await paused.pull();
        if (n === 0 && i === 20) {
          const fresh = phone(apis[1]!.db);
          await fresh.pull();
          late.push(fresh);
          pulling.push(
            (async () => {
              while (writing) await fresh.pull();
            })(),
          );
        }
      }
    };

    // A write transaction of its own process takes its revision, then stays open while the lanes commit later ones.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inside = () => {};
    const opened = new Promise<void>((resolve) => (inside = resolve));
    const data = { by: "slow", text: "held open", at: "x" };
    const put = putDoc(person("slow"), { coll: "posts", data }, "slow", JSON.stringify(data));
    const slow = makeWriter(held)({
      reads: put.reads,
      async apply(b) {
        await put.apply(b);
        inside();
        await gate;
      },
    });
    await opened;
    const lanes = Array.from({ length: 9 }, (_, n) => lane(n));
    await new Promise((r) => setTimeout(r, 400));
    // While it is held, the other processes write on, and no phone gets anything at or past its revision.
    const before = acknowledged.size;
    expect(before).toBeGreaterThan(0);
    for (const p of early) expect([...p.got.keys()].filter((id) => id.startsWith("w"))).toEqual([]);
    release();
    await slow;
    acknowledged.add("slow");
    await Promise.all(lanes);
    writing = false;
    await Promise.all(pulling);

    expect(late.length).toBe(1);
    for (const p of [...early, ...late, paused]) {
      await p.pull();
      const ours = [...p.got].filter(([id]) => acknowledged.has(id));
      expect(ours.filter(([, times]) => times !== 1)).toEqual([]);
      expect(new Set(ours.map(([id]) => id))).toEqual(acknowledged);
    }
  }, 60_000);

  it("re-sends a club's feed to a new member with a post written into it from another process at the same moment", async () => {
    const host = as("host");
    const group = { name: "Night group", createdBy: "host", hidden: true, youth: false, approved: true };
    expect((await apis[0]!.call("PUT", "/api/doc/clubs/cg", group, host)).status).toBe(200);
    const x = phone(apis[0]!.db);
    await x.pull();
    const other = await openDb(apis[0]!.config);
    try {
      // The post takes its revision first and waits; the membership then re-sends the feed and waits to commit.
      const text = { by: "host", text: "Members only", scope: "club:cg", at: "x" };
      const post = heldWrite(held, putDoc(person("host"), { coll: "posts", data: text }, "pg1", JSON.stringify(text)), "before");
      await post.waiting;
      const join = heldWrite(other, putServerJoin("cg__reader", { club: "cg", by: "reader", name: "Reader", at: "x", ok: true }), "after");
      await join.waiting;
      post.release();
      await new Promise((r) => setTimeout(r, 300));
      await x.pull();
      join.release();
      await Promise.all([join.done, post.done]);
      await x.pull();
      expect([...x.got.keys()].filter((id) => id.includes("g")).sort()).toEqual(["cg", "cg__reader", "pg1"]);
    } finally {
      await other.close();
    }
  });

  it("is not held back by a floor that came with a copy of the database from another server", async () => {
    // A dump carries the floors' table too; the other server's transaction ids may lie ahead of this one's.
    await held.run("INSERT INTO doc_writers (writer, xid, floor) VALUES ('copied', '900000000000'::xid8, 0)");
    try {
      const p = phone(apis[0]!.db);
      await p.pull();
      expect((await apis[1]!.call("PUT", "/api/doc/posts/after-copy", { by: "w0", text: "after", at: "x" }, as("w0"))).status).toBe(200);
      await p.pull();
      expect(p.got.get("after-copy")).toBe(1);
    } finally {
      await held.run("DELETE FROM doc_writers WHERE writer = 'copied'");
    }
  });
});

describe("a PostgreSQL database an older server ran on, with one revision counter", () => {
  it("goes on above the counter, so a phone's cursor from then still brings every new change", async () => {
    const { config, cleanup } = await freshConfig("postgres", cluster);
    const run = async <T>(job: (call: Call, db: Db) => Promise<T>): Promise<T> => {
      const db = await openDb(config);
      const server = await serveForTest(config, db, { identify: testIdentity });
      try {
        return await job(server.call, db);
      } finally {
        await server.close();
        await db.close();
      }
    };
    const post = (call: Call, id: string) => call("PUT", `/api/doc/posts/${id}`, { by: "alice", text: id, at: "x" }, as("alice"));
    const sync = async (call: Call, since: number, epoch: string) =>
      (await call("GET", `/api/sync?since=${since}&epoch=${epoch}`, undefined, as("reader"))).body;
    try {
      const epoch = await run(async (call, db) => {
        expect((await post(call, "old")).status).toBe(200);
        const { epoch } = await sync(call, 0, "");
        // As the older server left it: its counter at 500, and no sequence yet.
        await db.run("UPDATE docs SET rev = 500");
        await db.run("UPDATE doc_counter SET value = 500 WHERE name = 'rev'");
        await db.run("DROP SEQUENCE doc_rev");
        return epoch as string;
      });
      const after = await run(async (call) => {
        expect((await post(call, "new")).status).toBe(200);
        return sync(call, 500, epoch);
      });
      expect([after.epoch, after.docs.map((d: { id: string }) => d.id), after.rev > 500]).toEqual([epoch, ["new"], true]);
    } finally {
      cleanup();
    }
  });
});
