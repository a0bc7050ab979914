/*
 * Exercises youth accounts through the HTTP API on each engine: first the parent's calls that
 * create, list, change and remove them, then what a youth may write and who can read it. Both
 * describe blocks start an API of their own per engine and share the one Postgres cluster started
 * here. Helpers sign a person up or in and hand back the headers that later calls send as that
 * person. Tests in a block share one database, so the tests in the first block sign up adults
 * under names of their own, while the second block makes its parent and youth once for its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, entry, joinByCode, match, startPgCluster, type PgCluster } from "../testing";
import { AGREE, OWNER, phone, signupBody, startAccountApi, type AccountApi } from "./account-test-kit";

/**
 * Set in beforeAll, so it is still undefined while vitest collects the describe blocks; read it
 * only inside hooks and tests.
 */
let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// The optional call matters when the cluster failed to start: the hook then does nothing instead
// of adding a second error.
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("youth accounts on %s", (engine) => {
  let api: AccountApi;
  const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
  const ping = (headers: Record<string, string>) => api.call("GET", "/api/ping", undefined, headers);
  // The untidy spaces in the name are deliberate input: the first test expects "Sam Lee" back.
  // `extra` is spread last, so a case can override any field, the sign-in name included.
  const youthBody = (user: string, extra: Record<string, unknown> = {}) => ({ user, password: "teen pass", name: "  Sam   Lee ", agree: AGREE, ...extra });
  // Signs up with headers that carry only a device id, then returns headers built from the new
  // account's id and token, which act as that signed-in adult. A failed signup prints the reply
  // body, as the status alone would not say why.
  async function adult(user: string) {
    const r = await put("signup", signupBody(user), phone("d" + user));
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const body = r.body as { token: string; id: string };
    return { id: body.id, h: phone(body.id, body.token) };
  }
  // Keeps the order of the server's answer, so comparing with a literal array also checks that the
  // list runs from the oldest account to the newest.
  const listed = async (h: Record<string, string>) => ((await put("youths", {}, h)).body.youths as { user: string; name: string }[]).map((y) => y.user);
  const teenLogin = (user: string, password = "teen pass") => put("login", { user, password }, phone("dteen" + user));

  beforeAll(async () => {
    // Creating a youth counts as a signup try in limitTry even when the body is refused
    // afterwards, and the tests of this block share one API and its limits.
    api = await startAccountApi(engine, cluster, { limitScale: 100 });
  });
  afterAll(async () => api?.close());

  it("a parent makes up to four youth accounts that sign in as youths; a fifth and a taken name are refused", async () => {
    const pa = await adult("parenta");
    // Awaited one by one, so the parent's count climbs from 1 to 4 and the creation order is known
    // for the list check below.
    for (const n of [1, 2, 3, 4]) expect((await put("youth", youthBody("kid" + n + engine), pa.h)).status).toBe(200);
    const fifth = await put("youth", youthBody("kid5" + engine), pa.h);
    // The count is 4 by now, and 4 >= MAX_YOUTHS is refused before the name is looked up or a
    // password hashed.
    expect([fifth.status, fifth.body.error]).toEqual([403, "youth limit"]);
    expect(await listed(pa.h)).toEqual([1, 2, 3, 4].map((n) => "kid" + n + engine));

    const pb = await adult("parentb");
    // This parent has no youths yet, so the limit check passes and the name lookup is what
    // refuses: sign-in names are unique across all parents.
    const taken = await put("youth", youthBody("kid1" + engine), pb.h);
    expect([taken.status, taken.body.error]).toEqual([409, "name taken"]);
    // Adults and youths draw on the same set of sign-in names, so an adult's name is taken for a
    // youth too.
    expect((await put("youth", youthBody("parenta"), pb.h)).body.error).toBe("name taken");
    expect(await listed(pb.h)).toEqual([]);

    const teen = await teenLogin("kid1" + engine);
    expect(teen.body).toMatchObject({ youth: true, name: "Sam Lee", terms: AGREE, pending: false });
    expect(teen.body.id).toMatch(/^yth_/);
    const teenH = phone(teen.body.id, teen.body.token);
    // A youth's own valid token gets as far as parentOf, which refuses it because the account is a
    // youth account.
    expect((await put("youth", youthBody("grandkid" + engine), teenH)).status).toBe(403);
  });

  // Each case spoils one field and leaves the others valid, so the 400 can only come from that
  // field. Three spaces as a name are trimmed to nothing and count as missing.
  it.each([
    ["no name", { name: "   " }],
    ["no agreement", { agree: "" }],
    ["a short password", { password: "12345" }],
    ["a bad sign-in name", { user: "a b" }],
  ])("refuses a youth account with %s", async (_, extra) => {
    // The first key of the case names the parent, giving badname, badagree, badpassword and
    // baduser, so that no signup meets a taken name.
    const p = await adult("bad" + Object.keys(extra)[0]);
    expect((await put("youth", youthBody("teenbad", extra), p.h)).status).toBe(400);
    expect(await listed(p.h)).toEqual([]);
  });

  it("only the parent changes the password or removes the youth; a change signs the youth out everywhere", async () => {
    const parent = await adult("parentc");
    const other = await adult("strangerc");
    expect((await put("youth", youthBody("teenc"), parent.h)).status).toBe(200);
    const teen = (await teenLogin("teenc")).body as { id: string; token: string };
    const teenH = phone(teen.id, teen.token);

    // The first two calls aim at another parent's youth, the third at the caller's own adult
    // account. ownYouth must answer all three alike, or the reply would reveal which names exist.
    for (const [call, body] of [
      ["youthpw", { user: "teenc", new: "stolen pw" }],
      ["youthdel", { user: "teenc" }],
      ["youthpw", { user: "strangerc", new: "stolen pw" }],
    ] as const) {
      const r = await put(call, body, other.h);
      expect([r.status, r.body.error]).toEqual([404, "no such youth"]);
    }
    // The refusals must have changed nothing: the youth's token still works, the attempted
    // password does not, and the adult still signs in with the signup password.
    expect((await ping(teenH)).status).toBe(200);
    expect((await teenLogin("teenc", "stolen pw")).body.error).toBe("wrong sign-in");
    expect((await put("login", { user: "strangerc", password: "secret1" }, phone("dx"))).status).toBe(200);

    expect((await put("youthpw", { user: "teenc", new: "new teen pw" }, parent.h)).status).toBe(200);
    // The token was issued before the password change, so it must stop working at once, without
    // waiting for the youth to sign out.
    expect((await ping(teenH)).status).toBe(419);
    expect((await teenLogin("teenc")).body.error).toBe("wrong sign-in");
    expect((await teenLogin("teenc", "new teen pw")).status).toBe(200);
  });

  it("removing a youth account deletes what it posted and ends its sign-in", async () => {
    const parent = await adult("parentd");
    expect((await put("youth", youthBody("teend"), parent.h)).status).toBe(200);
    const teen = (await teenLogin("teend")).body as { id: string; token: string };
    const teenH = phone(teen.id, teen.token);
    // The match is the parent's and only the entry is the youth's, so the sync below can tell
    // deleting by writer from deleting everything around the youth.
    expect((await api.call("PUT", "/api/doc/matches/mteend", match(parent.id), parent.h)).status).toBe(200);
    expect((await api.call("PUT", `/api/doc/entries/mteend__${teen.id}`, entry("mteend", teen.id, { jr: true }), teenH)).status).toBe(200);

    expect((await put("youthdel", { user: "teend" }, parent.h)).status).toBe(200);
    expect((await ping(teenH)).status).toBe(419);
    expect(await listed(parent.h)).toEqual([]);
    // Read as the parent, because the youth's token no longer works. From since=0 the sync covers
    // everything the parent may see.
    const ids = ((await api.call("GET", "/api/sync?since=0&epoch=", undefined, parent.h)).body.docs as { id: string }[]).map((d) => d.id);
    expect(ids).toContain("mteend");
    expect(ids).not.toContain(`mteend__${teen.id}`);
    // The same answer as for a wrong password, so a sign-in attempt does not tell that the account
    // is gone.
    expect((await teenLogin("teend")).body.error).toBe("wrong sign-in");
  });
});

