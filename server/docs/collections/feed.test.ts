/*
 * Tests which posts, comments and likes the API refuses or takes, and what goes along with a
 * deleted post, on each engine in `ENGINES`. The setup stores a public post, a youth club and an
 * adult club with a post each, and a match with one entry; the refusals are then aimed at these
 * documents. The tests of one engine share its API and database, so documents stored by one test
 * are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, joinByCode, match, OWNER_KEY, startApi, startPgCluster, type PgCluster, type TestApi } from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/**
 * The picture that is accepted; the refusal case for another host spreads it and swaps only the
 * `url`.
 */
const GIF = { id: "g", url: "https://media.giphy.com/media/g/200w.gif", w: 200, h: 150 };

describe.each(ENGINES)("the feed's write rules on %s", (engine) => {
  let api: TestApi;
  const ann = as("ann");
  const kid = as("yth_kid", "youth");
  const put = (coll: string, id: string, doc: unknown, who: Record<string, string>) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, who);
  const ids = async (who: Record<string, string>) =>
    ((await api.call("GET", "/api/sync?since=0", undefined, who)).body.docs as { coll: string; id: string }[]).map((d) => `${d.coll}/${d.id}`);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    expect((await put("posts", "pa", { by: "ann", text: "hi", scope: "global", at: "x" }, ann)).status).toBe(200);
    const youthClub = { name: "Youth range", createdBy: "ann", hidden: true, youth: true };
    expect((await put("clubs", "cy", youthClub, ann)).status).toBe(200);
    // Approval takes a second write: the owner key's path needs a stored club that belongs to the
    // writer, and a new club sent as approved would be refused with 409.
    expect((await put("clubs", "cy", { ...youthClub, approved: true }, { ...ann, "x-admin": OWNER_KEY })).status).toBe(200);
    expect((await put("posts", "pcy", { by: "ann", text: "club news", scope: "club:cy", at: "x" }, ann)).status).toBe(200);
    expect((await put("clubs", "ca", { name: "Adult range", createdBy: "ann", hidden: false, youth: false }, ann)).status).toBe(200);
    // A youth account joins only youth clubs now; a membership of an adult range may still be stored.
    await api.db.run("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('joins', 'ca__yth_kid', 0, 'yth_kid', 'yth_kid', 'c:ca', ?)", [
      JSON.stringify({ club: "ca", by: "yth_kid", at: "x", ok: true }),
    ]);
    expect((await put("posts", "pca", { by: "ann", text: "adults only", scope: "club:ca", at: "x" }, ann)).status).toBe(200);
    expect((await put("matches", "m1", match("ann"), ann)).status).toBe(200);
    expect((await put("entries", "m1__ann.jk2", entry("m1", "ann.jk2"), ann)).status).toBe(200);
  });
  afterAll(async () => api?.close());

  // Each row is wrong in one respect against the stored setup. The like `pcy__ann` with post `pa`
  // is one: its id gives `pcy`, the field says `pa`, and the mismatch is refused although `pa`
  // itself could be liked.
  it.each([
    ["a public post from a youth account", "posts", "pk", { by: "yth_kid", text: "hi", scope: "global", at: "x" }, kid],
    ["a like from a youth account", "likes", "pa__yth_kid", { by: "yth_kid", post: "pa", at: "x" }, kid],
    ["a follow from a youth account", "follows", "yth_kid__ann", { by: "yth_kid", who: "ann", at: "x" }, kid],
    ["a youth account's comment on a match", "comments", "m_m1__yth_kid__k1", { target: "m:m1", by: "yth_kid", text: "hi", at: "x" }, kid],
    ["a youth account's post in a club that is not a youth club", "posts", "pk2", { by: "yth_kid", text: "hi", scope: "club:ca", at: "x" }, kid],
    [
      "a youth account's comment in a club that is not a youth club",
      "comments",
      "p_pca__yth_kid__k1",
      { target: "p:pca", by: "yth_kid", text: "hi", at: "x" },
      kid,
    ],
    ["a post with nothing in it", "posts", "pe", { by: "ann", text: "  ", scope: "global", at: "x" }, ann],
    ["a GIF from another host", "posts", "pg", { by: "ann", text: "", scope: "global", gif: { ...GIF, url: "https://evil.example/a.gif" }, at: "x" }, ann],
    ["a public post moved into a club's feed", "posts", "pa", { by: "ann", text: "hi", scope: "club:cy", at: "x" }, ann],
    ["a post on a board that is not one", "posts", "pb", { by: "ann", text: "hi", scope: "global", board: "sales", at: "x" }, ann],
    ["a like of a post the server lacks", "likes", "pz__ann", { by: "ann", post: "pz", at: "x" }, ann],
    ["a like of a club post", "likes", "pcy__ann", { by: "ann", post: "pcy", at: "x" }, ann],
    ["a like whose id names a club post and its post a public one", "likes", "pcy__ann", { by: "ann", post: "pa", at: "x" }, ann],
    ["a comment on a post the server lacks", "comments", "p_pz__ann__k1", { target: "p:pz", by: "ann", text: "hi", at: "x" }, ann],
    ["a comment on a young shooter's score", "comments", "e_m1__ann.jk2__ann__k1", { target: "e:m1__ann.jk2", by: "ann", text: "hi", at: "x" }, ann],
  ])("refuses %s", async (_case, coll, id, doc, who) => {
    const reply = await put(coll, id, doc, who);
    // Youth account rows expect 403 and the others 422. The comparison is by object identity, so a
    // youth row must pass `kid` itself; a fresh `as("yth_kid", "youth")` would be expected to give
    // 422.
    expect(reply.status).toBe(who === kid ? 403 : 422);
  });

  it("takes a GIF-only post, and a youth account's comment on a club post where it is let in", async () => {
    expect((await put("posts", "pgif", { by: "ann", text: "", scope: "global", gif: GIF, at: "x" }, ann)).status).toBe(200);
    // Joining by code only asks: the reply says `member: false`. The club's owner then stores the
    // join with `ok: true`, and the comment and post below depend on that step.
    expect(await joinByCode(api.call, "cy", ann, kid)).toEqual({ club: "cy", member: false });
    expect((await put("joins", "cy__yth_kid", { club: "cy", by: "yth_kid", at: "x", ok: true }, ann)).status).toBe(200);
    expect((await put("comments", "p_pcy__yth_kid__k1", { target: "p:pcy", by: "yth_kid", text: "see you", at: "x" }, kid)).status).toBe(200);
    expect((await put("posts", "pky", { by: "yth_kid", text: "me too", scope: "club:cy", at: "x" }, kid)).status).toBe(200);
  });

  // The comment is found by its id prefix `p_pd__` and then its `target`, the like by the prefix
  // `pd__`. Both are written by bob, so the deletion has to reach documents that ann does not own.
  it("deletes a post with its comments and likes", async () => {
    const bob = as("bob");
    await put("posts", "pd", { by: "ann", text: "going soon", scope: "global", at: "x" }, ann);
    expect((await put("comments", "p_pd__bob__k1", { target: "p:pd", by: "bob", text: "nice", at: "x" }, bob)).status).toBe(200);
    // A like is possible here because the post is global; the same like on a club post gets 422.
    expect((await put("likes", "pd__bob", { by: "bob", post: "pd", at: "x" }, bob)).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/posts/pd", undefined, ann)).status).toBe(200);
    // A full sync from 0 as bob, who wrote both parts. The filter on `pd` would catch the post,
    // the comment or the like if one were still served.
    const left = await ids(bob);
    expect(left.filter((k) => k.includes("pd"))).toEqual([]);
  });
});
