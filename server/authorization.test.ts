import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, match, OWNER_KEY, photo, startApi, startPgCluster, type PgCluster, type TestApi } from "./testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/** Every kind of caller: a phone with only the passcode, another person, the writer, a moderator, the owner key. */
const CALLERS: Record<"none" | "other" | "own" | "mod" | "owner", Record<string, string>> = {
  none: { "x-device": "d9nobody1" },
  other: as("bob"),
  own: as("alice"),
  mod: as("mo", "mod"),
  owner: { "x-admin": OWNER_KEY },
};
type Who = keyof typeof CALLERS;

/** One document of alice's in every collection, hung off carol's match, entry, post and club. */
const ALICE: [string, string, Record<string, unknown>][] = [
  ["matches", "ma", { ...match("alice") }],
  ["entries", "base__alice", { ...entry("base", "alice") }],
  ["comments", "m_base__alice__k1", { target: "m:base", by: "alice", text: "nice", at: "x" }],
  ["checks", "base__carol__alice", { entryId: "base__carol", by: "alice", total: 1, xs: 0, at: "x" }],
  ["reacts", "base__carol__alice", { entryId: "base__carol", by: "alice", e: "🎯", at: "x" }],
  ["posts", "pa", { by: "alice", text: "hi" }],
  ["profiles", "alice", { by: "alice", name: "A" }],
  ["clubs", "ca", { name: "Alice's range", createdBy: "alice", hidden: false, youth: false, approved: false }],
  ["joins", "cc__alice", { club: "cc", by: "alice", name: "A", at: "x", ok: false }],
  ["follows", "alice__carol", { by: "alice", at: "x" }],
  ["likes", "pc__alice", { by: "alice", post: "pc" }],
];

const writerField = (coll: string) => (coll === "matches" || coll === "clubs" ? "createdBy" : "by");

/** Each collection's row for every caller, with that caller's expected status. */
const rows = (expected: Record<Who, number>) =>
  ALICE.flatMap(([coll, id, doc]) => (Object.keys(CALLERS) as Who[]).map((who) => [coll, id, who, expected[who], doc] as const));

