import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { phoneHost } from "./config";
import { killHard, runUntilExit, spawnServer, type ServerProcess } from "./testing";

const OWNER_LINE = /Owner key \(shown only now[^:]*: [a-z2-9]{24}/;
const INVITE = /Invite text: Join our Vornida server at (\S+) with the passcode \d{6}\./;

let dataDir = "";
let proc: ServerProcess | null = null;
let blocker: Server | null = null;
afterEach(async () => {
  if (proc) await killHard(proc);
  await new Promise((done) => (blocker ? blocker.close(done) : done(undefined)));
  proc = blocker = null;
  rmSync(dataDir, { recursive: true, force: true });
});

function occupyPort(): Promise<number> {
  return new Promise((resolve) => {
    blocker = createServer().listen(0, "127.0.0.1", () => resolve((blocker!.address() as AddressInfo).port));
  });
}

describe("starting the server", () => {
  it("answers a taken port with one line and a failed exit, and keeps the owner key for the start that listens", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vornida-main-"));
    const port = await occupyPort();
    const refused = await runUntilExit({ DATA_DIR: dataDir, PORT: String(port) });
    expect(refused.code).toBe(1);
    expect(refused.output).toBe(`Vornida did not start. Port ${port} on 127.0.0.1 is taken by another program: stop it or set PORT to a free port.\n`);
    expect(existsSync(join(dataDir, "settings.json"))).toBe(false);

    proc = await spawnServer({ DATA_DIR: dataDir });
    await expect.poll(() => proc!.output()).toMatch(OWNER_LINE);
  });

  it("invites phones to an address they reach at every start and shows the owner key only at the first", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vornida-main-"));
    const host = phoneHost("0.0.0.0");
    const starts: string[] = [];
    for (let i = 0; i < 2; i++) {
      proc = await spawnServer({ DATA_DIR: dataDir, HOST: "0.0.0.0" });
      await expect.poll(() => proc!.output()).toMatch(/PUBLIC_URL/);
      starts.push(proc.output());
      await killHard(proc);
    }
    for (const output of starts) {
      const url = new URL(INVITE.exec(output)?.[1] ?? "http://missing");
      expect(url.hostname).toBe(host ?? "127.0.0.1");
      if (!host) expect(output).toMatch(/no network address for the invite/);
    }
    expect(starts[0]).toMatch(OWNER_LINE);
    expect(starts[1]).not.toMatch(/Owner key/);
  });
});
