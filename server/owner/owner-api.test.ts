import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../db";
import {
  entry,
  freshConfig,
  match,
  phoneHeaders,
  photo,
  REAL_OWNER_KEY as OWNER,
  REAL_PASSCODE as PASSCODE,
  serveForTest,
  signupFields as signupBody,
  startPgCluster,
  startSignedInApi,
  type PgCluster,
  type TestApi,
} from "../testing";

describe("owner tools", () => {
  let api: TestApi;
  const backupDir = mkdtempSync(join(tmpdir(), "vornida-backups-"));
  // The backups' clock: each copy is named by its second, and the test moves it on instead of waiting.
  let clock = Date.UTC(2026, 4, 6, 12);
  const owner = phoneHeaders("downer", "", OWNER);
  const put = (path: string, body: unknown, h = owner) => api.call("PUT", path, body, h);
  async function person(user: string, extra: Record<string, unknown> = {}, admin = "") {
    const r = await put("/api/account/signup", signupBody(user, extra), phoneHeaders("d" + user, "", admin));
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return { id: r.body.id as string, h: phoneHeaders(r.body.id, r.body.token) };
  }

  beforeAll(async () => {
    api = await startSignedInApi("sqlite", null, { approval: true }, { backupDir, backupKeep: 2, now: () => clock });
  });
  afterAll(async () => {
    await api?.close();
    rmSync(backupDir, { recursive: true, force: true });
  });

  it("lists every phone with its state in the activity record", async () => {
    await person("dana", { note: "Avery sent me", town: "Salem", email: "dana@example.org" });
    const r = await api.call("GET", "/api/activity", undefined, owner);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ feedback: 0, emails: 0, mail: false, apk: false });
    // The settings in force, which the owner screen names with how to change them.
    expect(r.body.server).toEqual({ approval: true, backups: true, address: expect.any(String), loopback: expect.any(Boolean) });
    expect(r.body.devices).toEqual([
      expect.objectContaining({ user: "dana", pending: true, note: "Avery sent me", town: "Salem", hasEmail: true, owner: false }),
    ]);
  });

  it("removes a person with everything they wrote, signs them out, and never removes an owner account", async () => {
    const ed = await person("eddie", {}, OWNER);
    const fay = await person("fay", {}, OWNER);
    await put("/api/account/signup", signupBody("nobody"), phoneHeaders("dnobody"));
    expect((await put("/api/doc/matches/m1", match(fay.id), fay.h)).status).toBe(200);
    expect((await put(`/api/doc/entries/m1__${fay.id}`, entry("m1", fay.id), fay.h)).status).toBe(200);
    expect((await put("/api/account/remove", { user: "eddie", block: false })).status).toBe(409);
    await api.db.run("UPDATE accounts SET owner = 0 WHERE id = ?", [fay.id]);
    const r = await put("/api/account/remove", { user: "fay", block: true });
    expect(r.body).toEqual({ removed: 2 });
    expect((await api.call("GET", "/api/ping", undefined, fay.h)).status).toBe(419);
    expect((await put("/api/account/signup", signupBody("fay"), phoneHeaders("dfay2"))).status).toBe(403);
    expect((await api.call("GET", "/api/ping", undefined, ed.h)).status).toBe(200);
  });

  it("trades the owner key for an owner token that works until the phone locks again", async () => {
    const h = phoneHeaders("dphone");
    expect((await put("/api/owner/unlock", { key: "not the key" }, h)).status).toBe(401);
    const { body } = await put("/api/owner/unlock", { key: ` ${OWNER} ` }, h);
    expect(body.token).toMatch(/^[\w-]{43}$/);
    const withToken = phoneHeaders("dphone", "", body.token);
    expect((await api.call("GET", "/api/activity", undefined, withToken)).status).toBe(200);
    expect((await put("/api/owner/lock", {}, withToken)).status).toBe(200);
    expect((await api.call("GET", "/api/activity", undefined, withToken)).status).toBe(401);
  });

  it("answers the tester email's refusals", async () => {
    expect((await put("/api/account/announce", { name: "", note: "- Faster", test: true })).status).toBe(400);
    expect((await put("/api/account/announce", { name: "1.2", note: "x".repeat(1501), test: true })).status).toBe(400);
    expect((await put("/api/account/announce", { name: "1.2", note: "- Faster", test: true })).body).toMatchObject({ ok: false });
  });

  it("backs up while writes go on, keeps the newest copies, and a restored copy holds every document", async () => {
    const gil = await person("gil", {}, OWNER);
    await put("/api/doc/matches/m2", match(gil.id), gil.h);
    await put(`/api/photo/m2__${gil.id}`, photo(gil.id, "m2"), gil.h);
    await put(`/api/doc/entries/m2__${gil.id}`, entry("m2", gil.id), gil.h);
    const writes = Array.from({ length: 20 }, (_, i) => put(`/api/doc/posts/g${i + 1}`, { by: gil.id, text: `Post ${i + 1}` }, gil.h));
    const first = await put("/api/backup", undefined);
    await Promise.all(writes);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ on: true, keep: 2, state: { bytes: expect.any(Number), okAt: expect.any(Number) } });
    expect(first.body.state.err).toBeUndefined();
    clock += 1100;
    const last = await put("/api/backup", undefined);
    clock += 1100;
    await put("/api/backup", undefined);
    const copies = readdirSync(backupDir).sort();
    expect(copies).toHaveLength(2);
    expect((await api.call("GET", "/api/backup", undefined, owner)).body.state.okAt).toBeGreaterThanOrEqual(last.body.state.okAt);

    const { config, cleanup } = await freshConfig("sqlite", null);
    copyFileSync(join(backupDir, copies[1]!, "vornida.db"), join(config.dataDir, "vornida.db"));
    copyFileSync(join(backupDir, copies[1]!, "settings.json"), join(config.dataDir, "settings.json"));
    const db = await openDb(config);
    const restored = await serveForTest(config, db);
    try {
      const pulled = await restored.call("GET", "/api/sync?since=0&epoch=", undefined, gil.h);
      expect(pulled.status).toBe(200);
      const ids = pulled.body.docs.map((d: { id: string }) => d.id);
      expect(ids).toEqual(expect.arrayContaining(["m2", `m2__${gil.id}`, ...Array.from({ length: 20 }, (_, i) => `g${i + 1}`)]));
      expect((await restored.call("GET", `/api/photo/m2__${gil.id}`, undefined, gil.h)).status).toBe(200);
    } finally {
      await restored.close();
      await db.close();
      cleanup();
    }
  });

  it("says a server without a backup folder has backups off (409 on Back up now)", async () => {
    const { config, cleanup } = await freshConfig("sqlite", null);
    writeFileSync(
      join(config.dataDir, "settings.json"),
      JSON.stringify({ passcode: PASSCODE, ownerKeyHash: createHash("sha256").update(OWNER).digest("hex"), scryptCost: 10 }),
    );
    const db = await openDb(config);
    const plain = await serveForTest(config, db);
    try {
      expect((await plain.call("GET", "/api/backup", undefined, owner)).body).toMatchObject({ on: false });
      expect((await plain.call("PUT", "/api/backup", undefined, owner)).status).toBe(409);
    } finally {
      await plain.close();
      await db.close();
      cleanup();
    }
  });
});

describe("owner backups on PostgreSQL", () => {
  let cluster: PgCluster;
  let api: TestApi;
  const backupDir = mkdtempSync(join(tmpdir(), "vornida-pg-backups-"));
  beforeAll(async () => {
    cluster = await startPgCluster();
    api = await startSignedInApi("postgres", cluster, {}, { backupDir });
  }, 60_000);
  afterAll(async () => {
    await api?.close();
    await cluster?.stop();
    rmSync(backupDir, { recursive: true, force: true });
  });

  it("dumps the database with pg_dump into the backup folder", async () => {
    const r = await api.call("PUT", "/api/backup", undefined, phoneHeaders("downer", "", OWNER));
    expect(r.body.state.err).toBeUndefined();
    expect(r.body.state.bytes).toBeGreaterThan(0);
    const [copy] = readdirSync(backupDir);
    expect(existsSync(join(backupDir, copy!, "vornida.dump"))).toBe(true);
  });
});
