/*
 * Spawns a server on a data folder that does not exist yet, makes it write its files, and compares
 * the permission bits of the folder, the outbox and those files. Signup and the forgotten-password
 * request come first, because the checks need a database in use and a mail in the outbox.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { killHard, socketClient, spawnServer, type ServerProcess } from "./testing";

const PASS = "246810";
const root = mkdtempSync(join(tmpdir(), "vornida-files-"));
let proc: ServerProcess | null = null;
afterAll(async () => {
  if (proc) await killHard(proc);
  rmSync(root, { recursive: true, force: true });
});

/**
 * The mask drops the file-type bits stat adds to mode, so a plain file's 0o100600 compares as
 * 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

it("keeps the data folder and every file in it to the server's own user", async () => {
  const dataDir = join(root, "club", "data");
  proc = await spawnServer({ DATA_DIR: dataDir, DATABASE_URL: "", PASSCODE: PASS, SCRYPT_COST: "10", APPROVAL: "off", SMTP_URL: "" });
  const call = socketClient(proc.base);
  const phone = { "x-pass": PASS, "x-device": "dfiles" };
  const signup = await call("PUT", "/api/account/signup", { user: "filetest", password: "a long password 1", email: "f@example.org", agree: "2026-12" }, phone);
  expect(signup.status).toBe(200);
  expect((await call("PUT", "/api/account/forgot", { user: "filetest" }, phone)).body.emailed).toBe(true);
  const outbox = join(dataDir, "outbox");
  const mails = readdirSync(outbox).map((f) => join(outbox, f));
  expect(mails).toHaveLength(1);
  const files = ["vornida.db", "vornida.db-wal", "vornida.db-shm", "settings.json", "generation.json"].map((f) => join(dataDir, f));
  expect([dataDir, outbox].map(modeOf)).toEqual([0o700, 0o700]);
  // Each mode is paired with its path, so a failure names the file.
  expect([...files, ...mails].map((f) => [f, modeOf(f)])).toEqual([...files, ...mails].map((f) => [f, 0o600]));
}, 30_000);
