// Server bench: 10,000 entries pushed one PUT at a time by 8 clients, one full first pull (followed page
// by page), then pulls of 100 changes, on SQLite and PostgreSQL, beside a CouchDB-style server
// (pouchdb-server) as anchor. Then 1, 2 and 4 server processes on one PostgreSQL database under the same
// total client load, with the ratio of each to one process.
// Run: npx tsx bench/server.ts   (DOCS=2000 for a quick run; SCALE_CLIENTS, SCALE_DOCS for the processes)
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { moaOf } from "../src/scoring";
import type { EntryDoc } from "../src/store";
import { entry, freePort, killHard, spawnServer, startPgCluster, type PgCluster, type ServerProcess } from "../server/testing";

/**
 * An unset or empty DOCS gives 10,000. The value also sets the count the first pull must bring, so
 * a quick run checks itself against its own size.
 */
const DOCS = Number(process.env.DOCS || 10_000);
const CLIENTS = 8;
const STEP = 100;
/**
 * Each step adds STEP documents, so a full measure leaves 20 × 100 = 2,000 documents on the server
 * beyond DOCS.
 */
const STEPS = 20;
/** Clients writing at once in the process runs, spread evenly over the processes. */
const SCALE_CLIENTS = Number(process.env.SCALE_CLIENTS || 48);
const SCALE_DOCS = Number(process.env.SCALE_DOCS || 12_000);
/** Rounds of 1, 2 and 4 processes in turn; each count shows its median round, so a burst of other work on the machine moves no figure alone. */
const ROUNDS = Number(process.env.ROUNDS || 3);
/** Writes before the clock starts, so every process has warmed up. */
const WARM_UP = 800;
/** PROCESSES_ONLY=1 runs only the processes part. */
const PROCESSES_ONLY = process.env.PROCESSES_ONLY === "1";
const POUCH_VERSION = "4.2.0";
const PASS = "135790";

/**
 * Connections are kept and reused, so the latencies do not include a new TCP handshake for every
 * write. The limit holds per host and port: with the defaults it is max(8, 48) × 2 = 96, so no
 * client of a timed write run waits for a socket. The untimed bursts of 100 PUTs in measure do
 * queue, the last four behind the first 96.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(CLIENTS, SCALE_CLIENTS) * 2 });

interface Reply {
  status: number;
  text: string;
}

/**
 * Resolves with whatever status the server answers and rejects only when the exchange itself
 * fails, so each caller has to check the status for itself.
 */
function request(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(path, base);
  // Only undefined means no body; then no content headers are sent either.
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        method,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers: { ...headers, ...(data ? { "content-type": "application/json", "content-length": Buffer.byteLength(data) } : {}) },
      },
      (res) => {
        // The chunks are joined as bytes before decoding, because a character of several bytes may
        // be split between two chunks.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

/** A realistic open-board entry, scored by the app's engine so the server accepts it. */
function makeEntry(by: string, n: number): EntryDoc {
  // The hits follow from n alone, so every server gets the same marks. Each coordinate lies
  // between 0.45 and 0.5475: for n = 0, i = 1, x is 0.5 + (13 - 20) / 400 = 0.4825. The pattern
  // repeats every 40 entries.
  const hits = Array.from({ length: 5 }, (_, i) => ({ x: 0.5 + (((n * 7 + i * 13) % 40) - 20) / 400, y: 0.5 + (((n * 11 + i * 17) % 40) - 20) / 400 }));
  // The scored fields come first in the object below, so the descriptive fields are added to them,
  // and moa is worked out from the same groupIn that is sent.
  const scored = entry("open", by, {}, hits);
  return {
    ...scored,
    name: "Bench shooter",
    lat: 39.123,
    lon: -98.456,
    gps: true,
    distM: null,
    photoTime: "2026-12-23T10:00",
    submittedAt: new Date(1_766_000_000_000 + n * 1000).toISOString(),
    firearm: "Rifle",
    caliber: ".223",
    ammo: "55gr FMJ",
    grain: 55,
    target: "ring",
    targetName: "Bench ring",
    distanceYd: 100,
    ringDiaIn: 8,
    moa: scored.groupIn === null || scored.groupIn === undefined ? null : moaOf(scored.groupIn, 100),
    auto: { k: "dark", n: 5, ok: 5, of: 5 },
  };
}

/** The element at a position the bench itself built; a missing one is a fault in the bench. */
function at<T>(list: readonly T[], i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`no element ${i} of ${list.length}`);
  return item;
}

