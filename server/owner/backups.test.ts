import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { openDb } from "../db";
import { createBackups } from "./backups";

describe("backups", () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), "vornida-bk-"));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("records a failure beside the last good backup and remembers both across a restart", async () => {
    const dataDir = dir();
    const db = await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" });
    await db.close();
    const config = { ...readConfig({}), dataDir, backupDir: join(dir(), "copies"), backupKeep: 3 };
    const first = createBackups(config);
    const good = await first.run();
    first.stop();
    expect(good.state.okAt).toBeGreaterThan(0);
    const blocked = join(dir(), "a-file");
    writeFileSync(blocked, "");
    const failing = createBackups({ ...config, backupDir: join(blocked, "copies") });
    const failed = await failing.run();
    failing.stop();
    expect(failed.state).toMatchObject({ okAt: good.state.okAt, bytes: good.state.bytes, err: expect.stringContaining("ENOTDIR") });
    expect(createBackups({ ...config, backupDir: "" }).record()).toMatchObject({ on: false, state: { okAt: good.state.okAt, err: expect.any(String) } });
  });

  it("runs one backup at a time: a second Back up now waits for the first", async () => {
    const dataDir = dir();
    await (await openDb({ dataDir, databaseUrl: "", sqliteSync: "NORMAL" })).close();
    const backups = createBackups({ ...readConfig({}), dataDir, backupDir: join(dir(), "copies"), backupKeep: 3 });
    const [first, second] = await Promise.all([backups.run(), backups.run()]);
    backups.stop();
    expect(second).toEqual(first);
  });
});
