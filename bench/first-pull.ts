// A phone's first pull of a busy server: 100,000 open-board entries, followed page by page as the
// phone does, on loopback; the pages, the bytes, the time, what the same pages add on a 150 ms link,
// and whether any request came back empty. Run with `npx tsx bench/first-pull.ts` (DOCS=20000 for a
// quick run).
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { entry, killHard, socketClient, spawnServer, type ServerProcess } from "../server/testing";

const DOCS = Number(process.env.DOCS || 100_000);
const LINK_MS = 150;
const PASS = "135790";

/** Open-board entries as phones post them, straight into the server's database. */
function fill(dataDir: string): void {
  const db = new Database(join(dataDir, "vornida.db"));
  const add = db.prepare("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('entries', ?, ?, ?, ?, '', ?)");
  db.transaction(() => {
    for (let i = 1; i <= DOCS; i++) {
      const by = `u_s${i % 20_000}`;
      const id = `open__${by}__g${i}`;
      add.run(
        id,
        i,
        by,
        id,
        JSON.stringify({ ...entry("open", by, { distanceYd: 50, ringDiaIn: 8, moa: 1 + (i % 300) / 100 }), name: `Shooter ${i % 20_000}` }),
      );
    }
    db.prepare("UPDATE doc_counter SET value = ? WHERE name = 'rev'").run(DOCS);
  })();
  db.close();
}

const dataDir = mkdtempSync(join(tmpdir(), "vornida-bench-first-pull-"));
const env = { DATA_DIR: dataDir, PASSCODE: PASS, OWNER_KEY: "bench-owner-key", APPROVAL: "off" };
let server: ServerProcess | null = null;
try {
  await killHard(await spawnServer(env));
  fill(dataDir);
  server = await spawnServer(env);
  const call = socketClient(server.base);
  const headers = { "x-pass": PASS, "x-device": "dbenchfirst" };
  const pull = async () => {
    let cursor = { since: 0, epoch: "" };
    let pages = 0;
    let empty = 0;
    let docs = 0;
    let bytes = 0;
    const t0 = performance.now();
    for (;;) {
      const reply = await call("GET", `/api/sync?since=${cursor.since}&epoch=${cursor.epoch}`, undefined, headers);
      if (reply.status !== 200) throw new Error(`the server answered ${reply.status}`);
      pages++;
      bytes += Buffer.byteLength(JSON.stringify(reply.body));
      docs += reply.body.docs.length;
      if (reply.body.docs.length === 0) empty++;
      cursor = { since: reply.body.rev, epoch: reply.body.epoch };
      if (!reply.body.more) break;
    }
    return { pages, empty, docs, bytes, ms: performance.now() - t0 };
  };
  // the first copy warms the server up; the second is timed
  await pull();
  const r = await pull();
  if (r.docs !== DOCS) throw new Error(`the pages carried ${r.docs} documents of ${DOCS}`);
  console.log(
    `first pull of ${DOCS.toLocaleString("en-US")} entries: ${r.pages} pages (${r.empty} empty), ${(r.bytes / 1048576).toFixed(0)} MB, ` +
      `${(r.ms / 1000).toFixed(2)} s on loopback; the round trips add ${((r.pages * LINK_MS) / 1000).toFixed(1)} s on a ${LINK_MS} ms link`,
  );
} finally {
  if (server) await killHard(server);
  rmSync(dataDir, { recursive: true, force: true });
}