/** NaN for no samples. */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/**
 * One row of the printed table. The fields ending in Ms and the two percentiles are milliseconds;
 * durability is a text for the reader and takes no part in the measuring.
 */
interface Figures {
  name: string;
  durability: string;
  writesPerSec: number;
  p50: number;
  p99: number;
  firstPullMs: number;
  pull100Ms: number;
}

/**
 * What a server must offer to be measured. A failed call has to reject, since the measuring code
 * looks at no status, and both pulls return a count that is compared with the number of writes.
 */
interface Target {
  put(n: number, doc: EntryDoc): Promise<void>;
  /** Pulls from the start, page after page, and counts the documents that came. */
  firstPull(): Promise<number>;
  /**
   * Brings only what changed since the pull before it, so it relies on firstPull or an earlier
   * pullSince having moved the position on.
   */
  pullSince(): Promise<number>;
}

interface Writes {
  writesPerSec: number;
  p50: number;
  p99: number;
}

/** `docs` PUTs from `clients` clients at once, numbered from `from`; the next number goes to whichever client is free. */
async function write(target: Target, by: string, clients: number, from: number, docs: number): Promise<Writes> {
  const latencies: number[] = [];
  // Scored before the clock starts, so the clients' own scoring does not slow the writes measured.
  const made = Array.from({ length: docs }, (_, i) => makeEntry(by, from + i));
  // One counter shared by all the clients below. There is no await between the test and the
  // increment, so no two clients can take the same number.
  let next = from;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < from + docs) {
        const n = next++;
        const t0 = performance.now();
        // The list starts at index 0 while the numbers start at `from`: with from = 800, document
        // 800 is element 0.
        await target.put(n, at(made, n - from));
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // Throughput is taken over the whole wall-clock span, not from the latencies, which overlap
  // between clients. 10,000 writes in 4 seconds give 2,500 per second.
  const writesPerSec = docs / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);
  // percentile reads by position, so it needs the sorted list: of 10,000 latencies, p50 is the one
  // at index 5,000.
  return { writesPerSec, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

/**
 * The order matters: the first pull must see exactly the DOCS writes, and it leaves the position
 * from which the incremental pulls go on. The target has to start empty, or the counts do not
 * match.
 */
async function measure(name: string, durability: string, target: Target, by: string): Promise<Figures> {
  const writes = await write(target, by, CLIENTS, 0, DOCS);
  const t0 = performance.now();
  const count = await target.firstPull();
  const firstPullMs = performance.now() - t0;
  // A pull that lost documents would look fast, so a wrong count ends the bench instead of giving
  // a figure.
  if (count !== DOCS) throw new Error(`${name}: the first pull brought ${count} documents, not ${DOCS}.`);
  const pulls: number[] = [];
  for (let step = 0; step < STEPS; step++) {
    // The numbers go on after the first DOCS, so each put makes a new document: with 10,000
    // documents, step 2 writes 10,200 to 10,299. All of them are answered before the pull's clock
    // starts.
    await Promise.all(Array.from({ length: STEP }, (_, i) => target.put(DOCS + step * STEP + i, makeEntry(by, DOCS + step * STEP + i))));
    const p0 = performance.now();
    const got = await target.pullSince();
    pulls.push(performance.now() - p0);
    if (got !== STEP) throw new Error(`${name}: an incremental pull brought ${got} changes, not ${STEP}.`);
  }
  pulls.sort((a, b) => a - b);
  return { name, durability, ...writes, firstPullMs, pull100Ms: percentile(pulls, 0.5) };
}

/**
 * PASSCODE has to equal the x-pass header that withVornida sends, so both come from PASS. The env
 * given by the caller is spread after these values and can override them.
 */
const BENCH_ENV = { PASSCODE: PASS, OWNER_KEY: "bench-owner-key", SCRYPT_COST: "10", APPROVAL: "off", DOC_WRITES_PER_MINUTE: "0" };

/** Our server as real processes (several share one PostgreSQL database); writes go round the processes, pulls to the first. */
async function withVornida<T>(env: Record<string, string>, processes: number, run: (target: Target, by: string) => Promise<T>): Promise<T> {
  // Declared outside the try and filled one by one, so if a later process fails to start, the
  // finally still kills those already running.
  const procs: ServerProcess[] = [];
  try {
    // Started one after another: each creates or checks the tables at start.
    for (let i = 0; i < processes; i++) procs.push(await spawnServer({ ...BENCH_ENV, ...env }));
    // The account is made once, through the first process, and then used on all of them, which
    // works because they share one database.
    const base = at(procs, 0).base;
    const signup = await request(
      base,
      "PUT",
      "/api/account/signup",
      { user: "benchshooter", password: "a long bench password", name: "Bench", agree: "2026-12" },
      { "x-pass": PASS, "x-device": "dbench" },
    );
    if (signup.status !== 200) throw new Error(`sign-up failed: ${signup.status} ${signup.text}`);
    const account = JSON.parse(signup.text) as { id: string; token: string };
    const headers = { "x-pass": PASS, "x-device": account.id, "x-token": account.token };
    // Kept between calls, which is why one function can serve as both firstPull and pullSince: the
    // first call starts at revision 0 and the next goes on where it ended. A second firstPull on
    // the same target would therefore bring only newer documents.
    let cursor = { rev: 0, epoch: "" };
    /** Pulls on from the cursor until the server has no more, as a phone's round does; counts each document once. */
    const pull = async () => {
      const seen = new Set<string>();
      for (;;) {
        const reply = await request(base, "GET", `/api/sync?since=${cursor.rev}&epoch=${encodeURIComponent(cursor.epoch)}`, undefined, headers);
        if (reply.status !== 200) throw new Error(`sync answered ${reply.status} ${reply.text}`);
        const body = JSON.parse(reply.text) as { rev: number; epoch: string; more?: boolean; docs: { coll: string; id: string }[] };
        // When the epoch in the reply differs from the one asked with, what was counted before is
        // dropped and the count starts again from this page.
        if (body.epoch !== cursor.epoch) seen.clear();
        for (const d of body.docs) seen.add(`${d.coll}/${d.id}`);
        // Moved on before the test for more, so the next request asks for the following page, and
        // after the last page the cursor stands ready for the next pull.
        cursor = { rev: body.rev, epoch: body.epoch };
        if (!body.more) return seen.size;
      }
    };
    const target: Target = {
      async put(n, doc) {
        // Document n goes to process n % count: with 4 processes, number 6 goes to the third one.
        // The number is part of the id, so no two writes of a run touch the same document.
        const reply = await request(at(procs, n % procs.length).base, "PUT", `/api/doc/entries/open__${account.id}__b${n}`, doc, headers);
        if (reply.status !== 200) throw new Error(`PUT answered ${reply.status} ${reply.text}`);
      },
      firstPull: pull,
      pullSince: pull,
    };
    // The await is needed: returning the bare promise would run the finally at once and kill the
    // servers in the middle of the run.
    return await run(target, account.id);
  } finally {
    for (const proc of procs) await killHard(proc);
  }
}

const benchVornida = (name: string, durability: string, env: Record<string, string>) =>
  withVornida(env, 1, (target, by) => measure(name, durability, target, by));

interface Scaled extends Writes {
  processes: number;
  /** Writes/s of every round, in the order they ran. */
  rounds: number[];
}

/**
 * The same total client load on 1, 2 and 4 processes over one database: the clients are spread evenly,
 * so writes/s shows what each process added. A full pull afterwards must bring every write exactly once.
 */
async function benchProcesses(cluster: PgCluster, fresh: (name: string) => string): Promise<Scaled[]> {
  const counts = [1, 2, 4];
  // One list per process count, at the same index as in counts; each round adds one result to each
  // list.
  const rounds: Scaled[][] = counts.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, processes] of counts.entries()) {
      // Every run gets its own directory and database, so the full pull's count is exact and no
      // run works on tables filled by an earlier one.
      const env = { DATA_DIR: fresh(`scale${processes}-${round}`), DATABASE_URL: await cluster.createDb() };
      rounds[i]!.push(
        await withVornida(env, processes, async (target, by) => {
          // The figures of this run are thrown away but its documents stay. The measured writes
          // therefore start at number 800, and with the defaults the full pull must bring 800 +
          // 12,000 = 12,800.
          await write(target, by, SCALE_CLIENTS, 0, WARM_UP);
          const writes = await write(target, by, SCALE_CLIENTS, WARM_UP, SCALE_DOCS);
          const count = await target.firstPull();
          if (count !== WARM_UP + SCALE_DOCS) throw new Error(`${processes} processes: a full pull brought ${count} documents, not ${WARM_UP + SCALE_DOCS}.`);
          // The empty list only completes the type; the real one is filled in once all rounds are
          // done.
          return { processes, ...writes, rounds: [] };
        }),
      );
    }
  }
  return rounds.map((list) => {
    const sorted = [...list].sort((a, b) => a.writesPerSec - b.writesPerSec);
    // The whole middle round is kept, so its p50 and p99 belong to the same run as its writes/s.
    // Of 3 rounds it takes index 1; an even number takes the upper of the two middle ones. The
    // speeds come from the unsorted list to keep the order they ran in.
    return { ...at(sorted, Math.floor(sorted.length / 2)), rounds: list.map((r) => r.writesPerSec) };
  });
}

