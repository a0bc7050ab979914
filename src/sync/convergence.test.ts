import { describe, expect, it } from "vitest";
import { COLLECTIONS, emptyCollections, type Doc, type QueueItem } from "../store";
import type { RequestFn } from "./request";
import { runSyncRound, type SyncEnv } from "./sync-round";

/** A tiny server: one change counter, last write wins, every change listed by revision. */
function makeServer() {
  const docs = new Map<string, { coll: string; id: string; data: Doc; rev: number }>();
  /** Every version ever accepted, so a write that never arrived shows. */
  const seen = new Set<string>();
  let rev = 0;
  const handle = (method: string, path: string, body: unknown) => {
    if (method === "PUT" && path.startsWith("/api/doc/")) {
      const [coll = "", id = ""] = path.slice("/api/doc/".length).split("/").map(decodeURIComponent);
      docs.set(coll + "/" + id, { coll, id, data: structuredClone(body as Doc), rev: ++rev });
      seen.add(JSON.stringify([coll, id, body]));
      return { ok: true };
    }
    if (method === "GET" && path.startsWith("/api/sync")) {
      const since = Number(new URLSearchParams(path.split("?")[1]).get("since"));
      const changed = [...docs.values()].filter((d) => d.rev > since).sort((a, b) => a.rev - b.rev);
      return { epoch: "e1", rev, docs: changed.map((d) => ({ coll: d.coll, id: d.id, data: structuredClone(d.data) })) };
    }
    return { ok: true };
  };
  const state = () => {
    const out: Record<string, Record<string, Doc>> = Object.fromEntries(COLLECTIONS.map((c) => [c, {}]));
    for (const d of docs.values()) (out[d.coll] ??= {})[d.id] = d.data;
    return out;
  };
  return { handle, state, seen };
}

/** A phone: its own queue, collections and cursor, and a switch for its signal. */
function makePhone(server: ReturnType<typeof makeServer>, me: string) {
  const queue: QueueItem[] = [];
  const collections = emptyCollections();
  let cursor = { epoch: "", rev: 0 };
  let running = false;
  const phone = { online: true, queue, collections, me };
  const request: RequestFn = async (method, path, body) => {
    await Promise.resolve();
    if (!phone.online) throw { status: 0, error: "", why: "" };
    return server.handle(method, path, body);
  };
  const noop = () => undefined;
  const env: SyncEnv = {
    serverCapable: () => true,
    link: () => ({ url: "http://s", pass: "123456" }),
    running: () => running,
    setRunning: (on) => (running = on),
    setStatus: noop,
    key: (k) => (k === "kq_token" ? "tok" : ""),
    setKey: noop,
    queue: () => queue,
    unqueue: (item) => {
      const i = queue.indexOf(item);
      if (i >= 0) queue.splice(i, 1);
    },
    collection: (n) => collections[n],
    cursor: () => cursor,
    setCursor: (c) => (cursor = c),
    saveCache: noop,
    photoGet: async () => null,
    request,
    toast: noop,
    refresh: noop,
    screenName: () => "home",
    goTo: noop,
    isOwner: () => false,
    refreshYouths: noop,
    youthsRefreshedAt: () => 1,
    youthCount: () => 0,
    now: () => 0,
    deriveAlerts: noop,
    updateCheck: noop,
    checkApproval: noop,
    fetchModQueue: noop,
    modQueueFetchedAt: () => 0,
    ownerActivity: noop,
    rollOver: noop,
    refused: noop,
  };
  /** The last version this phone wrote of each document. */
  const last = new Map<string, string>();
  const write = (coll: string, id: string, data: Doc) => {
    last.set(coll + "/" + id, JSON.stringify([coll, id, data]));
    const at = queue.findIndex((i) => i.coll === coll && i.id === id);
    if (at >= 0) queue.splice(at, 1);
    queue.push({ coll, id, data });
  };
  return {
    ...phone,
    last,
    get phoneOnline() {
      return phone.online;
    },
    setOnline: (on: boolean) => (phone.online = on),
    write,
    round: () => runSyncRound(env),
  };
}

/** One item of a list; rand() stays below 1, so the index is always inside it. */
const pick = <T>(list: readonly T[], rand: () => number): T => list[Math.floor(rand() * list.length)]!;

/** Small seeded generator so a failing run can be replayed. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

describe("convergence", () => {
  it.each([1, 7, 42, 2026])("random offline edits on two phones end equal to the server (seed %i)", async (seed) => {
    const rand = seeded(seed);
    const server = makeServer();
    const phones = [makePhone(server, "da"), makePhone(server, "db")];
    const colls = ["matches", "posts", "likes"];
    const pending: Promise<void>[] = [];
    for (let step = 0; step < 200; step++) {
      const p = pick(phones, rand);
      const roll = rand();
      if (roll < 0.55) p.write(pick(colls, rand), "doc" + Math.floor(rand() * 6), { by: p.me, v: step });
      else if (roll < 0.7) p.setOnline(!p.phoneOnline);
      else pending.push(p.round());
      // Let rounds interleave with later edits, as they do on a phone.
      if (rand() < 0.5) await Promise.resolve();
    }
    await Promise.all(pending);
    for (const p of phones) p.setOnline(true);
    for (const p of [...phones, ...phones]) await p.round();
    const truth = server.state();
    for (const p of phones) {
      expect(p.queue).toEqual([]);
      for (const version of p.last.values()) expect(server.seen.has(version), version).toBe(true);
      for (const c of COLLECTIONS) expect(p.collections[c]).toEqual(truth[c]);
    }
  });
});
