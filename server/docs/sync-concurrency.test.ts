import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb, type Db } from "../db";
import { as, ENGINES, entry, match, startApi, startPgCluster, startSecondServer, type PgCluster, type TestApi } from "../testing";
import { makeWriter } from "./group-commit";
import { putDoc } from "./writer";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

type Doc = { coll: string; id: string; data?: unknown; deleted?: boolean };

async function pullInto(api: TestApi, copy: Map<string, unknown>, cursor: { rev: number; epoch: string }): Promise<Doc[]> {
  const reply = await api.call("GET", `/api/sync?since=${cursor.rev}&epoch=${cursor.epoch}`, undefined, as("reader"));
  expect(reply.status).toBe(200);
  if (reply.body.epoch !== cursor.epoch) copy.clear();
  for (const d of reply.body.docs as Doc[]) {
    if (d.deleted) copy.delete(`${d.coll}/${d.id}`);
    else copy.set(`${d.coll}/${d.id}`, d.data);
  }
  cursor.rev = reply.body.rev;
  cursor.epoch = reply.body.epoch;
  return reply.body.docs;
}

/** Each writer puts, rewrites and deletes its own posts; returns what the server must end up with. */
async function writer(apis: TestApi[], n: number, rounds: number, expected: Map<string, unknown>): Promise<void> {
  const who = as(`w${n}`);
  for (let i = 0; i < rounds; i++) {
    const api = apis[i % apis.length]!;
    const id = `p${n}_${i % 7}`;
    if (i % 5 === 4) {
      expect((await api.call("DELETE", `/api/doc/posts/${id}`, undefined, who)).status).toBe(200);
      expected.delete(`posts/${id}`);
    } else {
      const doc = { by: `w${n}`, text: `round ${i}`, at: "x" };
      expect((await api.call("PUT", `/api/doc/posts/${id}`, doc, who)).status).toBe(200);
      expected.set(`posts/${id}`, doc);
    }
  }
}

describe.each(ENGINES)("sync under concurrent writers on %s", (engine) => {
  let api: TestApi;
  let second: TestApi | null = null;

  beforeAll(async () => {
    api = await startApi(engine, cluster, { socket: true });
    // On PostgreSQL half the writers go through a second server process over the same database.
    if (engine === "postgres") second = await startSecondServer(api);
  });
  afterAll(async () => {
    await second?.close();
    await api?.close();
  });

  it("a reader pulling in a loop ends with exactly the server's documents", async () => {
    const apis = second ? [api, second] : [api];
    const expected = new Map<string, unknown>();
    const copy = new Map<string, unknown>();
    const cursor = { rev: 0, epoch: "" };
    let writing = true;
    const reading = (async () => {
      let pulls = 0;
      while (writing) {
        await pullInto(api, copy, cursor);
        pulls++;
      }
      return pulls;
    })();
    await Promise.all(Array.from({ length: 12 }, (_, n) => writer(apis, n, 60, expected)));
    writing = false;
    expect(await reading).toBeGreaterThan(2);
    await pullInto(api, copy, cursor);
    expect(Object.fromEntries(copy)).toEqual(Object.fromEntries(expected));
    const fresh = new Map<string, unknown>();
    await pullInto(api, fresh, { rev: 0, epoch: "" });
    expect(Object.fromEntries(fresh)).toEqual(Object.fromEntries(expected));
  });
});

/** Puts that must succeed, from one account. */
const putAll = async (api: TestApi, who: string, docs: [string, string, unknown][]) => {
  for (const [coll, id, doc] of docs) expect((await api.call("PUT", `/api/doc/${coll}/${id}`, doc, as(who))).status).toBe(200);
};

describe.each(ENGINES)("sync while the reader gains and loses sight on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster, { socket: true });
  });
  afterAll(async () => api?.close());

  it("ends with the same copy as a fresh first pull", async () => {
    const copy = new Map<string, unknown>();
    const cursor = { rev: 0, epoch: "" };
    // The match is there before the guest's first entry, which would otherwise be refused.
    await putAll(api, "host", [["matches", "mv", match("host", { private: true, invited: ["guest"] })]]);
    let writing = true;
    const reading = (async () => {
      while (writing) await pullInto(api, copy, cursor);
    })();
    const host = (async () => {
      // The last round leaves the reader out, the harder end: everything must leave the reader's copy.
      for (let round = 0; round <= 30; round++) {
        const invited = round % 3 === 0 ? [] : ["reader"];
        await putAll(api, "host", [["matches", "mv", match("host", { private: true, invited: [...invited, "guest"] })]]);
      }
    })();
    const guest = (async () => {
      for (let round = 0; round < 30; round++) {
        await putAll(api, "guest", [
          ["entries", "mv__guest", entry("mv", "guest", { firearm: `round ${round}` })],
          ["comments", `mv__guest__guest__k${round % 4}`, { target: "mv__guest", by: "guest", text: `r${round}`, at: "x" }],
        ]);
      }
    })();
    await Promise.all([host, guest]);
    writing = false;
    await reading;
    await pullInto(api, copy, cursor);
    const fresh = new Map<string, unknown>();
    await pullInto(api, fresh, { rev: 0, epoch: "" });
    expect(Object.fromEntries(copy)).toEqual(Object.fromEntries(fresh));
    expect(copy.has("matches/mv")).toBe(false);
    expect(copy.has("entries/mv__guest")).toBe(false);
  });
});

describe("a writer holding its transaction open on postgres", () => {
  let api: TestApi;
  let otherDb: Db;
  beforeAll(async () => {
    api = await startApi("postgres", cluster, { socket: true });
    otherDb = await openDb(api.config);
  });
  afterAll(async () => {
    await otherDb?.close();
    await api?.close();
  });

  it("holds back later revisions until it commits, so the reader skips nothing", async () => {
    // The held write runs through the real write path of another process's pool.
    const held = makeWriter(otherDb);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started = () => {};
    const inside = new Promise<void>((resolve) => (started = resolve));
    const alice = { device: "dalice", account: { id: "alice", user: "alice", name: "A", youth: false, mod: false }, owner: false, pending: false };
    const data = { by: "alice", text: "slow", at: "x" };
    const put = putDoc(alice, { coll: "posts", data }, "slow", JSON.stringify(data));
    const slow = held({
      reads: put.reads,
      async apply(b) {
        await put.apply(b);
        started();
        await gate;
      },
    });
    await inside;
    const copy = new Map<string, unknown>();
    const cursor = { rev: 0, epoch: "" };
    await pullInto(api, copy, cursor);
    // A later write commits and is acknowledged without waiting for the held one, but is not handed out before it.
    expect((await api.call("PUT", "/api/doc/posts/fast", { by: "bob", text: "quick", at: "x" }, as("bob"))).status).toBe(200);
    expect((await pullInto(api, copy, cursor)).map((d) => d.id)).toEqual([]);
    release();
    await slow;
    expect((await pullInto(api, copy, cursor)).map((d) => d.id)).toEqual(["slow", "fast"]);
  });
});
