import { beforeEach, describe, expect, it, vi } from "vitest";
import { createKeys, initialRunState } from "../shared";
import { memoryClock, memoryCredentialStore, memoryKv, memoryPhotos } from "../platform";
import { createStore, type Doc, type Store } from "../store";
import { refreshYouths, rollOverRounds, type SyncParts } from "./sync-engine";

let keys: Record<string, string>;
let queued: [string, string, Doc][];
let store: Store;
let youthsAt: number;
const toast = vi.fn();
const refresh = vi.fn();
const flush = vi.fn();
let answer: unknown;

function parts(over: Partial<SyncParts> = {}): SyncParts {
  return {
    serverCapable: () => true,
    link: () => ({ url: "http://s", pass: "123456" }),
    running: () => false,
    setRunning: () => undefined,
    setStatus: () => undefined,
    key: (k) => keys[k] ?? "",
    setKey: (k, v) => (keys[k] = v),
    queue: () => [],
    unqueue: () => undefined,
    collection: () => ({}),
    cursor: () => ({ epoch: "", rev: 0 }),
    setCursor: () => undefined,
    saveCache: () => undefined,
    photoGet: async () => null,
    request: async () => {
      if (answer instanceof Error) throw { status: 500, error: "", why: "" };
      return answer;
    },
    toast,
    refresh,
    screenName: () => "home",
    goTo: () => undefined,
    isOwner: () => false,
    now: () => new Date(2026, 2, 10, 12).getTime(),
    myId: () => "dme",
    mayWrite: () => true,
    dataLoaded: () => true,
    mergedView: store.mergedView,
    isOpenMatch: (m) => !m.closed,
    queueWrite: (coll: string, id: string, data: Doc) => void queued.push([coll, id, data]),
    flush,
    youthsRefreshedAt: () => youthsAt,
    setYouthsRefreshedAt: (ms) => (youthsAt = ms),
    ...over,
  };
}

beforeEach(() => {
  keys = { kq_token: "tok" };
  queued = [];
  youthsAt = 0;
  answer = { youths: [{ id: "yth_1", user: "kid", name: "Kid" }] };
  const nothing = () => undefined;
  store = createStore({
    keys: createKeys(memoryKv(), memoryCredentialStore()),
    photos: memoryPhotos(),
    run: initialRunState(),
    clock: memoryClock(),
    events: { say: nothing, render: nothing, refresh: nothing },
    remote: { sync: async () => undefined, deleteOnServer: async () => undefined },
  });
  store.collections.matches = {
    a: { name: "Tuesday", createdBy: "dme", repeat: "week", series: "a", closed: true },
    b: { name: "Monthly", createdBy: "dme", repeat: "month", series: "b", closed: true },
  };
  toast.mockClear();
  refresh.mockClear();
  flush.mockClear();
});

describe("rollOverRounds", () => {
  it("queues each new round, marks it opened, names the last one and sends", () => {
    const p = parts();
    rollOverRounds(p);
    expect(queued.map(([c, id]) => [c, id])).toEqual([
      ["matches", "a-r2"],
      ["matches", "b-r2"],
    ]);
    expect(keys["kq_roll_a-r2"]).toBe("1");
    expect(toast).toHaveBeenCalledWith("New round opened: Monthly · round 2");
    expect(refresh).toHaveBeenCalled();
    expect(flush).toHaveBeenCalled();
    queued = [];
    rollOverRounds(p);
    expect(queued).toEqual([]);
  });

  it.each([
    ["a youth account", { key: (k: string) => (k === "kq_youth" ? "1" : "") }],
    ["a phone that may not write", { mayWrite: () => false }],
    ["before data is loaded", { dataLoaded: () => false }],
    ["off the server", { serverCapable: () => false }],
  ] as [string, Partial<SyncParts>][])("opens nothing on %s", (_, over) => {
    const p = parts(over);
    rollOverRounds(p);
    expect(queued).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("refreshYouths", () => {
  it("stores the parent's youth list and notes the time", async () => {
    const p = parts();
    await refreshYouths(p);
    expect(keys.kq_youths).toBe(JSON.stringify([{ id: "yth_1", user: "kid", name: "Kid" }]));
    expect(youthsAt).toBeGreaterThan(0);
  });

  it("keeps the old list on a failure and does nothing for a youth or without a token", async () => {
    keys.kq_youths = '[{"id":"old"}]';
    answer = new Error("down");
    const p = parts();
    await refreshYouths(p);
    expect(keys.kq_youths).toBe('[{"id":"old"}]');
    answer = { youths: [] };
    for (const k of [{ kq_youth: "1", kq_token: "tok" }, { kq_token: "" }] as Record<string, string>[]) {
      keys = { ...k, kq_youths: "x" };
      await refreshYouths(p);
      expect(keys.kq_youths).toBe("x");
    }
  });
});
