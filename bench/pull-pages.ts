// Sync pages of large documents: 3,000 public profiles with 60 kB pictures, pulled by a phone without
// an account (the size of each page, the pages and the time for the whole copy), then READERS slow
// phones that ask for a page and read nothing of it, with the server's resident memory meanwhile.
// Run with `npx tsx bench/pull-pages.ts` (DOCS=1000 READERS=10 for a quick run).
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { killHard, socketClient, spawnServer, type ServerProcess } from "../server/testing";

const DOCS = Number(process.env.DOCS || 3000);
const READERS = Number(process.env.READERS || 40);
const AVATAR = 60_000;
const PASS = "135790";

const memoryMb = (pid: number, field: "VmRSS" | "VmHWM") => {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(new RegExp(`^${field}:\\s+(\\d+) kB`, "m"));
  return Number(line?.[1] ?? 0) / 1024;
};

/** Public profiles with the largest picture a profile may hold, straight into the server's database. */
function fill(dataDir: string): void {
  const db = new Database(join(dataDir, "vornida.db"));
  const add = db.prepare("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('profiles', ?, ?, ?, ?, '', ?)");
  const avatar = "data:image/jpeg;base64," + "A".repeat(AVATAR - 23);
  db.transaction(() => {
    for (let i = 1; i <= DOCS; i++) add.run(`u_p${i}`, i, `u_p${i}`, `u_p${i}`, JSON.stringify({ by: `u_p${i}`, name: `Shooter ${i}`, avatar }));
    db.prepare("UPDATE doc_counter SET value = ? WHERE name = 'rev'").run(DOCS);
  })();
  db.close();
}

/** A phone that asks for a page and then reads nothing, holding the reply in the server. */
function slowReader(base: string, path: string, device: string): Promise<Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${url.host}\r\nX-Pass: ${PASS}\r\nX-Device: ${device}\r\n\r\n`);
      socket.pause();
      resolve(socket);
    });
    socket.on("error", reject);
  });
}

const dataDir = mkdtempSync(join(tmpdir(), "vornida-bench-pages-"));
const env = { DATA_DIR: dataDir, PASSCODE: PASS, OWNER_KEY: "bench-owner-key", APPROVAL: "off" };
let server: ServerProcess | null = null;
try {
  await killHard(await spawnServer(env));
  fill(dataDir);
  server = await spawnServer(env);
  const call = socketClient(server.base);
  const headers = { "x-pass": PASS, "x-device": "dbenchpages" };
  let cursor = { since: 0, epoch: "" };
  let pages = 0;
  let docs = 0;
  let bytes = 0;
  let largest = 0;
  let first = 0;
  const t0 = performance.now();
  for (;;) {
    const reply = await call("GET", `/api/sync?since=${cursor.since}&epoch=${cursor.epoch}`, undefined, headers);
    if (reply.status !== 200) throw new Error(`the server answered ${reply.status}`);
    const size = Buffer.byteLength(JSON.stringify(reply.body));
    if (pages === 0) first = size;
    pages++;
    bytes += size;
    largest = Math.max(largest, size);
    docs += reply.body.docs.length;
    cursor = { since: reply.body.rev, epoch: reply.body.epoch };
    if (!reply.body.more) break;
  }
  const seconds = (performance.now() - t0) / 1000;
  if (docs !== DOCS) throw new Error(`the pages carried ${docs} documents of ${DOCS}`);
  const pid = server.child.pid!;
  console.log(`${DOCS} profiles of ${AVATAR / 1000} kB, pulled without an account:`);
  console.log(
    `  first page ${(first / 1048576).toFixed(1)} MB, largest page ${(largest / 1048576).toFixed(1)} MB, ${pages} pages, ${(bytes / 1048576).toFixed(0)} MB in ${seconds.toFixed(1)} s`,
  );
  const idle = memoryMb(pid, "VmRSS");
  // Phones part-way through their copy: past the first page, so the gate on whole copies does not hold them.
  const sockets = await Promise.all(
    Array.from({ length: READERS }, (_, n) => slowReader(server!.base, `/api/sync?since=${n + 1}&epoch=${encodeURIComponent(cursor.epoch)}`, `dslow${n}`)),
  );
  await new Promise((go) => setTimeout(go, 5000));
  console.log(
    `  ${READERS} slow phones holding a page each: server resident ${memoryMb(pid, "VmRSS").toFixed(0)} MB (peak ${memoryMb(pid, "VmHWM").toFixed(0)} MB, ${idle.toFixed(0)} MB before they came)`,
  );
  for (const s of sockets) s.destroy();
} finally {
  if (server) await killHard(server);
  rmSync(dataDir, { recursive: true, force: true });
}
