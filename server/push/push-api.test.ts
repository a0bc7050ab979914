/*
 * Runs the notification routes on a real server and database, once per engine, with a sender that
 * records instead of sending. Requests go in through the server, while the tests read the stored
 * tokens straight from the database and the sent notes from the recorder. Database and recorder
 * are shared by the tests of one engine, so each test uses accounts of its own. The last block
 * covers the sender that only logs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { removeAccounts, replacePassword } from "../accounts";
import { openDb, type Db } from "../db";
import { ENGINES, entry, freshConfig, match, startPgCluster, testIdentity, type PgCluster } from "../testing";
import type { PushNote, PushSender } from "./sender";
import { MAX_PHONES, pushTokensOf } from "./tokens";
import { logOnlySender } from "./sender";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// The cluster is unset when its start failed, hence the optional call.
afterAll(async () => cluster?.stop());

/** A sender that keeps what it was asked to send and says the tokens starting "gone" are gone. */
function recordingSender(): PushSender & { sent: { tokens: readonly string[]; note: PushNote }[] } {
  const sent: { tokens: readonly string[]; note: PushNote }[] = [];
  // The comma expression records the call first and then answers, so a send that reports gone
  // tokens is still recorded with them.
  return { live: true, sent, send: async (tokens, note) => (sent.push({ tokens, note }), { gone: tokens.filter((t) => t.startsWith("gone")) }) };
}

const phoneOf = (account: string, device: string) => ({ "x-token": `acct:${account}`, "x-device": device });