/**
 * Returns the path of the server script, or null when it cannot be had; the bench then goes on
 * without an anchor.
 */
function installPouch(dir: string): string | null {
  const bin = join(dir, "node_modules", "pouchdb-server", "bin", "pouchdb-server");
  if (existsSync(bin)) return bin;
  const result = spawnSync("npm", ["install", "--prefix", dir, "--no-audit", "--no-fund", "--no-save", `pouchdb-server@${POUCH_VERSION}`], {
    encoding: "utf8",
    timeout: 600_000,
  });
  // spawnSync does not throw when npm is missing or runs out of time; the status is then null,
  // which also counts as a failure here.
  if (result.status !== 0 || !existsSync(bin)) {
    console.log(
      `pouchdb-server@${POUCH_VERSION} could not be installed, so there is no anchor: ${(result.stderr || result.error?.message || "").trim().split("\n").slice(-3).join(" ")}`,
    );
    return null;
  }
  return bin;
}

async function benchPouch(bin: string, dataDir: string): Promise<Figures> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [bin, "--host", "127.0.0.1", "--port", String(port), "--dir", dataDir, "--no-stdout-logs"], {
    cwd: dataDir,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i++) {
      // A refused connection is expected while the server starts, so the rejection becomes null
      // and the loop tries again every 100 ms, for about 30 seconds in all.
      const up = await request(base, "GET", "/").catch(() => null);
      if (up?.status === 200) break;
      if (i > 300) throw new Error("pouchdb-server did not start");
      await new Promise((r) => setTimeout(r, 100));
    }
    const made = await request(base, "PUT", "/bench");
    // 201 means the database was created, 412 that it already exists.
    if (made.status !== 201 && made.status !== 412) throw new Error(`pouchdb-server: creating the database answered ${made.status}`);
    let seq: string | number = 0;
    const changes = async (since: string | number) => {
      const reply = await request(base, "GET", `/bench/_changes?since=${encodeURIComponent(String(since))}&include_docs=true`);
      const body = JSON.parse(reply.text) as { results: unknown[]; last_seq: string | number };
      // Remembered on every pull, so pullSince starts after the last change seen, while firstPull
      // passes 0 to read from the beginning. include_docs makes the reply carry the documents
      // themselves, not just their ids.
      seq = body.last_seq;
      return body.results.length;
    };
    return await measure(
      "pouchdb-server",
      "LevelDB, no fsync per write: survives kill -9, not a power cut",
      {
        async put(n, doc) {
          const reply = await request(base, "PUT", `/bench/e${n}`, doc);
          if (reply.status !== 201) throw new Error(`pouchdb-server: PUT answered ${reply.status} ${reply.text}`);
        },
        firstPull: () => changes(0),
        pullSince: () => changes(seq),
      },
      "bench",
    );
  } finally {
    child.kill("SIGKILL");
  }
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

