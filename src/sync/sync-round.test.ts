import { describe, expect, it, vi } from "vitest";
import type { RequestFailure, RequestFn } from "./request";
import { COLLECTIONS, emptyCollections, OPEN_PRIVATE_RULE, type Doc, type PhotoRecord, type QueueItem } from "../store";
import type { SyncStatus } from "../shared";
import { runSyncRound, type PullReply, type SyncEnv } from "./sync-round";

type Answer = unknown | RequestFailure;
const fail = (status: number, why = ""): RequestFailure => ({ status, error: "", why });
const isFail = (x: unknown): x is RequestFailure => !!x && typeof x === "object" && "status" in x && "why" in x;

/** A fake server: answers by "METHOD path-prefix", records every call in order. */
function fakeServer(answers: Record<string, Answer | ((body: unknown, path: string) => Answer)>, pullReply?: Partial<PullReply>) {
  const calls: string[] = [];
  const request: RequestFn = async (method, path, body) => {
    calls.push(`${method} ${path}`);
    const key = Object.keys(answers).find((k) => `${method} ${path}`.startsWith(k));
    let ans: unknown = key ? answers[key] : undefined;
    if (typeof ans === "function") ans = (ans as (b: unknown, p: string) => Answer)(body, path);
    if (ans === undefined && method === "GET" && path.startsWith("/api/sync")) ans = { epoch: "e1", rev: 5, docs: [], ...pullReply };
    if (ans === undefined) ans = { ok: true };
    if (isFail(ans)) throw ans;
    return ans;
  };
  return { calls, request };
}

function makeEnv(
  request: RequestFn,
  opts: { queue?: QueueItem[]; keys?: Record<string, string>; photos?: Record<string, PhotoRecord>; rev?: number; epoch?: string } = {},
) {
  const keys: Record<string, string> = { kq_token: "tok", ...opts.keys };
  const queue = opts.queue ?? [];
  const collections = emptyCollections();
  let cursor = { epoch: opts.epoch ?? "e1", rev: opts.rev ?? 3 };
  let running = false;
  const statuses: SyncStatus[] = [];
  const screen = { name: "home" };
  const env: SyncEnv = {
    serverCapable: () => true,
    link: () => ({ url: "http://s", pass: "123456" }),
    running: () => running,
    setRunning: (on) => (running = on),
    setStatus: (s) => statuses.push(s),
    key: (k) => keys[k] ?? "",
    setKey: (k, v) => (keys[k] = v),
    queue: () => queue,
    unqueue: (item) => {
      const i = queue.indexOf(item);
      if (i >= 0) queue.splice(i, 1);
    },
    collection: (n) => collections[n],
    cursor: () => cursor,
    setCursor: (c) => (cursor = c),
    saveCache: vi.fn(),
    photoGet: async (id) => opts.photos?.[id] ?? null,
    request,
    toast: vi.fn(),
    refresh: vi.fn(),
    screenName: () => screen.name,
    goTo: vi.fn((n: string) => (screen.name = n)),
    isOwner: () => false,
    refreshYouths: vi.fn(),
    youthsRefreshedAt: () => 1,
    youthCount: () => 0,
    now: () => 1_000_000,
    deriveAlerts: vi.fn(),
    updateCheck: vi.fn(),
    checkApproval: vi.fn(),
    fetchModQueue: vi.fn(),
    modQueueFetchedAt: () => 0,
    ownerActivity: vi.fn(),
    rollOver: vi.fn(),
    refused: vi.fn(),
  };
  return { env, keys, queue, collections, statuses, cursor: () => cursor, running: () => running };
}

const item = (coll: string, id: string, data: Doc = {}): QueueItem => ({ coll, id, data: { by: "dme", ...data } });

