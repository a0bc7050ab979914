/*
 * Runs a real server process on a SQLite file of 100,000 posts, lets fifty simulated phones pull
 * the whole copy at the same time, and holds the process's peak resident memory under a bound. The
 * server is started once just to create its tables, killed, and started again after the rows were
 * written straight into the file. The peak is read from /proc, so the test needs Linux.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { killHard, socketClient, spawnServer, type ServerProcess } from "../testing";

const DOCS = 100_000;
const PHONES = 50;
/** The server's whole resident memory may never pass this while every phone pulls the whole copy. */
const BOUND_MB = 400;
const PASS = "135790";

/** Fills the database the server made with public posts of about the size of a real entry. */
function fill(dataDir: string): void {
  const db = new Database(join(dataDir, "vornida.db"));
  const add = db.prepare("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('posts', ?, ?, 'u_filler', ?, '', ?)");
  const text = "A steady five-shot group at twenty-five yards with the club's old target pistol. ".repeat(6);
  db.transaction(() => {
    for (let i = 1; i <= DOCS; i++) add.run(`p${i}`, i, `p${i}`, JSON.stringify({ by: "u_filler", text, at: "2026-12-20T10:00:00.000Z", n: i }));
    // Pulls read rows only up to the counter, so without this line the server would answer with
    // none of the rows inserted above.
    db.prepare("UPDATE doc_counter SET value = ? WHERE name = 'rev'").run(DOCS);
  })();
  db.close();
}

const memoryMb = (pid: number, field: "VmHWM") => {
  // VmHWM is the highest resident size the process has reached, in kB, so a short spike during the
  // pulls still counts.
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(new RegExp(`^${field}:\\s+(\\d+) kB`, "m"));
  return Number(line?.[1] ?? 0) / 1024;
};

describe("whole copies pulled by many phones at once", () => {
  let dataDir: string;
  let proc: ServerProcess | null = null;
  const env = () => ({ DATA_DIR: dataDir, PASSCODE: PASS, OWNER_KEY: "memory-owner-key", APPROVAL: "off" });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vornida-memory-"));
    await killHard(await spawnServer(env()));
    fill(dataDir);
    proc = await spawnServer(env());
  }, 60_000);
  afterAll(async () => {
    if (proc) await killHard(proc);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`keep the server under ${BOUND_MB} MB with ${DOCS.toLocaleString("en")} documents and ${PHONES} phones`, async () => {
    const server = proc!;
    const call = socketClient(server.base);
    const pullAll = async (phone: number) => {
      const headers = { "x-pass": PASS, "x-device": `dmem${phone}` };
      let cursor = { since: 0, epoch: "" };
      let got = 0;
      // Retries use up rounds as well. With pages of 2,000 rows the copy takes 50 full pages and
      // then an empty one, because a page that is exactly full still reports more; the other
      // rounds are left for busy answers.
      for (let page = 0; page < 1000; page++) {
        // A busy server (503) or a dropped connection: the phone comes back, as at its next sync.
        const reply = await call("GET", `/api/sync?since=${cursor.since}&epoch=${cursor.epoch}`, undefined, headers).catch(() => null);
        if (!reply || reply.status === 503) {
          await new Promise((go) => setTimeout(go, 50));
          continue;
        }
        expect(reply.status).toBe(200);
        got += reply.body.docs.length;
        cursor = { since: reply.body.rev, epoch: reply.body.epoch };
        if (!reply.body.more) return got;
      }
      throw new Error("the pages never ended");
    };
    const counts = await Promise.all(Array.from({ length: PHONES }, (_, n) => pullAll(n)));
    expect(counts).toEqual(Array(PHONES).fill(DOCS));
    expect(memoryMb(server.child.pid!, "VmHWM"), "the server's peak resident memory in MB").toBeLessThan(BOUND_MB);
  }, 240_000);
});