describe.each(ENGINES)("what young shooters may write on %s", (engine) => {
  let api: AccountApi;
  const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
  const doc = (coll: string, id: string, data: unknown, h: Record<string, string>) => api.call("PUT", `/api/doc/${coll}/${id}`, data, h);
  let parent: { id: string; h: Record<string, string> };
  let teen: { id: string; h: Record<string, string> };

  beforeAll(async () => {
    api = await startAccountApi(engine, cluster, { limitScale: 100 });
    const p = (await put("signup", signupBody("parente"), phone("dparente"))).body as { id: string; token: string };
    parent = { id: p.id, h: phone(p.id, p.token) };
    expect((await put("youth", { user: "teene", password: "teen pass", name: "Jo", agree: AGREE }, parent.h)).status).toBe(200);
    // Creating a youth returns only its id, so a sign-in is needed to get a token to write with.
    const t = (await put("login", { user: "teene", password: "teen pass" }, phone("dteene"))).body as { id: string; token: string };
    teen = { id: t.id, h: phone(t.id, t.token) };
    expect((await doc("matches", "myouth", match(parent.id), parent.h)).status).toBe(200);
  });
  afterAll(async () => api?.close());

  it("refuses a youth account's public post, GIF, comment outside a club post, like, follow and profile", async () => {
    const by = () => teen.id;
    const at = new Date().toISOString();
    // Every document names the youth as its writer, so a false writer cannot be the cause of a
    // refusal. The second post is scoped to a club, which leaves its GIF as the reason.
    const refused = [
      ["posts", "pt1", { by: by(), at, text: "hi", scope: "global" }],
      ["posts", "pt2", { by: by(), at, text: "hi", scope: "club:c1", gif: { url: "https://media.giphy.com/x.gif" } }],
      ["comments", "e_x__c1", { by: by(), at, text: "hi", target: "e:x" }],
      ["likes", `p1__${teen.id}`, { by: by(), at, post: "p1" }],
      ["follows", `${teen.id}__${parent.id}`, { by: by(), at, who: parent.id }],
      ["profiles", teen.id, { by: by(), at, bio: "me" }],
    ] as const;
    for (const [coll, id, data] of refused) {
      const r = await doc(coll, id, data, teen.h);
      // The collection is part of the compared array so that a failure in the loop shows which
      // document caused it.
      expect([coll, r.status, r.body.error]).toEqual([coll, 403, "youth account"]);
    }
    // A club post is the club rules' to judge, not refused as a youth's.
    expect((await doc("posts", "pt3", { by: by(), at, text: "see you at practice", scope: "club:c1" }, teen.h)).body.error).not.toBe("youth account");
  });

  it("refuses a young shooter's score with a location, from the youth and from a parent's junior", async () => {
    const located = { lat: 40.1, lon: -105.2, gps: true };
    const r1 = await doc("entries", `myouth__${teen.id}`, entry("myouth", teen.id, { jr: true, ...located }), teen.h);
    // Here the caller is an adult, but the shooter id is the parent's id with a junior part after
    // the dot, so the rule has to look at the shooter and not just at the caller.
    const r2 = await doc("entries", `myouth__${parent.id}.jabc123`, entry("myouth", `${parent.id}.jabc123`, { jr: true, ...located }), parent.h);
    expect([r1.body.error, r2.body.error]).toEqual(["young shooter location", "young shooter location"]);
    // The same entry without coordinates is accepted, and so is the adult's own entry with them;
    // both together show that the rule needs a young shooter and a location.
    expect((await doc("entries", `myouth__${teen.id}`, entry("myouth", teen.id, { jr: true }), teen.h)).status).toBe(200);
    expect((await doc("entries", `myouth__${parent.id}`, entry("myouth", parent.id, located), parent.h)).status).toBe(200);
  });

  it("the parent sees the youth's hidden youth club, its join and its club chat; a stranger and a write as the youth do not", async () => {
    const coachR = (await put("signup", signupBody("coache"), phone("dcoache"))).body as { id: string; token: string };
    const coach = phone(coachR.id, coachR.token);
    const strangerR = (await put("signup", signupBody("strangere"), phone("dstrangere"))).body as { id: string; token: string };
    const stranger = phone(strangerR.id, strangerR.token);
    const at = new Date().toISOString();
    const youthClub = { name: "Junior Rifles", createdBy: coachR.id, hidden: true, youth: true, approved: false };
    expect((await doc("clubs", "cyouth", youthClub, coach)).status).toBe(200);
    // Approval is sent with the owner key on top of the coach's own headers; the coach's first
    // write left the club unapproved.
    expect((await doc("clubs", "cyouth", { ...youthClub, approved: true }, { ...coach, "x-admin": OWNER })).status).toBe(200);
    // The code alone leaves a request, not a membership. The coach then accepts by rewriting the
    // join with ok set, still under the youth's id, before the youth posts.
    expect(await joinByCode(api.call, "cyouth", coach, teen.h)).toEqual({ club: "cyouth", member: false });
    expect((await doc("joins", `cyouth__${teen.id}`, { club: "cyouth", by: teen.id, name: "Jo", at, ok: true }, coach)).status).toBe(200);
    expect((await doc("posts", "pyouth", { by: teen.id, at, text: "Practice at six", scope: "club:cyouth" }, teen.h)).status).toBe(200);
    const seen = async (h: Record<string, string>) =>
      ((await api.call("GET", "/api/sync?since=0&epoch=", undefined, h)).body.docs as { coll: string; id: string }[]).map((d) => `${d.coll}/${d.id}`);
    const parentSees = await seen(parent.h);
    // The parent never joined this club, so these three can only reach the parent by way of the
    // youth's membership.
    for (const key of ["clubs/cyouth", `joins/cyouth__${teen.id}`, "posts/pyouth"]) expect(parentSees).toContain(key);
    const strangerSees = await seen(stranger);
    for (const key of ["clubs/cyouth", `joins/cyouth__${teen.id}`, "posts/pyouth"]) expect(strangerSees).not.toContain(key);
    // Reading through the youth does not let the parent write into the youth's club.
    expect((await doc("posts", "pparent", { by: parent.id, at, text: "Hi all", scope: "club:cyouth" }, parent.h)).status).not.toBe(200);
  });
});