describe("the push", () => {
  it("sends photos before their documents, in queue order, skipping examples", async () => {
    const { calls, request } = fakeServer({});
    const q = [item("entries", "m1__dme"), item("matches", "ex", { example: true }), item("posts", "p1"), item("likes", "p0__dme")];
    const t = makeEnv(request, { queue: q, photos: { m1__dme: { close: "data:" }, p1: { img: "data:" } } });
    await runSyncRound(t.env);
    expect(calls).toEqual([
      "PUT /api/photo/m1__dme",
      "PUT /api/doc/entries/m1__dme",
      "PUT /api/photo/p1",
      "PUT /api/doc/posts/p1",
      "PUT /api/doc/likes/p0__dme",
      "GET /api/sync?since=3&epoch=e1",
    ]);
    expect(t.queue.map((i) => i.id)).toEqual(["ex"]);
    expect(t.collections.entries["m1__dme"]).toEqual({ by: "dme" });
    expect(t.statuses).toEqual(["ok"]);
    expect(t.env.rollOver).toHaveBeenCalled();
    expect(t.env.updateCheck).toHaveBeenCalled();
  });

  it("stops at a 428, keeps the rest queued, still pulls and ends as acct", async () => {
    const { calls, request } = fakeServer({ "PUT /api/doc/matches/b": fail(428) });
    const t = makeEnv(request, { queue: [item("matches", "a"), item("matches", "b"), item("matches", "c")] });
    await runSyncRound(t.env);
    expect(calls).toEqual(["PUT /api/doc/matches/a", "PUT /api/doc/matches/b", "GET /api/sync?since=3&epoch=e1"]);
    expect(t.queue.map((i) => i.id)).toEqual(["b", "c"]);
    expect(t.statuses).toEqual(["acct"]);
    expect(t.env.rollOver).not.toHaveBeenCalled();
    expect(t.env.updateCheck).toHaveBeenCalled();
  });

  it.each([
    [409, "", "The server did not accept a change because it belongs to someone else's account."],
    [
      409,
      "Scoring is locked now that targets are in, so the match's lines were not changed.",
      "Scoring is locked now that targets are in, so the match's lines were not changed.",
      "scoring locked",
    ],
    [422, "bad total", "The server rejected an item that did not add up, so it was not posted."],
    [422, "The moderators removed this.", "The moderators removed this."],
    [422, "The match was closed by its organiser.", "The match was closed by its organiser.", "match closed"],
    [
      403,
      "A private group is joined with the code its organiser gives out.",
      "A private group is joined with the code its organiser gives out.",
      "code needed",
    ],
    [403, "Youth accounts do not use GIFs.", "Youth accounts do not use GIFs.", "youth account"],
    [403, OPEN_PRIVATE_RULE, OPEN_PRIVATE_RULE, "private limit"],
  ])("drops an item refused with %i (%j) with its toast and goes on", async (status, why, toast, error = "") => {
    const { calls, request } = fakeServer({ "PUT /api/doc/entries/bad": { ...fail(status, why), error } });
    const t = makeEnv(request, { queue: [item("entries", "bad"), item("entries", "good")] });
    await runSyncRound(t.env);
    expect(calls).toContain("PUT /api/doc/entries/good");
    expect(t.queue).toEqual([]);
    expect(t.env.toast).toHaveBeenCalledWith(toast);
    expect(t.collections.entries.bad).toBeUndefined();
    expect(t.statuses).toEqual(["ok"]);
    // The refused item is handed on with the server's reason, so the shoot behind it can be kept.
    expect(t.env.refused).toHaveBeenCalledTimes(1);
    expect(t.env.refused).toHaveBeenCalledWith(expect.objectContaining({ id: "bad" }), why || toast);
  });

  it.each([
    [
      422,
      "This account's photos on the server are full (200 MB); delete old entries with photos to make room.",
      "This account's photos on the server are full (200 MB); delete old entries with photos to make room.",
    ],
    [409, "", "The server did not take the photo, so the score was sent without it. The photo is still on this phone."],
  ])("sends the document without its photo when the photo is refused with %i, and says why", async (status, why, toast) => {
    const { calls, request } = fakeServer({ "PUT /api/photo/e1": fail(status, why) });
    const t = makeEnv(request, { queue: [item("entries", "e1")], photos: { e1: { close: "x" } } });
    await runSyncRound(t.env);
    expect(calls.slice(0, 2)).toEqual(["PUT /api/photo/e1", "PUT /api/doc/entries/e1"]);
    expect(t.queue).toEqual([]);
    expect(t.collections.entries.e1).toBeDefined();
    expect(t.env.toast).toHaveBeenCalledWith(toast);
    expect(t.statuses).toEqual(["ok"]);
  });

  it("keeps an item queued when its photo could not be sent for another reason", async () => {
    const { calls, request } = fakeServer({ "PUT /api/photo/e1": fail(500) });
    const t = makeEnv(request, { queue: [item("entries", "e1")], photos: { e1: { close: "x" } } });
    await runSyncRound(t.env);
    expect(calls).not.toContain("PUT /api/doc/entries/e1");
    expect(t.queue.map((i) => i.id)).toEqual(["e1"]);
    expect(t.statuses).toEqual(["net"]);
  });
});

