import { describe, expect, it } from "vitest";
import { createKeys, initialRunState } from "../shared";
import { idleOn, memoryClock, memoryCredentialStore, memoryKv, memoryPhotos, type HttpExchange } from "../platform";
import { createStore } from "../store";
import { createSync } from "./create-sync";

/** A store and engine over one fake server that keeps what it is sent. */
function phone() {
  const kv = memoryKv();
  const run = initialRunState();
  const keys = createKeys(kv, memoryCredentialStore());
  const said: string[] = [];
  const sent: HttpExchange[] = [];
  const server: Record<string, unknown> = {};
  const events = { say: (t: string) => void said.push(t), render: () => undefined, refresh: () => undefined };
  const clock = memoryClock();
  const store = createStore({ keys, photos: memoryPhotos(), run, clock, events, remote: { sync: () => engine.sync(), deleteOnServer: async () => undefined } });
  const engine = createSync({
    run,
    keys,
    store,
    events: { ...events, goTo: () => undefined, screenName: () => "home" },
    steps: {},
    now: clock.now,
    send: async (x) => {
      sent.push(x);
      const path = new URL(x.url).pathname;
      if (x.method === "PUT" && path.startsWith("/api/doc/")) server[path.slice(9)] = JSON.parse(x.body ?? "{}");
      if (path === "/api/sync") {
        const docs = Object.entries(server).map(([key, data]) => ({ coll: key.split("/")[0], id: key.split("/")[1], data }));
        return { status: 200, text: JSON.stringify({ epoch: "e1", rev: 2, docs: [...docs, { coll: "matches", id: "m9", data: { name: "Theirs" } }] }) };
      }
      return { status: 200, text: "{}" };
    },
  });
  return { kv, run, store, engine, sent, server, said, idle: () => idleOn(clock) };
}

describe("createSync", () => {
  it("pushes the store's queue with the run's link and identity, then pulls into the store and saves it", async () => {
    const p = phone();
    p.run.serverCapable = true;
    p.run.link = { url: "https://s.example", pass: "123456" };
    p.kv.data.set("kq_device_v1", "dphone");
    p.store.queueWrite("matches", "m1", { name: "Mine", createdBy: "dphone" });
    await p.store.flush();
    await p.idle();
    expect(p.sent.map((x) => [x.method, x.url, x.headers["X-Device"], x.headers["X-Pass"]])).toEqual([
      ["PUT", "https://s.example/api/doc/matches/m1", "dphone", "123456"],
      ["GET", "https://s.example/api/sync?since=0&epoch=", "dphone", "123456"],
    ]);
    expect(p.server["matches/m1"]).toEqual({ name: "Mine", createdBy: "dphone" });
    expect(p.store.queue).toEqual([]);
    expect(p.store.cursor).toEqual({ epoch: "e1", rev: 2 });
    expect(Object.keys(p.store.mergedView("matches")).sort()).toEqual(["m1", "m9"]);
    expect(JSON.parse(p.kv.data.get("kq_cache")!).rev).toBe(2);
    expect(p.run.syncStatus).toBe("ok");
    expect(p.run.syncRunning).toBe(false);
  });

  it("does nothing without a link and never rejects", async () => {
    const p = phone();
    p.run.serverCapable = true;
    await expect(p.engine.sync()).resolves.toBeUndefined();
    expect(p.sent).toEqual([]);
  });
});
