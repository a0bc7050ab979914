/*
 * Checks that a helper moderator removes content only through the moderation queue. Direct
 * deletions by the helper get 409 and leave the documents live, while a queue decision removes the
 * reported post. The owner key may delete directly, and its removals of other people's documents
 * are logged. The documents are made once per engine and used up in order, so the refusals have to
 * run before the removals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, joinByCode, match, OWNER_KEY, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("what a helper moderator may remove on %s", (engine) => {
  let api: TestApi;
  const avery = as("avery");
  const blake = as("blake");
  const coach = as("coach");
  const kid = as("yth_kid", "youth");
  const helper = as("helper", "mod");
  // The owner key with no account beside it. Spread over a person's headers, it makes that
  // person's call carry the key as well.
  const owner = { "x-admin": OWNER_KEY };
  const put = (coll: string, id: string, doc: unknown, who: Record<string, string>) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, who);
  const del = (ref: string, who: Record<string, string>) => api.call("DELETE", `/api/doc/${ref}`, undefined, who);
  // Reads the table itself, not the API. A missing row and a row whose data is null both count as
  // gone.
  const live = async (ref: string) => {
    const [coll = "", id = ""] = ref.split("/");
    return !!(await api.db.get<{ data: string | null }>("SELECT data FROM docs WHERE coll = ? AND id = ?", [coll, id]))?.data;
  };
  const log = async () => (await api.call("GET", "/api/mod/queue", undefined, owner)).body.log as { by: string; act: string; target: string }[];
  const ok = async (reply: Promise<{ status: number; body: unknown }>) => {
    const r = await reply;
    expect(r.status, JSON.stringify(r.body)).toBe(200);
  };

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    await ok(put("clubs", "rg", { name: "Elm range", createdBy: "avery", hostName: "Avery", hidden: false, youth: false }, avery));
    // Joining takes two writes: blake asks with `ok: false`, then avery, who created the club,
    // sets it to true.
    await ok(put("joins", "rg__blake", { club: "rg", by: "blake", name: "Blake", at: "x", ok: false }, blake));
    await ok(put("joins", "rg__blake", { club: "rg", by: "blake", name: "Blake", at: "x", ok: true }, avery));
    await ok(put("posts", "prg", { by: "avery", name: "Avery", text: "Range day Sunday", scope: "club:rg", at: "x" }, avery));
    await ok(put("matches", "ma", match("avery"), avery));
    await ok(put("profiles", "avery", { by: "avery", name: "Avery", at: "x" }, avery));
    await ok(put("posts", "pa", { by: "avery", name: "Avery", text: "Nobody reported this", scope: "global", at: "x" }, avery));
    await ok(put("posts", "pr", { by: "avery", name: "Avery", text: "Somebody reported this", scope: "global", at: "x" }, avery));
    const youthClub = { name: "Juniors", createdBy: "coach", hidden: true, youth: true };
    await ok(put("clubs", "yc", youthClub, coach));
    // The coach's own write leaves `approved` out; the second one carries the owner key to set it,
    // before the kid joins by code.
    await ok(put("clubs", "yc", { ...youthClub, approved: true }, { ...coach, ...owner }));
    await joinByCode(api.call, "yc", coach, kid);
    await ok(put("joins", "yc__yth_kid", { club: "yc", by: "yth_kid", name: "Kid", at: "x", ok: true }, coach));
    // The only report in this suite. "pr" and "pa" differ in this alone, so the table below covers
    // a reported and an unreported post.
    await ok(api.call("PUT", "/api/feedback", { text: "Post by Avery", kind: "Report", ref: "posts/pr", why: "rude", name: "Blake" }, blake));
  });
  afterAll(async () => api?.close());

  it.each([
    ["a range page with its members and feed", "clubs/rg", ["joins/rg__blake", "posts/prg"]],
    ["a match", "matches/ma", []],
    ["a profile", "profiles/avery", []],
    ["a youth's club membership", "joins/yc__yth_kid", []],
    ["a post nobody reported", "posts/pa", []],
    ["a reported post, outside the moderation queue", "posts/pr", []],
  ])("refuses a helper's deletion of %s and keeps it", async (_case, ref, parts) => {
    const reply = await del(ref, helper);
    expect(reply.status).toBe(409);
    // `parts` are the documents that belong to the ref; a refused deletion must not have taken
    // them either.
    for (const r of [ref, ...parts]) expect(await live(r)).toBe(true);
  });

  it("lets the helper remove the reported post through the queue, in the decisions log", async () => {
    expect((await api.call("PUT", "/api/mod/act", { ref: "posts/pr", act: "remove", days: 0, note: "" }, helper)).status).toBe(200);
    expect(await live("posts/pr")).toBe(false);
    expect((await log())[0]).toMatchObject({ by: "helper", act: "remove", target: "a post by Avery" });
  });

  // The targets come from `whatOf` and the author's name. The club is not hidden, so it reads "a
  // range page by", followed by its host Avery and not its title "Elm range".
  it.each([
    ["clubs/rg", "a range page by Avery"],
    ["joins/yc__yth_kid", "the club membership of Kid"],
    ["posts/pa", "a post by Avery"],
  ])("logs the owner key's removal of %s", async (ref, target) => {
    await ok(del(ref, owner));
    expect(await live(ref)).toBe(false);
    expect((await log())[0]).toMatchObject({ by: "The owner", act: "remove", target });
  });

  it("logs the owner key's removal of a profile, but neither a writer's own deletion nor the owner's of its own account's", async () => {
    await ok(del("profiles/avery", owner));
    expect((await log())[0]).toMatchObject({ by: "The owner", act: "remove", target: "the profile of Avery" });
    // The queue sends at most 50 log rows and this suite writes far fewer, so an equal length does
    // show that nothing was added.
    const before = (await log()).length;
    await ok(put("profiles", "avery", { by: "avery", name: "Avery", at: "x" }, avery));
    await ok(del("profiles/avery", avery));
    await ok(put("posts", "pown", { by: "coach", name: "Coach", text: "mine", scope: "global", at: "x" }, coach));
    // The key is present, but the post belongs to the coach's own account, so no decision is
    // logged.
    await ok(del("posts/pown", { ...coach, ...owner }));
    expect((await log()).length).toBe(before);
  });
});