describe("failures", () => {
  it.each([
    [401, "pass"],
    [403, "full"],
    [500, "net"],
    [0, "net"],
  ] as [number, SyncStatus][])("a %i on the push ends the round as %s, keeping the queue and cache", async (status, want) => {
    const { calls, request } = fakeServer({ "PUT /api/doc": fail(status) });
    const t = makeEnv(request, { queue: [item("matches", "a"), item("matches", "b")] });
    await runSyncRound(t.env);
    expect(calls).toEqual(["PUT /api/doc/matches/a"]);
    expect(t.queue).toHaveLength(2);
    expect(t.statuses).toEqual([want]);
    expect(t.running()).toBe(false);
    expect(t.env.rollOver).not.toHaveBeenCalled();
    expect(t.env.updateCheck).not.toHaveBeenCalled();
  });

  it("a 419 clears the token and ends as auth", async () => {
    const { request } = fakeServer({ "GET /api/sync": fail(419) });
    const t = makeEnv(request);
    await runSyncRound(t.env);
    expect(t.keys.kq_token).toBe("");
    expect(t.statuses).toEqual(["auth"]);
  });

  it("a 423 opens the waiting screen without touching the status", async () => {
    const { request } = fakeServer({ "GET /api/sync": fail(423) });
    const t = makeEnv(request);
    await runSyncRound(t.env);
    expect(t.keys.kq_wait).toBe("1");
    expect(t.env.goTo).toHaveBeenCalledWith("waiting");
    expect(t.statuses).toEqual([]);
    expect(t.running()).toBe(false);
  });

  it("a pull reply that is not a sync record counts as no connection and keeps the cursor", async () => {
    const { request } = fakeServer({ "GET /api/sync": { hello: 1 } });
    const t = makeEnv(request);
    await runSyncRound(t.env);
    expect(t.statuses).toEqual(["net"]);
    expect(t.cursor()).toEqual({ epoch: "e1", rev: 3 });
  });
});

describe("guards", () => {
  it.each([
    ["a sign-in name without a token", { kq_token: "", kq_user: "sam" }, "123456", "auth"],
    ["no passcode and no token", { kq_token: "" }, "", "acct"],
  ])("%s sets the status without a request", async (_, keys, pass, want) => {
    const { calls, request } = fakeServer({});
    const t = makeEnv(request, { keys });
    t.env.link = () => ({ url: "http://s", pass });
    await runSyncRound(t.env);
    expect(calls).toEqual([]);
    expect(t.statuses).toEqual([want]);
    expect(t.env.refresh).toHaveBeenCalled();
  });

  it("a waiting account only checks approval", async () => {
    const { calls, request } = fakeServer({});
    const t = makeEnv(request, { keys: { kq_wait: "1" } });
    await runSyncRound(t.env);
    expect(calls).toEqual([]);
    expect(t.env.goTo).toHaveBeenCalledWith("waiting");
    expect(t.env.checkApproval).toHaveBeenCalled();
  });

  it("a second call while a round runs returns at once", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { calls, request } = fakeServer({ "GET /api/sync": async () => (await gate, { epoch: "e1", rev: 4, docs: [] }) });
    const t = makeEnv(request);
    const first = runSyncRound(t.env);
    await runSyncRound(t.env);
    expect(calls).toHaveLength(1);
    release();
    await first;
    expect(t.statuses).toEqual(["ok"]);
  });
});

