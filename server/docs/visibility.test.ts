import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, JPEG, joinByCode, match, OWNER_KEY, photo, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

type Doc = { coll: string; id: string; data?: Record<string, unknown>; deleted?: boolean };

/** A phone's copy of the server, kept up to date the way the app applies pulls. */
function phone(api: TestApi, headers: Record<string, string>) {
  const copy = new Map<string, unknown>();
  let cursor = { epoch: "", rev: 0 };
  return {
    copy,
    async pull(): Promise<Doc[]> {
      const reply = await api.call("GET", `/api/sync?since=${cursor.rev}&epoch=${cursor.epoch}`, undefined, headers);
      expect(reply.status).toBe(200);
      if (reply.body.epoch !== cursor.epoch) copy.clear();
      for (const d of reply.body.docs as Doc[]) {
        if (d.deleted) copy.delete(`${d.coll}/${d.id}`);
        else copy.set(`${d.coll}/${d.id}`, d.data);
      }
      cursor = { epoch: reply.body.epoch, rev: reply.body.rev };
      return reply.body.docs;
    },
    has: (key: string) => copy.has(key),
  };
}

describe.each(ENGINES)("who sees what on %s", (engine) => {
  let api: TestApi;
  const [alice, bob, carol] = [as("alice"), as("bob"), as("carol")];
  const put = async (coll: string, id: string, doc: unknown, who: Record<string, string>) =>
    expect((await api.call("PUT", `/api/doc/${coll}/${id}`, doc, who)).status).toBe(200);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  const family = [
    "matches/mp",
    "entries/mp__alice",
    "entries/mp__bob",
    "checks/mp__bob__alice",
    "comments/mp__bob__alice__k1",
    "comments/e_mp__bob__alice__k5",
    "comments/m_mp__bob__k6",
    "reacts/mp__bob__alice",
  ];

  it("hands a private match and everything on it only to its creator and the invited", async () => {
    const [a, b, c] = [phone(api, alice), phone(api, bob), phone(api, carol)];
    await put("matches", "mp", match("alice", { private: true, invited: ["bob"] }), alice);
    await put("entries", "mp__alice", entry("mp", "alice"), alice);
    await put("entries", "mp__bob", entry("mp", "bob"), bob);
    await put("checks", "mp__bob__alice", { entryId: "mp__bob", by: "alice", total: 1, xs: 0, at: "x" }, alice);
    await put("comments", "mp__bob__alice__k1", { target: "mp__bob", by: "alice", text: "nice", at: "x" }, alice);
    await put("comments", "e_mp__bob__alice__k5", { target: "e:mp__bob", by: "alice", text: "on the score", at: "x" }, alice);
    await put("comments", "m_mp__bob__k6", { target: "m:mp", by: "bob", text: "on the match", at: "x" }, bob);
    await put("reacts", "mp__bob__alice", { entryId: "mp__bob", by: "alice", e: "🎯", at: "x" }, alice);
    expect((await api.call("PUT", "/api/photo/mp__bob", photo("bob", "mp"), bob)).status).toBe(200);
    await put("matches", "mo", match("dave"), as("dave"));
    for (const p of [a, b, c]) await p.pull();
    for (const key of family) {
      expect(a.has(key)).toBe(true);
      expect(b.has(key)).toBe(true);
      expect(c.has(key)).toBe(false);
    }
    expect(c.has("matches/mo")).toBe(true);
    expect((await api.call("GET", "/api/photo/mp__bob", undefined, carol)).status).toBe(404);
    expect((await api.call("GET", "/api/photo/mp__bob", undefined, alice)).status).toBe(200);
    const owner = phone(api, { "x-admin": OWNER_KEY });
    await owner.pull();
    expect(owner.has("matches/mp")).toBe(true);
  });

  it("reads a phone without an account as nobody, whatever X-Device it names", async () => {
    for (const device of ["alice", "bob"]) {
      const look = phone(api, { "x-device": device });
      await look.pull();
      for (const key of family) expect(look.has(key)).toBe(false);
      expect((await api.call("GET", "/api/photo/mp__bob", undefined, { "x-device": device })).status).toBe(404);
    }
  });

  it("refuses an entry from someone not invited", async () => {
    const reply = await api.call("PUT", "/api/doc/entries/mp__carol", entry("mp", "carol"), carol);
    expect(reply.status).toBe(409);
  });

  it("removes it from a shooter's phone when they are uninvited, and brings it all to the newly invited", async () => {
    const [b, c] = [phone(api, bob), phone(api, carol)];
    await b.pull();
    await c.pull();
    await put("matches", "mp", match("alice", { private: true, invited: ["carol"] }), alice);
    const gone = await b.pull();
    for (const key of family) expect(b.has(key)).toBe(false);
    expect(gone.every((d) => d.deleted)).toBe(true);
    await c.pull();
    for (const key of family) expect(c.has(key)).toBe(true);
    expect((await api.call("GET", "/api/photo/mp__bob", undefined, bob)).status).toBe(404);
  });

  it("takes a public match away from everyone outside once it turns private, and back when public", async () => {
    const d = phone(api, as("erin"));
    await put("matches", "mq", match("alice"), alice);
    await put("entries", "mq__alice", entry("mq", "alice"), alice);
    await d.pull();
    expect(d.has("entries/mq__alice")).toBe(true);
    await put("matches", "mq", match("alice", { private: true, invited: [] }), alice);
    await d.pull();
    expect(d.has("matches/mq")).toBe(false);
    expect(d.has("entries/mq__alice")).toBe(false);
    await put("matches", "mq", match("alice"), alice);
    await d.pull();
    expect(d.has("entries/mq__alice")).toBe(true);
  });

  it("shows a post's photo only while its post is stored, to those who see the post", async () => {
    const photoOf = async (id: string, who: Record<string, string>) => (await api.call("GET", `/api/photo/${id}`, undefined, who)).status;
    await put("clubs", "cq", { name: "Quiet group", createdBy: "alice", hidden: true, youth: false, approved: true }, alice);
    await joinByCode(api.call, "cq", alice, bob);
    const post = { by: "alice", text: "Members only", scope: "club:cq", at: "x" };
    expect((await api.call("PUT", "/api/photo/pq", { by: "alice", img: JPEG }, alice)).status).toBe(200);
    expect([await photoOf("pq", bob), await photoOf("pq", carol)]).toEqual([404, 404]);
    await put("posts", "pq", post, alice);
    expect([await photoOf("pq", alice), await photoOf("pq", bob), await photoOf("pq", carol)]).toEqual([200, 200, 404]);
    expect((await api.call("PUT", "/api/photo/pr", { by: "carol", img: JPEG }, carol)).status).toBe(200);
    expect((await api.call("PUT", "/api/doc/posts/pr", { ...post, by: "carol" }, carol)).status).toBe(409);
    expect([await photoOf("pr", bob), await photoOf("pr", carol)]).toEqual([404, 404]);
    expect((await api.call("DELETE", "/api/doc/posts/pq", undefined, alice)).status).toBe(200);
    expect(await photoOf("pq", bob)).toBe(404);
  });

  it("shows a hidden group, its members-only matches and its feed to members only, and takes them away on leaving", async () => {
    const [b, c] = [phone(api, bob), phone(api, carol)];
    await put("clubs", "cm", { name: "Friday group", createdBy: "alice", hidden: true, youth: false, approved: true }, alice);
    await put("matches", "mm", match("alice", { members: true, club: "cm" }), alice);
    await put("entries", "mm__alice", entry("mm", "alice"), alice);
    await put("posts", "pc", { by: "alice", text: "Work day Saturday", scope: "club:cm", at: "x" }, alice);
    await put("comments", "pc__alice__k2", { target: "pc", by: "alice", text: "Bring gloves", at: "x" }, alice);
    await put("comments", "p_pc__alice__k4", { target: "p:pc", by: "alice", text: "And water", at: "x" }, alice);
    expect((await api.call("PUT", "/api/photo/pc", { by: "alice", img: JPEG }, alice)).status).toBe(200);
    expect((await api.call("GET", "/api/photo/pc", undefined, carol)).status).toBe(404);
    await joinByCode(api.call, "cm", alice, as("dora"));
    const members = ["matches/mm", "entries/mm__alice", "posts/pc", "comments/pc__alice__k2", "comments/p_pc__alice__k4", "joins/cm__dora"];
    await c.pull();
    for (const key of [...members, "clubs/cm"]) expect(c.has(key)).toBe(false);
    await b.pull();
    for (const key of [...members, "clubs/cm"]) expect(b.has(key)).toBe(false);
    expect(await joinByCode(api.call, "cm", alice, bob)).toEqual({ club: "cm", member: true });
    await b.pull();
    for (const key of [...members, "clubs/cm", "joins/cm__bob"]) expect(b.has(key)).toBe(true);
    expect((await api.call("DELETE", "/api/doc/joins/cm__bob", undefined, bob)).status).toBe(200);
    await b.pull();
    for (const key of [...members, "clubs/cm", "joins/cm__bob"]) expect(b.has(key)).toBe(false);
    await c.pull();
    for (const key of [...members, "clubs/cm"]) expect(c.has(key)).toBe(false);
  });

  it.each([
    ["a private group", "cs_group", { name: "Tuesday group", address: "4 Elm Road", about: "Friends only", youth: false }, "A private group"],
    ["a youth club", "cs_youth", { name: "Junior squad", address: "9 Oak Lane", about: "Coached nights", youth: true }, "A youth club"],
  ])("refuses a stranger's own ask to join %s and shows them nothing of it", async (_case, id, club, kind) => {
    const c = phone(api, carol);
    await put("clubs", id, { ...club, createdBy: "alice", hidden: true }, alice);
    await put("clubs", id, { ...club, createdBy: "alice", hidden: true, approved: true }, { ...alice, "x-admin": OWNER_KEY });
    await put("posts", `p_${id}`, { by: "alice", text: "Members only", scope: `club:${id}`, at: "x" }, alice);
    const reply = await api.call("PUT", `/api/doc/joins/${id}__carol`, { club: id, by: "carol", name: "Carol", at: "x", ok: false }, carol);
    expect([reply.status, reply.body.why]).toEqual([403, `${kind} is joined with the code its organiser gives out.`]);
    await c.pull();
    expect([...c.copy.keys()].filter((key) => key.includes(id))).toEqual([]);
    expect(await joinByCode(api.call, id, alice, carol)).toEqual({ club: id, member: !club.youth });
    await c.pull();
    expect(c.has(`clubs/${id}`)).toBe(true);
  });

  it("shows a public range's members-only match to its members only", async () => {
    const b = phone(api, bob);
    await put("clubs", "cr", { name: "County range", createdBy: "alice", hidden: false, youth: false, approved: false }, alice);
    await put("matches", "mn", match("alice", { members: true, club: "cr" }), alice);
    await b.pull();
    expect(b.has("clubs/cr")).toBe(true);
    expect(b.has("matches/mn")).toBe(false);
    await put("joins", "cr__bob", { club: "cr", by: "bob", name: "Bob", at: "x", ok: false }, bob);
    await put("joins", "cr__bob", { club: "cr", by: "bob", name: "Bob", at: "x", ok: true }, alice);
    await b.pull();
    expect(b.has("matches/mn")).toBe(true);
  });

  it("takes a deleted club's members and members' feed along, and keeps its matches", async () => {
    const [a, b] = [phone(api, alice), phone(api, bob)];
    await put("clubs", "cd", { name: "Old range", createdBy: "alice", hidden: false, youth: false, approved: false }, alice);
    await put("joins", "cd__bob", { club: "cd", by: "bob", name: "Bob", at: "x", ok: false }, bob);
    await put("joins", "cd__bob", { club: "cd", by: "bob", name: "Bob", at: "x", ok: true }, alice);
    await put("posts", "pd", { by: "bob", text: "See you Sunday", scope: "club:cd", at: "x" }, bob);
    await put("comments", "pd__alice__k3", { target: "pd", by: "alice", text: "Yes", at: "x" }, alice);
    await put("matches", "md", match("alice", { club: "cd" }), alice);
    await b.pull();
    await a.pull();
    expect(b.has("posts/pd")).toBe(true);
    expect((await api.call("DELETE", "/api/doc/clubs/cd", undefined, alice)).status).toBe(200);
    await b.pull();
    await a.pull();
    for (const p of [a, b]) {
      for (const key of ["clubs/cd", "joins/cd__bob", "posts/pd", "comments/pd__alice__k3"]) expect(p.has(key)).toBe(false);
      expect(p.has("matches/md")).toBe(true);
    }
  });

  it.each([
    ["a check on a private match's entry", "checks", "mx__bob__carol", { entryId: "mx__bob", by: "carol", total: 1, xs: 0, at: "x" }],
    ["a comment on a private match's entry", "comments", "mx__bob__carol__k9", { target: "mx__bob", by: "carol", text: "hi", at: "x" }],
    ["a reaction to a private match's entry", "reacts", "mx__bob__carol", { entryId: "mx__bob", by: "carol", e: "🎯", at: "x" }],
    ["a post in a hidden group's feed", "posts", "px_carol", { by: "carol", text: "let me in", scope: "club:cm", at: "x" }],
    ["a comment on a members' feed post", "comments", "pc__carol__k9", { target: "pc", by: "carol", text: "hi", at: "x" }],
    ["a comment on a private match's score", "comments", "e_mx__bob__carol__k9", { target: "e:mx__bob", by: "carol", text: "hi", at: "x" }],
    ["a comment on a private match", "comments", "m_mx__carol__k9", { target: "m:mx", by: "carol", text: "hi", at: "x" }],
    ["a comment on a members' feed post by its target", "comments", "p_pc__carol__k9", { target: "p:pc", by: "carol", text: "hi", at: "x" }],
    ["a like of a members' feed post", "likes", "pc__carol", { by: "carol", at: "x" }],
  ])("refuses %s from someone who cannot see it", async (_case, coll, id, doc) => {
    await put("matches", "mx", match("alice", { private: true, invited: ["bob"] }), alice);
    await put("entries", "mx__bob", entry("mx", "bob"), bob);
    const reply = await api.call("PUT", `/api/doc/${coll}/${id}`, doc, carol);
    expect(reply.status).toBe(409);
    const owner = phone(api, { "x-admin": OWNER_KEY });
    await owner.pull();
    expect(owner.has(`${coll}/${id}`)).toBe(false);
  });

  it("takes writes on a private match from the invited and on a group's feed from members", async () => {
    await put("checks", "mx__bob__alice", { entryId: "mx__bob", by: "alice", total: 1, xs: 0, at: "x" }, alice);
    await put("comments", "mx__bob__bob__k8", { target: "mx__bob", by: "bob", text: "mine", at: "x" }, bob);
    await put("posts", "px_dora", { by: "dora", text: "Range day", scope: "club:cm", at: "x" }, as("dora"));
  });

  it("sends no deletions for documents a phone never saw", async () => {
    const f = phone(api, as("fred"));
    await f.pull();
    await put("matches", "mr", match("alice", { private: true, invited: ["bob"] }), alice);
    await put("matches", "mr", match("alice", { private: true, invited: [] }), alice);
    expect((await f.pull()).filter((d) => d.id === "mr")).toEqual([]);
  });
});
