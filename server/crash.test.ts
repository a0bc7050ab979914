import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, killHard, socketClient, spawnServer, startPgCluster, type PgCluster, type ServerProcess } from "./testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const PASS = "246810";

describe.each(ENGINES)("a crash of the server process on %s", (engine) => {
  let dataDir: string;
  let env: Record<string, string>;
  let proc: ServerProcess | null = null;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vornida-crash-"));
    const databaseUrl = engine === "postgres" ? await cluster.createDb() : "";
    env = {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PASSCODE: PASS,
      OWNER_KEY: "crash-owner-key",
      SCRYPT_COST: "10",
      APPROVAL: "off",
      DOC_WRITES_PER_MINUTE: "0",
    };
  });
  afterAll(async () => {
    if (proc) await killHard(proc);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("loses no acknowledged write when killed with -9 in the middle of a burst", async () => {
    proc = await spawnServer(env);
    let call = socketClient(proc.base);
    const signup = await call(
      "PUT",
      "/api/account/signup",
      { user: "crashtest", password: "a long password 1", name: "Crash", agree: "2026-12" },
      { "x-pass": PASS, "x-device": "dcrash" },
    );
    expect(signup.status).toBe(200);
    const headers = { "x-pass": PASS, "x-device": signup.body.id, "x-token": signup.body.token };
    const me = signup.body.id as string;
    const epoch = (await call("GET", "/api/sync?since=0", undefined, headers)).body.epoch as string;

    const acknowledged = new Map<string, string>();
    let stop = false;
    const burst = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        const id = `p${lane}_${i}`;
        const text = `lane ${lane} write ${i}`;
        try {
          const reply = await call("PUT", `/api/doc/posts/${id}`, { by: me, text, at: "2026-12-23T10:00:00Z" }, headers);
          if (reply.status === 200) acknowledged.set(id, text);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const lanes = Array.from({ length: 8 }, (_, lane) => burst(lane));
    while (acknowledged.size < 300) await new Promise((r) => setTimeout(r, 5));
    await killHard(proc);
    stop = true;
    await Promise.all(lanes);

    proc = await spawnServer(env);
    call = socketClient(proc.base);
    const pull = await call("GET", "/api/sync?since=0", undefined, headers);
    expect(pull.status).toBe(200);
    // Same data generation after a restart: phones keep their copies and pull on from their cursor.
    expect(pull.body.epoch).toBe(epoch);
    const stored = new Map<string, string>((pull.body.docs as { id: string; data: { text: string } }[]).map((d) => [d.id, d.data.text]));
    const missing = [...acknowledged].filter(([id, text]) => stored.get(id) !== text);
    expect(missing).toEqual([]);
    expect((await call("PUT", "/api/doc/posts/after", { by: me, text: "still here", at: "x" }, headers)).status).toBe(200);
  }, 60_000);
});

describe("a crash of one of two server processes on postgres", () => {
  let env: Record<string, string>;
  const procs: ServerProcess[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    env = {
      DATABASE_URL: await cluster.createDb(),
      PASSCODE: PASS,
      OWNER_KEY: "crash-owner-key",
      SCRYPT_COST: "10",
      APPROVAL: "off",
      DOC_WRITES_PER_MINUTE: "0",
    };
  });
  afterAll(async () => {
    for (const proc of procs) await killHard(proc);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  const spawnOne = async () => {
    const dir = mkdtempSync(join(tmpdir(), "vornida-crash-"));
    dirs.push(dir);
    const proc = await spawnServer({ ...env, DATA_DIR: dir });
    procs.push(proc);
    return proc;
  };

  it("loses no acknowledged write, and the survivor's phones pull on past the killed one's open transaction", async () => {
    const [doomed, survivor] = [await spawnOne(), await spawnOne()];
    const calls = [socketClient(doomed.base), socketClient(survivor.base)];
    const signup = await calls[1]!(
      "PUT",
      "/api/account/signup",
      { user: "crashpair", password: "a long password 2", name: "Pair", agree: "2026-12" },
      { "x-pass": PASS, "x-device": "dpair" },
    );
    expect(signup.status).toBe(200);
    const headers = { "x-pass": PASS, "x-device": signup.body.id, "x-token": signup.body.token };
    const me = signup.body.id as string;
    const pullAll = async (cursor: { rev: number; epoch: string }) => {
      const got = new Map<string, string>();
      for (;;) {
        const reply = await calls[1]!("GET", `/api/sync?since=${cursor.rev}&epoch=${cursor.epoch}`, undefined, headers);
        expect(reply.status).toBe(200);
        for (const d of reply.body.docs as { id: string; data: { text: string } }[]) got.set(d.id, d.data.text);
        cursor = { rev: reply.body.rev, epoch: reply.body.epoch };
        if (!reply.body.more) return { got, cursor };
      }
    };
    const start = (await pullAll({ rev: 0, epoch: "" })).cursor;

    const acknowledged = new Map<string, string>();
    let stop = false;
    const burst = async (lane: number) => {
      const call = calls[lane % 2]!;
      for (let i = 0; !stop; i++) {
        const id = `q${lane}_${i}`;
        const text = `lane ${lane} write ${i}`;
        try {
          const reply = await call("PUT", `/api/doc/posts/${id}`, { by: me, text, at: "2026-12-23T10:00:00Z" }, headers);
          if (reply.status === 200) acknowledged.set(id, text);
        } catch {
          if (lane % 2 === 0) return; // the connection died with the doomed process
        }
      }
    };
    const lanes = Array.from({ length: 8 }, (_, lane) => burst(lane));
    while (acknowledged.size < 300) await new Promise((r) => setTimeout(r, 5));
    await killHard(doomed);
    // The survivor keeps taking writes after the other died, whatever it held open.
    const atKill = acknowledged.size;
    while (acknowledged.size < atKill + 100) await new Promise((r) => setTimeout(r, 5));
    stop = true;
    await Promise.all(lanes);

    for (const cursor of [start, { rev: 0, epoch: "" }]) {
      const { got } = await pullAll(cursor);
      expect([...acknowledged].filter(([id, text]) => got.get(id) !== text)).toEqual([]);
    }
  }, 60_000);
});
