/*
 * Runs the document routes with real sign-up, passcode, tokens and owner key, once per database
 * engine. The setup starts a server on its own data folder and signs up two accounts, whose
 * headers are kept in phones. The single test then sends requests that differ in one credential at
 * a time and compares the status codes. Its steps build on each other, as the later ones need the
 * match stored midway.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { ENGINES, match, serveForTest, startPgCluster, type Call, type PgCluster } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

const PASS = "112233";

/** The documents routes behind the real sign-in: tokens from sign-up, the passcode and the owner key. */
describe.each(ENGINES)("documents with real accounts on %s", (engine) => {
  let call: Call;
  let close: () => Promise<void>;
  const phones: Record<string, Record<string, string> & { id: string }> = {};

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vornida-signed-"));
    const config = readConfig({ PORT: "0", DATA_DIR: dataDir, DATABASE_URL: engine === "postgres" ? await cluster.createDb() : "" });
    // The account settings come from the environment (this test file runs in its own worker).
    Object.assign(process.env, { PASSCODE: PASS, OWNER_KEY: "signed-owner-key", SCRYPT_COST: "10", APPROVAL: "off" });
    const server = await serveForTest(config, undefined);
    call = server.call;
    // The server is closed before its data folder is removed, as it may still hold files open
    // there.
    close = async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
    for (const user of ["annie", "benny"]) {
      const reply = await call(
        "PUT",
        "/api/account/signup",
        { user, password: `${user} has a long password`, agree: "2026-12" },
        { "x-pass": PASS, "x-device": `d${user}` },
      );
      expect(reply.status).toBe(200);
      // From here on the phone goes by the id in the reply, not the device name it sent at
      // sign-up. The extra id key also serves as the author for match().
      phones[user] = { "x-pass": PASS, "x-device": reply.body.id, "x-token": reply.body.token, id: reply.body.id };
    }
  });
  afterAll(async () => close?.());

  it("answers 401, 419, 428 and 409 where the caller is not allowed, and 200 for the owner of the document", async () => {
    const annie = phones.annie!;
    const benny = phones.benny!;
    const doc = match(annie.id);
    expect((await call("PUT", "/api/doc/matches/ma", doc, { ...annie, "x-pass": "000000" })).status).toBe(401);
    // %61 is the escaped letter "a", so this path decodes to /api/sync. The passcode must be asked
    // for however the path is spelled.
    expect((await call("GET", "/%61pi/sync?since=0", undefined, { "x-device": "dlook" })).status).toBe(401);
    expect((await call("PUT", "/%61pi/account/signup", { user: "sneak", password: "a long password" }, { "x-device": "dsneak" })).status).toBe(401);
    // The passcode is right here and only the token is stale, which has its own status so that it
    // can be told from a wrong passcode.
    expect((await call("PUT", "/api/doc/matches/ma", doc, { ...annie, "x-token": "ended" })).status).toBe(419);
    expect((await call("PUT", "/api/doc/matches/ma", doc, { "x-pass": PASS, "x-device": "dlook" })).status).toBe(428);
    // Stores the match as annie's. Both 409 checks below depend on it, since benny can only
    // collide with a document that exists.
    expect((await call("PUT", "/api/doc/matches/ma", doc, annie)).status).toBe(200);
    expect((await call("PUT", "/api/doc/matches/ma", match(benny.id), benny)).status).toBe(409);
    expect((await call("DELETE", "/api/doc/matches/ma", undefined, benny)).status).toBe(409);
    // A caller with the passcode but no account may still read, and sees that benny's refused
    // delete left the match in place.
    const look = await call("GET", "/api/sync?since=0", undefined, { "x-pass": PASS, "x-device": "dlook" });
    expect(look.body.docs.map((d: { id: string }) => d.id)).toEqual(["ma"]);
    expect((await call("DELETE", "/api/doc/matches/ma", undefined, { "x-pass": PASS, "x-admin": "signed-owner-key" })).status).toBe(200);
  });
});