function print(rows: Figures[], anchor: Figures | null): void {
  console.log(`\n${DOCS} entry documents, ${CLIENTS} clients, one PUT each; then one full pull; then pulls of ${STEP} changes (median of ${STEPS}).`);
  console.log(
    `${"server".padEnd(28)} ${"writes/s".padStart(9)} ${"p50 ms".padStart(9)} ${"p99 ms".padStart(9)} ${"pull ms".padStart(9)} ${"pull100".padStart(9)}  durability`,
  );
  for (const r of [...rows, ...(anchor ? [anchor] : [])]) {
    console.log(
      `${r.name.padEnd(28)} ${fmt(r.writesPerSec, 0)} ${fmt(r.p50, 2)} ${fmt(r.p99, 2)} ${fmt(r.firstPullMs)} ${fmt(r.pull100Ms, 2)}  ${r.durability}`,
    );
  }
  if (!anchor) return;
  console.log(`\nRatio against pouchdb-server (above 1 means Vornida is ahead):`);
  for (const r of rows) {
    // Writes per second is better when higher, so ours is on top; the others are times, so the
    // anchor's is on top. An anchor p50 of 4 ms against our 2 ms gives 2.00x.
    const ratios = [
      r.writesPerSec / anchor.writesPerSec,
      anchor.p50 / r.p50,
      anchor.p99 / r.p99,
      anchor.firstPullMs / r.firstPullMs,
      anchor.pull100Ms / r.pull100Ms,
    ];
    console.log(`${r.name.padEnd(28)} ${ratios.map((x) => `${x.toFixed(2)}x`.padStart(9)).join(" ")}`);
  }
}