describe.each(ENGINES)("who may do what on %s", (engine) => {
  let api: TestApi;
  const carol = as("carol");
  const call = (method: string, url: string, body: unknown, headers: Record<string, string>) => api.call(method, url, body, headers);
  const put = (coll: string, id: string, doc: unknown, headers: Record<string, string>) => call("PUT", `/api/doc/${coll}/${id}`, doc, headers);
  const ok = async (reply: Promise<{ status: number }>) => expect((await reply).status).toBe(200);
  const ids = async (headers: Record<string, string>) =>
    ((await call("GET", "/api/sync?since=0", undefined, headers)).body.docs as { coll: string; id: string }[]).map((d) => `${d.coll}/${d.id}`);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    await ok(put("matches", "base", match("carol"), carol));
    await ok(put("entries", "base__carol", entry("base", "carol"), carol));
    await ok(put("posts", "pc", { by: "carol", text: "carol's" }, carol));
    await ok(put("clubs", "cc", { name: "Carol's club", createdBy: "carol", hidden: false, youth: false, approved: false }, carol));
    for (const [coll, id, doc] of ALICE) await ok(put(coll, id, doc, CALLERS.own));
  });
  afterAll(async () => api?.close());

  it.each(rows({ none: 428, other: 409, own: 200, mod: 409, owner: 428 }))(
    "a rewrite of alice's %s/%s by %s answers %i",
    async (coll, id, who, status, doc) => {
      expect((await put(coll, id, doc, CALLERS[who])).status).toBe(status);
    },
  );

  it.each(ALICE.map(([coll, id, doc]) => [coll, id, doc] as const))("bob cannot take alice's %s/%s by naming himself its writer", async (coll, id, doc) => {
    expect((await put(coll, id, { ...doc, [writerField(coll)]: "bob" }, CALLERS.other)).status).toBe(409);
    expect((await call("GET", "/api/sync?since=0", undefined, CALLERS.own)).body.docs).toContainEqual(expect.objectContaining({ coll, id, data: doc }));
  });

  it.each(rows({ none: 428, other: 409, own: 200, mod: 409, owner: 200 }))("a delete of alice's %s/%s by %s answers %i", async (coll, id, who, status, doc) => {
    await ok(put(coll, id, doc, CALLERS.own));
    expect((await call("DELETE", `/api/doc/${coll}/${id}`, undefined, CALLERS[who])).status).toBe(status);
    expect((await ids(CALLERS.own)).includes(`${coll}/${id}`)).toBe(status !== 200);
  });

  describe("photos and matches that not everyone sees", () => {
    const dave = as("dave");
    beforeAll(async () => {
      const alice = CALLERS.own;
      await ok(put("matches", "ph", match("carol"), carol));
      await ok(put("entries", "ph__alice", entry("ph", "alice"), alice));
      await ok(put("posts", "pp", { by: "alice", text: "with a picture", photo: true }, alice));
      await ok(put("matches", "pm", match("alice", { private: true, invited: ["dave"] }), alice));
      await ok(put("entries", "pm__alice", entry("pm", "alice"), alice));
      await ok(put("clubs", "cm", { name: "Alice's club", createdBy: "alice", hidden: false, youth: false, approved: false }, alice));
      await ok(put("joins", "cm__dave", { club: "cm", by: "dave", name: "D", at: "x", ok: false }, dave));
      await ok(put("joins", "cm__dave", { club: "cm", by: "dave", name: "D", at: "x", ok: true }, alice));
      await ok(put("matches", "mm", match("alice", { club: "cm", members: true }), alice));
      await ok(put("entries", "mm__alice", entry("mm", "alice"), alice));
      for (const id of ["ph__alice", "pm__alice", "mm__alice"]) await ok(call("PUT", `/api/photo/${id}`, photo("alice", id.split("__")[0]), alice));
      await ok(call("PUT", "/api/photo/pp", photo("alice", ""), alice));
      await ok(put("posts", "pcm", { by: "alice", text: "members only", scope: "club:cm", photo: true }, alice));
      await ok(call("PUT", "/api/photo/pcm", photo("alice", ""), alice));
    });

    const who = (expected: Record<Who, number>) => (Object.keys(CALLERS) as Who[]).map((w) => [w, expected[w]] as const);

    it.each(["ph__alice", "pp"].flatMap((id) => who({ none: 428, other: 409, own: 200, mod: 409, owner: 428 }).map(([w, status]) => [id, w, status] as const)))(
      "a photo sent for alice's %s by %s answers %i",
      async (id, w, status) => {
        const by = CALLERS[w]["x-token"]?.split(":")[1] ?? "alice";
        expect((await call("PUT", `/api/photo/${id}`, photo(by, "ph"), CALLERS[w])).status).toBe(status);
        if (status !== 200) expect((await call("GET", `/api/photo/${id}`, undefined, CALLERS.own)).body).toMatchObject({ by: "alice" });
      },
    );

    it.each([
      ...who({ none: 200, other: 200, own: 200, mod: 200, owner: 200 }).map(([w, s]) => ["ph__alice", "an open match", w, s] as const),
      ...who({ none: 404, other: 404, own: 200, mod: 404, owner: 200 }).map(([w, s]) => ["pm__alice", "a private match", w, s] as const),
      ...who({ none: 404, other: 404, own: 200, mod: 404, owner: 200 }).map(([w, s]) => ["mm__alice", "a members-only match", w, s] as const),
      ...who({ none: 404, other: 404, own: 200, mod: 404, owner: 200 }).map(([w, s]) => ["pcm", "a members' feed", w, s] as const),
      ["pcm", "a members' feed", "member", 200],
      ["pm__alice", "a private match", "invited", 200],
      ["mm__alice", "a members-only match", "member", 200],
    ] as const)("the photo of %s in %s read by %s answers %i", async (id, _what, w, status) => {
      const headers = w === "invited" || w === "member" ? dave : CALLERS[w];
      expect((await call("GET", `/api/photo/${id}`, undefined, headers)).status).toBe(status);
    });

    it.each([...who({ none: 0, other: 0, own: 1, mod: 0, owner: 1 }).map(([w, s]) => [w, s] as const), ["invited or member", 1]] as const)(
      "a full sync by %s carries private and members-only matches: %i",
      async (w, seen) => {
        const got = await ids(w === "invited or member" ? dave : CALLERS[w as Who]);
        for (const key of ["matches/pm", "entries/pm__alice", "matches/mm", "entries/mm__alice", "posts/pcm"]) expect(got.includes(key)).toBe(seen === 1);
        expect(got.includes("matches/ph")).toBe(true);
      },
    );
  });

  describe("the owner's account calls and juniors' ids", () => {
    const ghost = { user: "ghost", password: "a long new password 1" };
    it.each(
      (["none", "other", "own", "mod", "owner"] as Who[]).flatMap((w) => [
        ["approve", w, w === "owner" ? [404, "not found"] : [401, "wrong owner key"]] as const,
        ["decline", w, w === "owner" ? [404, "not found"] : [401, "wrong owner key"]] as const,
        ["password", w, w === "owner" ? [401, "no such account"] : [401, "wrong owner key"]] as const,
      ]),
    )("%s for someone else's account by %s answers %j", async (name, w, [status, error]) => {
      const reply = await call("PUT", `/api/account/${name}`, ghost, CALLERS[w]);
      expect([reply.status, reply.body.error]).toEqual([status, error]);
    });

    const junior = "alice.jab2cde";
    it.each([
      ["alice for her junior", "own", 200],
      ["bob for alice's junior", "other", 409],
      ["a moderator for alice's junior", "mod", 409],
    ] as const)("an entry and a profile sent by %s answer %i", async (_case, w, status) => {
      expect((await put("entries", `ph__${junior}`, entry("ph", junior), CALLERS[w])).status).toBe(status);
      expect((await put("profiles", junior, { by: junior, name: "J" }, CALLERS[w])).status).toBe(status);
    });

    it.each([
      ["bob", "other", 409],
      ["alice", "own", 200],
    ] as const)("a junior's entry and photo deleted or replaced by %s answer %i", async (_case, w, status) => {
      await ok(put("entries", `ph__${junior}`, entry("ph", junior), CALLERS.own));
      await ok(call("PUT", `/api/photo/ph__${junior}`, photo(junior, "ph"), CALLERS.own));
      const by = w === "own" ? junior : "bob";
      expect((await call("PUT", `/api/photo/ph__${junior}`, photo(by, "ph"), CALLERS[w])).status).toBe(status);
      expect((await call("DELETE", `/api/doc/entries/ph__${junior}`, undefined, CALLERS[w])).status).toBe(status);
    });
  });

  describe("callers that are not let in", () => {
    const pending = as("pat", "pending");
    it.each([
      ["GET", "/api/sync?since=0", undefined],
      ["PUT", "/api/doc/posts/pat1", { by: "pat", text: "hi" }],
      ["DELETE", "/api/doc/posts/pc", undefined],
      ["PUT", "/api/photo/pc", photo("pat", "")],
      ["GET", "/api/photo/ph__alice", undefined],
    ] as const)("a pending account's %s %s answers 423", async (method, url, body) => {
      expect((await call(method, url, body, pending)).status).toBe(423);
    });

    it.each([
      ["no account", CALLERS.none],
      ["bob", CALLERS.other],
    ])("a wrong owner key from %s deletes nothing", async (_case, headers) => {
      expect((await call("DELETE", "/api/doc/posts/pc", undefined, { ...headers, "x-admin": "guess" })).status).toBe(401);
      expect(await ids(carol)).toContain("posts/pc");
    });

    it.each(["open", "self"])("a match under the reserved id %s is refused to every caller", async (id) => {
      for (const w of ["own", "mod"] as Who[]) expect((await put("matches", id, match(w === "own" ? "alice" : "mo"), CALLERS[w])).status).toBe(422);
    });

    it.each(
      (["none", "other", "own", "mod", "owner"] as Who[]).flatMap(
        (w) =>
          [
            ["/api/ping", w, 200],
            ["/app", w, 200],
            ["/sw.js", w, 200],
            ["/", w, 302],
          ] as const,
      ),
    )("GET %s by %s answers %i", async (url, w, status) => {
      expect((await call("GET", url, undefined, CALLERS[w])).status).toBe(status);
    });
  });
});
