/*
 * Drives the document, sync and photo routes with requests, once per engine in ENGINES, and checks
 * the status, the reply and what a later pull hands back. One API per engine holds match m1, club
 * c1 and bob's join request, and the tests in a block share that store instead of resetting it.
 * Order therefore matters: the first test expects an exact list of documents, later ones reuse
 * entries, posts and photos stored earlier, and the last one deletes m1__alice. A test run alone
 * or moved can fail for want of those documents.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, JPEG, match, OWNER_KEY, photo, PNG, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
// The cluster is started once for the whole run and handed to startApi for each engine. Starting a
// database takes time, so this hook gets 60 seconds instead of the shorter default.
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// The hook also runs when the start failed and `cluster` was never set. The `?.` keeps a second
// error from covering the real one.
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("documents on %s", (engine) => {
  let api: TestApi;
  const alice = as("alice");
  const bob = as("bob");
  // Sends as alice unless a test names another account, so a refusal test has to pass its sender
  // explicitly.
  const put = (coll: string, id: string, doc: unknown, who = alice) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, who);
  // With the defaults this asks from the very beginning. Tests about the cursor pass on the `rev`
  // and `epoch` of an earlier reply.
  const pull = async (who = alice, since = 0, epoch = "") => (await api.call("GET", `/api/sync?since=${since}&epoch=${epoch}`, undefined, who)).body;
  // Reads through a pull rather than from the database, so it shows what `who` would be sent. It
  // gives undefined for a document that is absent and also for one listed as deleted, since a
  // deletion carries no data.
  const stored = async (coll: string, id: string, who = alice) =>
    (await pull(who)).docs.find((d: { coll: string; id: string }) => d.coll === coll && d.id === id)?.data;

  // The order counts: the club exists before bob asks to join it, and m1 exists before any entry,
  // because an entry for a match the server does not have gets 422. Each status is checked here so
  // that a broken setup fails at its cause and not in some later test.
  beforeAll(async () => {
    api = await startApi(engine, cluster, { config: { giphyKey: "gif-key" } });
    expect((await put("matches", "m1", match("alice"))).status).toBe(200);
    expect((await put("clubs", "c1", { name: "Rod and Gun", createdBy: "alice", hidden: false, youth: false, approved: false })).status).toBe(200);
    expect((await put("joins", "c1__bob", { club: "c1", by: "bob", name: "Bob", at: "2026-12-21T10:00:00Z", ok: false }, bob)).status).toBe(200);
  });
  afterAll(async () => api?.close());

  // Must stay the first test that writes. It expects exactly the three documents of the setup plus
  // its own entry, so a document stored earlier would break both the id list and the index 3
  // below.
  it("stores a document and hands it back in the next pull", async () => {
    expect((await put("entries", "m1__alice", entry("m1", "alice"))).status).toBe(200);
    const reply = await pull(bob);
    expect(reply).toMatchObject({ mod: false, youth: false, mute: null });
    expect(typeof reply.epoch).toBe("string");
    // The ids come in the order they were written. Sorted by id, c1 would stand before m1.
    expect(reply.docs.map((d: { id: string }) => d.id)).toEqual(["m1", "c1", "c1__bob", "m1__alice"]);
    expect(reply.docs[3].data.total).toBe(entry("m1", "alice").total);
  });

  it("carries the account's flags and the GIF key in every pull", async () => {
    expect(await pull(as("mo", "mod"))).toMatchObject({ mod: true, youth: false, giphy: "gif-key" });
    expect(await pull(as("yth_kid", "youth"))).toMatchObject({ mod: false, youth: true });
  });

  // Each row is a label, the collection, the id, the document and the sender. The writer named in
  // the document and the one named in the id are tested apart: the first row has bob in both, the
  // second has `by` right and bob only in the id. The club rows show that being the creator is not
  // enough to approve a public range page, nor to slip the approval in by making the page hidden
  // in the same write.
  it.each([
    ["someone else as writer", "entries", "m1__bob", entry("m1", "bob"), alice],
    ["a relation id naming someone else", "entries", "m1__bob", entry("m1", "alice"), alice],
    ["a rewrite of another's match", "matches", "m1", match("bob", { name: "Mine now" }), bob],
    ["a comment id naming someone else", "comments", "m1__alice__bob__k1", { target: "m1__alice", by: "alice", text: "hi", at: "x" }, alice],
    ["a follow made for someone else", "follows", "bob__carol", { by: "alice", at: "x" }, alice],
    ["another's profile", "profiles", "bob", { by: "alice", name: "A" }, alice],
    ["a profile under a phone id for someone else", "profiles", "d1kq8x2z", { by: "bob", name: "B" }, alice],
    ["letting oneself into a club", "joins", "c1__bob", { club: "c1", by: "bob", name: "Bob", at: "x", ok: true }, bob],
    ["approving one's own range page", "clubs", "c1", { name: "Rod and Gun", createdBy: "alice", hidden: false, youth: false, approved: true }, alice],
    ["turning a range page into a hidden group", "clubs", "c1", { name: "Rod and Gun", createdBy: "alice", hidden: true, youth: false, approved: true }, alice],
  ])("refuses %s with 409 and changes nothing", async (_case, coll, id, doc, who) => {
    // Some rows aim at a stored document and others at an id that holds nothing. Comparing with
    // the state before covers both, since undefined must then stay undefined.
    const before = await stored(coll, id);
    const reply = await put(coll, id, doc, who);
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe("not yours");
    expect(await stored(coll, id)).toEqual(before);
  });

  // Counterparts of the refusals above, which run first while c1 is still unapproved and bob not
  // yet let in. What differs is often one detail: bob may not set `ok` on his own join but the
  // club's creator may, and a group that is hidden when first stored may arrive approved while a
  // public page needs the owner key.
  it.each([
    ["a junior's entry by the parent", "entries", "m1__alice.j1", entry("m1", "alice.j1"), alice],
    ["a follow made on the phone before sign-in", "follows", "d1kq8x2z__bob", { by: "alice", at: "x" }, alice],
    ["the club's creator letting a member in", "joins", "c1__bob", { club: "c1", by: "bob", name: "Bob", at: "x", ok: true }, alice],
    ["a private group approved from the start", "clubs", "c2", { name: "Friday group", createdBy: "bob", hidden: true, youth: false, approved: true }, bob],
    [
      "the owner approving a range page",
      "clubs",
      "c1",
      { name: "Rod and Gun", createdBy: "alice", hidden: false, youth: false, approved: true },
      { ...as("olga"), "x-admin": OWNER_KEY },
    ],
  ])("accepts %s", async (_case, coll, id, doc, who) => {
    expect((await put(coll, id, doc, who)).status).toBe(200);
    expect(await stored(coll, id, who)).toEqual(doc);
  });

  // The documents name their sender correctly, so the refusal comes from the missing or pending
  // account and not from a wrong writer. Reading differs between the two: a phone without an
  // account may pull, while a pending account gets 423 even for that.
  it("needs an account to write (428) and an approved one (423)", async () => {
    const phone = { "x-device": "dphone" };
    expect((await put("posts", "p0", { by: "dphone", text: "hi", at: "x" }, phone)).status).toBe(428);
    expect((await api.call("DELETE", "/api/doc/matches/m1", undefined, phone)).status).toBe(428);
    expect((await api.call("PUT", "/api/photo/p0", photo("dphone"), phone)).status).toBe(428);
    expect((await put("posts", "p0", { by: "paula", text: "hi", at: "x" }, as("paula", "pending"))).status).toBe(423);
    expect((await api.call("GET", "/api/sync?since=0", undefined, as("paula", "pending"))).status).toBe(423);
    expect((await api.call("GET", "/api/sync?since=0", undefined, phone)).status).toBe(200);
  });

  it("lets the writer and the owner key delete, and nobody else, a helper moderator neither", async () => {
    for (const id of ["p1", "p2", "p3"]) expect((await put("posts", id, { by: "alice", text: id, at: "x" })).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/posts/p1", undefined, bob)).status).toBe(409);
    // A wrong owner key is an error in itself. Falling back to bob's account would have answered
    // 409 as on the line before.
    expect((await api.call("DELETE", "/api/doc/posts/p1", undefined, { ...bob, "x-admin": "guess" })).status).toBe(401);
    expect((await api.call("DELETE", "/api/doc/posts/p1", undefined, { "x-admin": "guess" })).status).toBe(401);
    expect(await stored("posts", "p1")).toBeDefined();
    expect((await api.call("DELETE", "/api/doc/posts/p1", undefined, alice)).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/posts/p2", undefined, as("mo", "mod"))).status).toBe(409);
    expect((await api.call("DELETE", "/api/doc/posts/p2", undefined, alice)).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/posts/p3", undefined, { "x-admin": OWNER_KEY })).status).toBe(200);
    // Deleting an id that never existed succeeds, so a phone can repeat a delete whose answer it
    // lost.
    expect((await api.call("DELETE", "/api/doc/posts/never", undefined, alice)).status).toBe(200);
    const reply = await pull();
    // Deletion markers carry `coll` too, so the empty list also proves that a pull from the start
    // leaves them out.
    expect(reply.docs.filter((d: { coll: string }) => d.coll === "posts")).toEqual([]);
  });

  // The right comes from having created the match, not from taking part in it. Alice made m1, so
  // she can remove erin's entry there, but m4 is erin's, so alice gets 409 for frank's entry in
  // it.
  it("lets a match's creator delete the entries in it, and nobody else's entries", async () => {
    expect((await put("entries", "m1__erin", entry("m1", "erin"), as("erin"))).status).toBe(200);
    expect((await put("matches", "m4", match("erin"), as("erin"))).status).toBe(200);
    expect((await put("entries", "m4__frank", entry("m4", "frank"), as("frank"))).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/entries/m1__erin", undefined, bob)).status).toBe(409);
    expect((await api.call("DELETE", "/api/doc/entries/m4__frank", undefined, alice)).status).toBe(409);
    expect((await api.call("DELETE", "/api/doc/entries/m1__erin", undefined, alice)).status).toBe(200);
    expect(await stored("entries", "m1__erin")).toBeUndefined();
  });

  // Board entries have ids that begin with the board's name where others have a match id. A match
  // stored under such a name would make its creator look like the one in charge of those entries,
  // so the id is refused with 422 and the delete has to ignore a match that is there all the same.
  it.each(["open", "self"])("refuses a match with the board id %s, and one stored before speaks for no board entry", async (board) => {
    const own = entry("open", "gina", { distanceYd: 50, ringDiaIn: 8 });
    expect((await put("entries", `${board}__gina__g1`, own, as("gina"))).status).toBe(200);
    const reply = await put("matches", board, match("bob"), bob);
    expect(reply.status).toBe(422);
    expect(reply.body.why).toContain(board);
    // Written straight into the table because the API has just refused this match. Bob is its
    // owner, which makes him the sender for whom the delete below could wrongly succeed.
    await api.db.run("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('matches', ?, 0, 'bob', 'bob', '', ?)", [
      board,
      JSON.stringify(match("bob")),
    ]);
    expect((await api.call("DELETE", `/api/doc/entries/${board}__gina__g1`, undefined, bob)).status).toBe(409);
    expect(await stored("entries", `${board}__gina__g1`)).toEqual(own);
  });

  it("sends deletions after the cursor, and a stale epoch reloads everything", async () => {
    const first = await pull(bob);
    expect((await put("posts", "p4", { by: "alice", text: "soon gone", at: "x" })).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/posts/p4", undefined, alice)).status).toBe(200);
    // The post was written and deleted between the two pulls, so bob gets one deletion and not the
    // write followed by it. Asking again from the new `rev` gives nothing.
    const next = await pull(bob, first.rev, first.epoch);
    expect(next.docs).toEqual([{ coll: "posts", id: "p4", deleted: true }]);
    expect((await pull(bob, next.rev, next.epoch)).docs).toEqual([]);
    // The cursor is up to date, yet the foreign epoch makes it count for nothing and the documents
    // come again from the start. The reply names the current epoch, which the phone needs for its
    // next pull, and it has no deletions.
    const reload = await pull(bob, next.rev, "old-epoch");
    expect(reload.epoch).toBe(first.epoch);
    expect(reload.docs.length).toBeGreaterThan(3);
    expect(reload.docs.some((d: { deleted?: boolean }) => d.deleted)).toBe(false);
  });

  it("keeps a profile saved before sign-in, under the phone's id, as the account's profile", async () => {
    // Taken before the write, so that the later pull from this cursor shows the effects of the one
    // PUT and nothing else.
    const before = await pull(bob);
    const doc = { by: "alice", name: "Alice", range: "County", shoots: "", bio: "", state: "", avatar: "", at: "2026-12-21T10:00:00Z" };
    expect((await put("profiles", "d7phone1", doc)).status).toBe(200);
    expect(await stored("profiles", "alice")).toEqual(doc);
    expect(await stored("profiles", "d7phone1")).toBeUndefined();
    const next = await pull(bob, before.rev, before.epoch);
    // One PUT reaches other phones as two changes: the profile under the account's id and a
    // deletion of the phone's id, which clears a copy held under the old one.
    expect(next.docs).toEqual([
      { coll: "profiles", id: "alice", data: doc },
      { coll: "profiles", id: "d7phone1", deleted: true },
    ]);
  });

  // A lone surrogate has no UTF-8 form, and encoding it directly would put U+FFFD in its place. It
  // survives only while it is carried as a JSON escape, so a change to how text is sent or stored
  // can break the first row alone.
  it.each([
    ["a lone surrogate", "half \ud800 a pair"],
    ["direction overrides and zero-width characters", "\u202egnol\u202c \u200b\u200d\ufeff"],
    ["characters outside the basic plane", "🎯 𝔸 \u{10ffff}"],
  ])("keeps odd text as sent: %s", async (_case, text) => {
    expect((await put("posts", "u1", { by: "alice", text, at: "x" })).status).toBe(200);
    expect((await stored("posts", "u1", bob))?.text).toBe(text);
  });

  describe("entries are re-scored", () => {
    const good = entry("m1", "carol");
    // Each change is laid over a valid entry and kept consistent elsewhere, so that one check has
    // to catch it. In the second row three scores of 10 do give a total of 30 and 3 tens, so only
    // scoring the hits again shows the lie. The one-shot row fixes scores, total and counts, which
    // leaves the group kept from `good` as the false claim.
    it.each([
      ["a wrong total", { total: (good.total as number) + 1 }, "total"],
      ["a shot worth more than it is", { scores: [10, 10, 10], total: 30, bulls: 3 }, "Shot"],
      ["a wrong X count", { xs: 3 }, "Xs"],
      ["a wrong ten count", { bulls: 0 }, "tens"],
      ["a made-up group", { groupIn: 0.1 }, "group"],
      ["a group with one shot", { hits: [{ x: 0.5, y: 0.5 }], scores: [10], total: 10, bulls: 1, xs: 1 }, "group"],
      ["an open-board MOA that does not follow from the group", { matchId: "open", moa: 0.01, distanceYd: 25, ringDiaIn: 8 }, "MOA"],
    ])("refuses %s with 422 and a why", async (_case, change, word) => {
      const doc: Record<string, unknown> = { ...good, ...change };
      const id = doc.matchId === "open" ? "open__carol__x1" : "m1__carol";
      const reply = await put("entries", id, doc, as("carol"));
      expect(reply.status).toBe(422);
      // Status 422 alone could come from another check. The word in `why` shows that the intended
      // one refused the entry.
      expect(reply.body.why).toContain(word);
      expect(await stored("entries", id)).toBeUndefined();
    });

    it("accepts entries scored on the match's own zones, the open board and the sight-in grid", async () => {
      const spot = { f: [0.2, 0.4, 0.6, 0.8, 1], v: [10, 9, 8, 7, 6], x: 0.1 };
      expect((await put("matches", "m2", match("carol", { sport: "archery", zones: spot, fmt: "spot" }), as("carol"))).status).toBe(200);
      const archery = entry("m2", "carol", { sport: "archery" }, undefined, 8, spot);
      expect((await put("entries", "m2__carol", archery, as("carol"))).status).toBe(200);
      const open = entry("open", "carol", { distanceYd: 50, ringDiaIn: 8 });
      expect((await put("entries", "open__carol__k2", open, as("carol"))).status).toBe(200);
      const grid = entry("m1", "carol", { grid: true }, undefined, 12);
      expect((await put("entries", "m1__carol", grid, as("carol"))).status).toBe(200);
      // Dave's entry is built without the match's zones or its sport. The same kind of entry is
      // accepted in m1, so this shows that the match decides how an entry is judged.
      expect((await put("entries", "m2__dave", entry("m2", "dave"), as("dave"))).status).toBe(422);
    });

    it("keeps the On-the-day mark only with the right match-day code, and never hands the code out", async () => {
      // This match has `codeH` and no `codeK`, so checkDayCode compares the plain hash. The text
      // hashed must be the match id, a bar and the code in capitals, exactly as the server builds
      // it.
      const codeH = createHash("sha256").update("m3|RANGE7").digest("hex");
      expect((await put("matches", "m3", match("carol", { codeH }), as("carol"))).status).toBe(200);
      const dave = as("dave");
      expect((await put("entries", "m3__dave", entry("m3", "dave", { codeOk: true, code: "WRONG1" }), dave)).status).toBe(422);
      // A mark without a code counts only if the stored entry already has one. The attempt before
      // was refused, so nothing is stored for dave and this gets 422 as well.
      expect((await put("entries", "m3__dave", entry("m3", "dave", { codeOk: true }), dave)).status).toBe(422);
      expect((await put("entries", "m3__dave", entry("m3", "dave", { codeOk: true, code: "RANGE7" }), dave)).status).toBe(200);
      const kept = await stored("entries", "m3__dave");
      expect(kept.codeOk).toBe(true);
      expect(kept).not.toHaveProperty("code");
      // What dave got back has the mark but no code, so a later edit from his phone can't send
      // one. It passes because the stored entry has earned the mark and the match still has its
      // check.
      expect((await put("entries", "m3__dave", { ...kept, firearm: "Rifle" }, dave)).status).toBe(200);
      // A code earns nothing outside its match: the id is part of what is hashed, and a match with
      // neither `codeK` nor `codeH` ends in the refusal.
      expect((await put("entries", "m1__dave", entry("m1", "dave", { codeOk: true, code: "RANGE7" }), dave)).status).toBe(422);
    });

    it("refuses an entry for a match the server does not have", async () => {
      const reply = await put("entries", "mnone__carol", entry("mnone", "carol"), as("carol"));
      expect(reply.status).toBe(422);
      expect(reply.body.why).toContain("match");
    });
  });

  describe("bad input gets a clear error and stores nothing", () => {
    const long = "x".repeat(300);
    // The statuses follow a pattern: 400 for a request that can't be read as one, such as broken
    // JSON or a bad id, 422 for a readable document that breaks a rule, and 413 for size. Several
    // rows sit one step past a limit, such as 61 characters for 60. The post nested 60,000 deep is
    // about 120,000 characters, longer than the 70,000 that get 413, yet it expects 400, so depth
    // has to be judged before document size.
    it.each([
      ["a list instead of a document", "PUT", "/api/doc/posts/b1", "[1,2]", 400],
      ["malformed JSON", "PUT", "/api/doc/posts/b1", '{"by": "alice"', 400],
      ["an unknown collection", "PUT", "/api/doc/photos/b1", { by: "alice" }, 400],
      ["an id with ..", "PUT", "/api/doc/posts/a..b", { by: "alice" }, 400],
      ["an id with a slash", "PUT", "/api/doc/posts/a%2Fb", { by: "alice" }, 400],
      ["an id with a control character", "PUT", "/api/doc/posts/a%01b", { by: "alice" }, 400],
      ["a very long id", "PUT", `/api/doc/posts/${long}`, { by: "alice" }, 400],
      ["a missing writer", "PUT", "/api/doc/posts/b1", { text: "hi" }, 422],
      [
        "a comment whose id does not start with its target",
        "PUT",
        "/api/doc/comments/m1__alice__alice__k7",
        { target: "e:m1__alice", by: "alice", text: "hi", at: "x" },
        422,
      ],
      [
        "a check whose id does not start with its entry",
        "PUT",
        "/api/doc/checks/m1__bob__alice",
        { entryId: "m1__alice", by: "alice", total: 1, xs: 0, at: "x" },
        422,
      ],
      ["a NUL character in a post's scope", "PUT", "/api/doc/posts/b1", { by: "alice", text: "hi", scope: "club:c1\u0000" }, 422],
      ["a NUL character in a match's name", "PUT", "/api/doc/matches/b1", match("alice", { name: "Tue\u0000" }), 422],
      ["a NUL character in a comment's target", "PUT", "/api/doc/comments/m1__alice__k8", { target: "m1\u0000", by: "alice", text: "hi", at: "x" }, 422],
      ["a post over its text limit", "PUT", "/api/doc/posts/b1", { by: "alice", text: "y".repeat(1001) }, 422],
      ["a match name over 60 characters", "PUT", "/api/doc/matches/b1", match("alice", { name: "n".repeat(61) }), 422],
      ["a match with 21 shots", "PUT", "/api/doc/matches/b1", match("alice", { shots: 21 }), 422],
      ["a new match whose last day is before its first", "PUT", "/api/doc/matches/b1", match("alice", { opens: "2026-12-20", closes: "2026-12-19" }), 422],
      ["a new match whose last day is not a date", "PUT", "/api/doc/matches/b1", match("alice", { closes: "2026-02-30" }), 422],
      ["a number sent as text", "PUT", "/api/doc/matches/b1", { ...match("alice"), distanceYd: "25" }, 422],
      ["an entry with a score per hit missing", "PUT", "/api/doc/entries/m1__alice", { ...entry("m1", "alice"), scores: [10] }, 422],
      ["a huge document", "PUT", "/api/doc/posts/b1", { by: "alice", text: "z".repeat(70_000) }, 413],
      ["a body above the request limit", "PUT", "/api/doc/posts/b1", { by: "alice", text: "z".repeat(2_000_000) }, 413],
      ["a since that is not a number", "GET", "/api/sync?since=abc", undefined, 400],
      ["an unknown path", "GET", "/api/nothing", undefined, 404],
      ["a document nested 60,000 deep", "PUT", "/api/doc/posts/b1", `{"by":"alice","gif":${"[".repeat(60000)}${"]".repeat(60000)}}`, 400],
      ["a photo record nested 100,000 deep", "PUT", "/api/photo/b1", `{"by":"alice","z":${'{"a":'.repeat(100000)}1${"}".repeat(100000)}}`, 400],
      ["a body that is not JSON", "PUT", "/api/doc/posts/b1", "by=alice", 400, { "content-type": "text/plain" }],
    ])("%s", async (_case, method, path, body, status, headers?: Record<string, string>) => {
      // A row's own headers are spread last so that they win over alice's. Rows without any spread
      // undefined, which adds nothing.
      const reply = await api.call(method, path, body, { ...alice, ...headers });
      expect(reply.status).toBe(status);
      expect(typeof reply.body.error).toBe("string");
      expect(typeof reply.body.why).toBe("string");
      // Rows that write a post or a match aim at the id b1, so these two reads show that none of
      // them left anything behind.
      expect(await stored("posts", "b1")).toBeUndefined();
      expect(await stored("matches", "b1")).toBeUndefined();
    });

    it("judges a new match's last day by its own first day, and lets a later write close it on another clock", async () => {
      // Both days were set by a phone whose date is a year behind the server's: still a valid match.
      expect((await put("matches", "dm1", match("alice", { opens: "2001-03-01", closes: "2001-03-08" }))).status).toBe(200);
      expect((await put("matches", "dm2", match("alice", { opens: "2026-12-20", closes: "2026-12-27" }))).status).toBe(200);
      // As a new match these days would get 422, because the last one is before the first. On a
      // match already stored the same order is accepted, as a creator whose clock runs behind must
      // still be able to close it.
      expect((await put("matches", "dm2", match("alice", { opens: "2026-12-20", closes: "2026-12-18", closed: true }))).status).toBe(200);
      expect(await stored("matches", "dm2")).toMatchObject({ closed: true, closes: "2026-12-18" });
    });

    // Runs after the huge and deeply nested bodies, so it fails if one of them brought the server
    // down.
    it("keeps serving afterwards", async () => {
      expect((await api.call("GET", "/api/ping", undefined, alice)).status).toBe(200);
    });
  });

  describe("photos", () => {
    it("stores and returns the record of the entry's writer", async () => {
      const record = photo("alice");
      expect((await api.call("PUT", "/api/photo/m1__alice", record, alice)).status).toBe(200);
      expect(await api.call("GET", "/api/photo/m1__alice", undefined, bob)).toEqual({ status: 200, body: record });
    });

    // A phone's old id in `by` is not read as another account, whereas a real account's name there
    // gets 409 in the table below. The post p8 is sent after its photo, so a photo has to be
    // accepted while its post is still unknown. That table also relies on p8 being alice's.
    it("takes a record made before sign-in, which still names the phone's old id", async () => {
      expect((await api.call("PUT", "/api/photo/m2__alice", photo("d1kq8x2z", "m2"), alice)).status).toBe(200);
      expect((await api.call("PUT", "/api/photo/p8", { by: "d1kq8x2z", img: JPEG }, alice)).status).toBe(200);
      expect((await api.call("PUT", "/api/doc/posts/p8", { by: "alice", text: "My target" }, alice)).status).toBe(200);
    });

    // While no post q1 exists, both bob and alice may send a photo for it and neither blocks the
    // other. Alice's post settles whose it is: bob then gets 409, and even he is shown her
    // picture.
    it("lets no one squat a post's photo before the post is stored", async () => {
      const bobs = { by: "bob", img: PNG };
      const alices = { by: "alice", img: JPEG };
      expect((await api.call("PUT", "/api/photo/q1", bobs, bob)).status).toBe(200);
      expect((await api.call("PUT", "/api/photo/q1", alices, alice)).status).toBe(200);
      expect((await api.call("PUT", "/api/doc/posts/q1", { by: "alice", text: "Mine" }, alice)).status).toBe(200);
      expect((await api.call("PUT", "/api/photo/q1", bobs, bob)).status).toBe(409);
      expect(await api.call("GET", "/api/photo/q1", undefined, bob)).toEqual({ status: 200, body: alices });
    });

    // Bob's upload was accepted because no post existed yet. Once the post turns out to be
    // alice's, his picture must not appear under it, so the answer is 404 as if none had been
    // sent.
    it("shows a post only the photo its own writer sent", async () => {
      expect((await api.call("PUT", "/api/photo/q2", { by: "bob", img: PNG }, bob)).status).toBe(200);
      expect((await api.call("PUT", "/api/doc/posts/q2", { by: "alice", text: "No picture" }, alice)).status).toBe(200);
      expect((await api.call("GET", "/api/photo/q2", undefined, alice)).status).toBe(404);
    });

    it("takes a junior's photo from the parent, and PNG pictures", async () => {
      expect((await api.call("PUT", "/api/photo/m1__alice.j1", photo("alice.j1"), alice)).status).toBe(200);
      expect((await api.call("PUT", "/api/photo/p10", { by: "alice", img: PNG }, alice)).status).toBe(200);
    });

    // No post p9 is ever stored, so the 422 rows are refused for the picture and not for its
    // ownership. The label in the data URL is not taken at its word: the content must be base64
    // and must be the kind of image it claims. SVG is refused as a type, since it can carry
    // script.
    it.each([
      ["an id naming another writer", "m1__alice", photo("bob"), bob, 409],
      ["the photo of another's post", "p8", { by: "bob", img: JPEG }, bob, 409],
      ["a picture that is not an image", "p9", { by: "bob", img: "javascript:x" }, bob, 422],
      ["an SVG picture", "p9", { by: "bob", img: `data:image/svg+xml;base64,${btoa("<svg><script>alert(1)</script></svg>")}` }, bob, 422],
      ["a program labelled as a JPEG", "p9", { by: "bob", img: `data:image/jpeg;base64,${btoa("MZ\u0090\u0000\u0003")}` }, bob, 422],
      ["picture data that is not base64", "p9", { by: "bob", img: "data:image/jpeg;base64,/9j/4AAQ*!" }, bob, 422],
      ["a record with no picture", "p9", { by: "bob", close: null }, bob, 422],
      ["a record naming another account in by", "p9", { by: "alice", img: JPEG }, bob, 409],
      ["a shot photo naming another account in by", "m1__bob", photo("alice"), bob, 409],
      ["a photo above the size limit", "p9", { by: "bob", img: `data:image/jpeg;base64,${"A".repeat(1_600_000)}` }, bob, 413],
    ])("refuses %s", async (_case, id, record, who, status) => {
      expect((await api.call("PUT", `/api/photo/${id}`, record, who)).status).toBe(status);
    });

    it("answers 404 for a photo that is not there, and removes one with its entry", async () => {
      expect((await api.call("GET", "/api/photo/nothing", undefined, alice)).status).toBe(404);
      // Deleting the entry has to take its photo along, with no request for the photo itself. This
      // stays last because it removes the entry and the photo that earlier tests stored.
      expect((await api.call("DELETE", "/api/doc/entries/m1__alice", undefined, alice)).status).toBe(200);
      expect((await api.call("GET", "/api/photo/m1__alice", undefined, alice)).status).toBe(404);
    });
  });
});