describe.each(ENGINES)("notification tokens on %s", (engine) => {
  let app: FastifyInstance;
  let db: Db;
  let cleanup: () => void;
  // Its list grows over all tests of this engine, so a test looks at the last item or at what was
  // added since a noted length.
  const sender = recordingSender();
  const put = async (path: string, body: unknown, headers: Record<string, string>) => {
    const r = await app.inject({ method: "PUT", url: path, payload: body as object, headers: { ...headers, "content-type": "application/json" } });
    return { status: r.statusCode, body: r.json() as Record<string, unknown> };
  };
  const register = (account: string, device: string, token: string, off?: boolean) =>
    put("/api/account/push", off === undefined ? { token } : { token, off }, phoneOf(account, device));
  // Reads the table without the server, so a wrong reply cannot hide a wrong row.
  const tokens = (account: string) => pushTokensOf(db, [account]);

  beforeAll(async () => {
    const fresh = await freshConfig(engine, cluster);
    cleanup = fresh.cleanup;
    db = await openDb(fresh.config);
    app = await buildServer(fresh.config, db, { identify: testIdentity, pushSender: sender });
  });
  // The server closes before the database it uses, and the cleanup comes last; the optional calls
  // cover a setup that stopped halfway.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    cleanup?.();
  });

  it("keeps one token per phone, several phones per account, and a phone's new token replaces its old one", async () => {
    expect((await register("ann", "d1", "t1")).status).toBe(200);
    await register("ann", "d2", "t2");
    await register("ann", "d1", "t1b");
    // Sorted because the query puts the newest first, and registrations within one millisecond
    // share a time.
    expect((await tokens("ann")).sort()).toEqual(["t1b", "t2"]);
    // The same phone signed in to another account: the token now belongs to that one only.
    await register("bob", "d2", "t2");
    expect(await tokens("ann")).toEqual(["t1b"]);
    expect(await tokens("bob")).toEqual(["t2"]);
  });

  it("sign-out removes only the caller's own token", async () => {
    await register("cat", "d3", "t3");
    // The delete needs both token and account to match, so dan's request removes no row and still
    // answers 200.
    expect((await register("dan", "d4", "t3", true)).status).toBe(200);
    expect(await tokens("cat")).toEqual(["t3"]);
    await register("cat", "d3", "t3", true);
    expect(await tokens("cat")).toEqual([]);
  });

  it("keeps at most the newest phones of an account", async () => {
    // The loop runs one past the limit: with 10 phones allowed it registers te0 to te10, and the
    // eleventh insert pushes out the oldest row.
    for (let i = 0; i <= MAX_PHONES; i++) await register("eve", "e" + i, "te" + i);
    const kept = await tokens("eve");
    expect(kept).toHaveLength(MAX_PHONES);
    expect(kept).not.toContain("te0");
  });

  it("a removed account takes its tokens along; a password change, after which the changing phone stays signed in, keeps them", async () => {
    await register("fay", "f1", "tf");
    await register("gus", "g1", "tg");
    await removeAccounts(db, ["fay"]);
    await replacePassword(db, "gus", "hash", "new-token-hash", 1);
    expect(await tokens("fay")).toEqual([]);
    expect(await tokens("gus")).toEqual(["tg"]);
  });

  it.each([
    ["no sign-in", { token: "t" }, { "x-device": "d9" }, 419],
    ["an empty token", { token: "  " }, phoneOf("hal", "h1"), 400],
    ["a token that is not text", { token: 5 }, phoneOf("hal", "h1"), 400],
    ["a token far too long", { token: "x".repeat(5000) }, phoneOf("hal", "h1"), 400],
    ["a token with spaces or control characters", { token: "a b\u0000" }, phoneOf("hal", "h1"), 400],
  ])("refuses %s and keeps nothing", async (_name, body, headers, status) => {
    // The number fails the body's shape check before the handler runs; the blank token is trimmed
    // to nothing and fails the pattern, and 5000 characters exceed the limit of 4096.
    expect((await put("/api/account/push", body, headers)).status).toBe(status);
    expect(await tokens("hal")).toEqual([]);
  });

  it("a stored comment, score or join request wakes the phones it concerns, never the writer's, and quotes nothing", async () => {
    const docPut = (coll: string, id: string, data: unknown, who: string) => put(`/api/doc/${coll}/${id}`, data, phoneOf(who, "d" + who));
    await register("lea", "l1", "tl");
    await register("max", "m1", "tm");
    const at = "2026-12-21T10:00:00.000Z";
    // Returns only the tokens notified because of this one write, by cutting the recorder's list
    // at the length it had before.
    const sentTo = async (write: () => Promise<{ status: number }>) => {
      const before = sender.sent.length;
      expect((await write()).status).toBe(200);
      // The notice goes out after the reply; give it its turn.
      await new Promise((r) => setTimeout(r, 50));
      return sender.sent.slice(before).flatMap((s) => s.tokens);
    };
    // A new match concerns no one, but it has to be stored first: the scores below find whom to
    // wake through its creator.
    expect(await sentTo(() => docPut("matches", "ml", match("lea"), "lea"))).toEqual([]);
    // max scores in lea's match, so the match's creator is looked up and lea's phone is woken.
    expect(await sentTo(() => docPut("entries", "ml__max", entry("ml", "max"), "max"))).toEqual(["tl"]);
    // lea is both writer and creator here, which leaves no one to wake.
    expect(await sentTo(() => docPut("entries", "ml__lea", entry("ml", "lea"), "lea"))).toEqual([]);
    // The prefix "e:" points to an entry, so the comment wakes the one who wrote that score, max,
    // and not the match's creator.
    expect(await sentTo(() => docPut("comments", "e_ml__max__lea__c1", { target: "e:ml__max", by: "lea", name: "Lea", text: "Nice", at }, "lea"))).toEqual([
      "tm",
    ]);
    expect(await sentTo(() => docPut("comments", "e_ml__max__max__c2", { target: "e:ml__max", by: "max", name: "Max", text: "Thanks", at }, "max"))).toEqual(
      [],
    );
    expect(await sentTo(() => docPut("clubs", "cl", { name: "Lea's range", createdBy: "lea", hidden: false, youth: false, approved: false }, "lea"))).toEqual(
      [],
    );
    // A request not yet accepted (ok is false) goes to the club's creator; the club stored just
    // above supplies that name.
    expect(await sentTo(() => docPut("joins", "cl__max", { club: "cl", by: "max", name: "Max", at, ok: false }, "max"))).toEqual(["tl"]);
    // The note is one fixed text for all writes, so neither names nor the comment's words can show
    // up in it.
    expect(sender.sent.at(-1)?.note.body).not.toMatch(/Max|Nice|Lea/);
  });

  it("a test goes to the caller's phones; tokens the service calls gone are dropped", async () => {
    await register("ivy", "i1", "ti");
    await register("ivy", "i2", "gone-i");
    const reply = await put("/api/account/pushtest", {}, phoneOf("ivy", "i1"));
    // The count is of tokens handed to the sender, so the one reported gone in this very send is
    // still included.
    expect(reply).toEqual({ status: 200, body: { push: true, phones: 2 } });
    expect(sender.sent.at(-1)?.tokens.slice().sort()).toEqual(["gone-i", "ti"]);
    expect(await tokens("ivy")).toEqual(["ti"]);
    // Without tokens the sender is not called and the count is 0, yet push stays true because it
    // tells whether the server can notify at all.
    expect((await put("/api/account/pushtest", {}, phoneOf("joe", "j1"))).body).toEqual({ push: true, phones: 0 });
  });
});

describe("the log-only sender", () => {
  it("says the server cannot notify, writes a line without the tokens, and sends nothing", async () => {
    const lines: string[] = [];
    const sender = logOnlySender((l) => lines.push(l));
    expect(sender.live).toBe(false);
    await sender.send(["secret-token-1", "secret-token-2"], { title: "T", body: "B" });
    // The whole line is compared, which proves that only the number of tokens is written and not
    // their text.
    expect(lines).toEqual(["push (log only) to 2 phones: T: B"]);
  });

  it("the server with no sender of its own answers that it cannot notify", async () => {
    const fresh = await freshConfig("sqlite", null);
    const db = await openDb(fresh.config);
    const app = await buildServer(fresh.config, db, { identify: testIdentity });
    const r = await app.inject({ method: "PUT", url: "/api/account/pushtest", payload: {}, headers: phoneOf("kim", "k1") });
    // The reply carries no phone count: a sender that is not live is answered before any tokens
    // are looked up.
    expect([r.statusCode, r.json()]).toEqual([200, { push: false }]);
    await app.close();
    await db.close();
    fresh.cleanup();
  });
});