function printScaled(rows: Scaled[]): void {
  // Relies on benchProcesses returning the one-process result first; every ratio below is against
  // it.
  const one = at(rows, 0);
  console.log(
    `\nPostgreSQL, processes sharing one database: ${SCALE_DOCS} entries (after ${WARM_UP} to warm up) from ${SCALE_CLIENTS} clients spread over the processes; median of ${ROUNDS} rounds.`,
  );
  console.log(
    `${"processes".padEnd(28)} ${"writes/s".padStart(9)} ${"p50 ms".padStart(9)} ${"p99 ms".padStart(9)} ${"vs one".padStart(9)}  every round's writes/s`,
  );
  for (const r of rows) {
    console.log(
      `${String(r.processes).padEnd(28)} ${fmt(r.writesPerSec, 0)} ${fmt(r.p50, 2)} ${fmt(r.p99, 2)} ${`${(r.writesPerSec / one.writesPerSec).toFixed(2)}x`.padStart(9)}  ${r.rounds.map((w) => w.toFixed(0)).join(", ")}`,
    );
  }
  // A process count that was not run gives 0 and so reads as a missed goal.
  const ratio = (n: number) => (rows.find((r) => r.processes === n)?.writesPerSec ?? 0) / one.writesPerSec;
  console.log(
    `Goals: 2 processes ${ratio(2) >= 1.6 ? "meet" : "miss"} 1.6x, 4 processes ${ratio(4) >= 2.5 ? "meet" : "miss"} 2.5x, p99 ${rows.every((r) => r.p99 < 50) ? "under" : "not under"} 50 ms throughout.`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "vornida-bench-"));
  const cluster = await startPgCluster();
  const rows: Figures[] = [];
  let scaled: Scaled[] = [];
  let anchor: Figures | null = null;
  try {
    const fresh = (name: string) => {
      const dir = join(work, name);
      spawnSync("mkdir", ["-p", dir]);
      return dir;
    };
    if (!PROCESSES_ONLY) {
      rows.push(
        await benchVornida("vornida sqlite FULL", "WAL, synchronous=FULL: fsync per commit, survives a power cut", {
          DATA_DIR: fresh("full"),
          SQLITE_SYNC: "FULL",
        }),
      );
      rows.push(
        await benchVornida("vornida sqlite NORMAL", "WAL, synchronous=NORMAL: survives kill -9, not a power cut (as the anchor)", {
          DATA_DIR: fresh("normal"),
          SQLITE_SYNC: "NORMAL",
        }),
      );
      rows.push(
        await benchVornida("vornida postgres", "fsync on, synchronous_commit on: commit before reply", {
          DATA_DIR: fresh("pg"),
          DATABASE_URL: await cluster.createDb(),
        }),
      );
    }
    scaled = await benchProcesses(cluster, fresh);
    // The install directory lies outside the work directory, so it outlives the clean-up and the
    // next run can skip npm. The version is in the default name, so a changed version does not
    // pick up an old install.
    const bin = PROCESSES_ONLY ? null : installPouch(process.env.POUCH_DIR || join(tmpdir(), `vornida-bench-pouchdb-${POUCH_VERSION}`));
    if (bin) anchor = await benchPouch(bin, fresh("pouch"));
  } finally {
    // The cluster is stopped before the work directory goes, and this runs after a failed bench
    // too. The tables are printed only when every part succeeded.
    await cluster.stop();
    rmSync(work, { recursive: true, force: true });
    agent.destroy();
  }
  printScaled(scaled);
  // rows is empty in this mode, and at(rows, 0) below would throw.
  if (PROCESSES_ONLY) return;
  print(rows, anchor);
  // The first row is the SQLite FULL run because it is pushed first; putting another bench before
  // it would test the goals on the wrong engine.
  const sqlite = at(rows, 0);
  console.log(
    `\nGoals: SQLite FULL ${sqlite.writesPerSec >= 2000 ? "meets" : "misses"} 2,000 writes/s, ${sqlite.p99 < 50 ? "meets" : "misses"} p99 < 50 ms; first pull ${rows.every((r) => r.firstPullMs < 1000) ? "under" : "not under"} 1 s on every engine.`,
  );
}

await main();
