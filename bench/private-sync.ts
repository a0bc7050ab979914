// Empty sync with many private matches: how long a phone's pull takes when nothing changed, with
// 50,000 private matches of other shooters on the server, against the same pull on a server with
// none (the baseline, same run), on SQLite and PostgreSQL. A pull reads only what its page touches,
// so the ratio should stay near 1.
// Run: npx tsx bench/private-sync.ts   (PRIVATE=5000 for a quick run)
import type { Db } from "../server/db";
import { as, ENGINES, startApi, startPgCluster, type Engine, type PgCluster, type TestApi } from "../server/testing";

const PRIVATE = Number(process.env.PRIVATE || 50_000);
const RUNS = 200;
const CHUNK = 500;

/** Private matches made by other shooters, stored as the server stores them, with a few invited each. */
async function seed(db: Db, count: number): Promise<void> {
  await db.tx(async (t) => {
    for (let start = 0; start < count; start += CHUNK) {
      const n = Math.min(CHUNK, count - start);
      const docs: (string | number)[] = [];
      const audiences: string[] = [];
      for (let i = start; i < start + n; i++) {
        const id = `mp${i}`;
        const creator = `host${i % 997}`;
        const invited = [`guest${i % 31}`, `guest${(i * 7) % 101}`];
        const data = { name: `Private ${i}`, createdBy: creator, private: true, invited, opens: "2026-12-01", closes: "2026-12-08" };
        docs.push("matches", id, i + 1, creator, creator, `m:${id}`, JSON.stringify(data));
        audiences.push(`m:${id}`, "private", "", creator, JSON.stringify([...invited].sort()));
      }
      const rows = (cols: number) => Array.from({ length: n }, () => `(${Array<string>(cols).fill("?").join(", ")})`).join(", ");
      await t.run(`INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ${rows(7)}`, docs);
      await t.run(`INSERT INTO doc_audience (scope, kind, club, creator, invited) VALUES ${rows(5)}`, audiences);
    }
    await t.run("UPDATE doc_counter SET value = ? WHERE name = 'rev'", [count]);
    // PostgreSQL hands revisions out from a sequence, and syncs read up to it.
    if (t.engine === "postgres" && count > 0) await t.run("SELECT setval('doc_rev', ?)", [count]);
  });
}

/** Median ms of an empty sync by a shooter who is in none of the private matches, after catching up. */
async function emptySync(api: TestApi): Promise<number> {
  const who = as("reader");
  let cursor = { rev: 0, epoch: "" };
  for (;;) {
    const r = await api.call("GET", `/api/sync?since=${cursor.rev}&epoch=${cursor.epoch}`, undefined, who);
    if (r.status !== 200) throw new Error(`sync answered ${r.status}`);
    cursor = { rev: r.body.rev, epoch: r.body.epoch };
    if (!r.body.more) break;
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = await api.call("GET", `/api/sync?since=${cursor.rev}&epoch=${cursor.epoch}`, undefined, who);
    times.push(performance.now() - t0);
    if (r.status !== 200 || r.body.docs.length !== 0) throw new Error(`an empty sync answered ${r.status} with ${r.body.docs?.length} documents`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(engine: Engine, cluster: PgCluster, count: number): Promise<number> {
  const api = await startApi(engine, cluster);
  try {
    if (count) await seed(api.db, count);
    return await emptySync(api);
  } finally {
    await api.close();
  }
}

const cluster = await startPgCluster();
try {
  console.log(`Empty sync (median of ${RUNS}) by a shooter invited to none of them:`);
  for (const engine of ENGINES) {
    const base = await measure(engine, cluster, 0);
    const many = await measure(engine, cluster, PRIVATE);
    console.log(
      `${engine.padEnd(9)} 0 private matches (baseline): ${base.toFixed(2)} ms | ${PRIVATE} private matches: ${many.toFixed(2)} ms | ratio ${(many / base).toFixed(1)}x`,
    );
  }
} finally {
  await cluster.stop();
}