describe("the pull", () => {
  const docs = [
    { coll: "matches", id: "m1", data: { name: "A" } },
    { coll: "entries", id: "gone", deleted: true },
    { coll: "nonsense", id: "x", data: {} },
    { coll: "posts", id: "p1", data: { text: "hi" } },
  ];

  it("applies documents, moves the cursor, stores the GIF key and derives alerts", async () => {
    const { request } = fakeServer({}, { epoch: "e1", rev: 9, docs, giphy: "gk" });
    const t = makeEnv(request);
    t.collections.entries.gone = { by: "x" };
    await runSyncRound(t.env);
    expect(t.collections.matches.m1).toEqual({ name: "A" });
    expect(t.collections.entries.gone).toBeUndefined();
    expect(t.collections.posts.p1).toEqual({ text: "hi" });
    expect(t.cursor()).toEqual({ epoch: "e1", rev: 9 });
    expect(t.keys.kq_giphy).toBe("gk");
    expect(t.env.deriveAlerts).toHaveBeenCalledWith(docs);
  });

  it("an epoch change empties all eleven collections and derives no alerts", async () => {
    const { request } = fakeServer({}, { epoch: "e2", rev: 2, docs });
    const t = makeEnv(request);
    for (const c of COLLECTIONS) t.collections[c].old = { by: "x" };
    await runSyncRound(t.env);
    for (const c of COLLECTIONS) expect(t.collections[c].old).toBeUndefined();
    expect(t.collections.matches.m1).toEqual({ name: "A" });
    expect(t.env.deriveAlerts).not.toHaveBeenCalled();
  });

  /** A server holding `pages`, each answered for the cursor it starts from. */
  const paged = (pages: Record<number, Answer>) =>
    fakeServer({ "GET /api/sync": (_body: unknown, path: string) => pages[Number(/since=(\d+)/.exec(path)?.[1])] ?? fail(0) });

  it("pulls on page by page within the round until caught up, and alerts from every page", async () => {
    const server = paged({
      3: { epoch: "e1", rev: 6, more: true, docs: [docs[0]] },
      6: { epoch: "e1", rev: 8, more: true, docs: [docs[1]] },
      8: { epoch: "e1", rev: 9, docs: [docs[3]] },
    });
    const t = makeEnv(server.request);
    t.collections.entries.gone = { by: "x" };
    await runSyncRound(t.env);
    expect(server.calls).toEqual(["GET /api/sync?since=3&epoch=e1", "GET /api/sync?since=6&epoch=e1", "GET /api/sync?since=8&epoch=e1"]);
    expect(t.collections.matches.m1).toEqual({ name: "A" });
    expect(t.collections.entries.gone).toBeUndefined();
    expect(t.collections.posts.p1).toEqual({ text: "hi" });
    expect(t.cursor()).toEqual({ epoch: "e1", rev: 9 });
    expect(t.env.deriveAlerts).toHaveBeenCalledWith([docs[0], docs[1], docs[3]]);
    expect(t.statuses).toEqual(["ok"]);
  });

  it("a round cut off between pages keeps what came and goes on from there next time", async () => {
    const server = paged({ 0: { epoch: "e2", rev: 6, more: true, docs: [docs[0]] } });
    const t = makeEnv(server.request, { rev: 0, epoch: "" });
    await runSyncRound(t.env);
    expect(t.collections.matches.m1).toEqual({ name: "A" });
    expect(t.cursor()).toEqual({ epoch: "e2", rev: 6 });
    expect(t.statuses).toEqual(["net"]);
    expect(t.env.saveCache).toHaveBeenCalled();
  });

  it("stops paging when a page does not move the cursor", async () => {
    const server = paged({ 3: { epoch: "e1", rev: 3, more: true, docs: [] } });
    const t = makeEnv(server.request);
    await runSyncRound(t.env);
    expect(server.calls).toEqual(["GET /api/sync?since=3&epoch=e1"]);
    expect(t.statuses).toEqual(["ok"]);
  });

  it("the first pull derives no alerts", async () => {
    const { calls, request } = fakeServer({}, { epoch: "e1", rev: 40, docs });
    const t = makeEnv(request, { rev: 0, epoch: "" });
    await runSyncRound(t.env);
    expect(calls).toEqual(["GET /api/sync?since=0&epoch="]);
    expect(t.env.deriveAlerts).not.toHaveBeenCalled();
    expect(t.collections.matches.m1).toBeDefined();
  });
});

describe("account flags", () => {
  it("takes moderator, pause, warning and youth flags while signed in", async () => {
    const { request } = fakeServer({}, { mod: true, mute: 1767225600, warn: { at: "w2", text: "Be kind." }, youth: true });
    const t = makeEnv(request, { keys: { kq_warnseen: "w1" } });
    await runSyncRound(t.env);
    expect(t.keys).toMatchObject({ kq_mod: "1", kq_mute: "1767225600", kq_warn: JSON.stringify({ at: "w2", text: "Be kind." }), kq_youth: "1", kq_ylock: "1" });
    expect(t.env.fetchModQueue).toHaveBeenCalled();
    expect(t.env.refreshYouths).not.toHaveBeenCalled();
  });

  it("leaves a seen warning, clears a lifted pause and refreshes a parent's youths", async () => {
    const { request } = fakeServer({}, { mod: false, mute: 0, warn: { at: "w1", text: "old" }, youth: false });
    const t = makeEnv(request, { keys: { kq_warnseen: "w1", kq_mute: "5", kq_youth: "1" } });
    t.env.youthsRefreshedAt = () => 0;
    await runSyncRound(t.env);
    expect(t.keys.kq_warn).toBeUndefined();
    expect(t.keys.kq_mute).toBe("");
    expect(t.keys.kq_youth).toBe("");
    expect(t.env.refreshYouths).toHaveBeenCalled();
  });

  it("ignores the flags without a token", async () => {
    const { request } = fakeServer({}, { mod: true, youth: true });
    const t = makeEnv(request, { keys: { kq_token: "" } });
    await runSyncRound(t.env);
    expect(t.keys.kq_mod).toBeUndefined();
    expect(t.keys.kq_youth).toBeUndefined();
  });
});
