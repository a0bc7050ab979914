/*
 * Checks the young shooter rules through the real API, with a signed-in parent and the youth
 * account that parent creates. Setup builds the world the cases need: a live youth club with the
 * teen in it, a live public range and a public match. The cases then try writes that must be
 * refused, mostly paired with a close variant that must pass, so that a rule which refuses too
 * much also shows up. Account ids exist only once setup has run, and everything here reads them
 * late for that reason.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ENGINES,
  entry,
  JPEG,
  joinByCode,
  match,
  phoneHeaders,
  photo,
  REAL_OWNER_KEY,
  signupFields,
  startPgCluster,
  startSignedInApi,
  type PgCluster,
  type TestApi,
} from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

type Headers = Record<string, string>;

describe.each(ENGINES)("what a youth account may publish on %s", (engine) => {
  let api: TestApi;
  let parent: { id: string; h: Headers };
  let teen: { id: string; h: Headers };
  const put = (coll: string, id: string, data: unknown, h: Headers) => api.call("PUT", `/api/doc/${coll}/${id}`, data, h);
  // Pulls from revision 0, so the list holds what this account is handed from the start, as
  // "coll/id" strings.
  const seen = async (h: Headers) =>
    ((await api.call("GET", "/api/sync?since=0&epoch=", undefined, h)).body.docs as { coll: string; id: string }[]).map((d) => `${d.coll}/${d.id}`);
  const at = "2027-01-04T10:00:00Z";

  // The order matters: the parent's token is needed to create the youth account, that account must
  // exist before the teen can log in, and the clubs must be live before the teen joins.
  beforeAll(async () => {
    api = await startSignedInApi(engine, cluster);
    const p = await api.call("PUT", "/api/account/signup", signupFields("parent"), phoneHeaders("dparent"));
    // Signup is sent under the phone's own id; from here on the headers carry the account id and
    // the token the server returned.
    parent = { id: p.body.id, h: phoneHeaders(p.body.id, p.body.token) };
    expect((await api.call("PUT", "/api/account/youth", { user: "sam", password: "teen pass", name: "Sam", agree: "2026-11-14b" }, parent.h)).status).toBe(200);
    const t = await api.call("PUT", "/api/account/login", { user: "sam", password: "teen pass" }, phoneHeaders("dsam"));
    teen = { id: t.body.id, h: phoneHeaders(t.body.id, t.body.token) };
    // A youth club the teen is in, and a public range, both live.
    const club = (kind: "youth" | "range", approved: boolean) => ({
      name: `A ${kind}`,
      createdBy: parent.id,
      hidden: kind === "youth",
      youth: kind === "youth",
      approved,
    });
    for (const [id, kind] of [
      ["cy", "youth"],
      ["cr", "range"],
    ] as const) {
      // Each club is saved unapproved by its creator first, then saved again as approved with the
      // owner's key in `x-admin`.
      expect((await put("clubs", id, club(kind, false), parent.h)).status).toBe(200);
      expect((await put("clubs", id, club(kind, true), { ...parent.h, "x-admin": REAL_OWNER_KEY })).status).toBe(200);
    }
    // The teen may not write a join itself, so it enters with the club's code, and the parent, who
    // created the club, then stores the join with `ok: true`.
    await joinByCode(api.call, "cy", parent.h, teen.h);
    expect((await put("joins", `cy__${teen.id}`, { club: "cy", by: teen.id, name: "Sam", at, ok: true }, parent.h)).status).toBe(200);
    expect((await put("matches", "mpub", match(parent.id), parent.h)).status).toBe(200);
  });
  afterAll(async () => api?.close());

  // The documents are functions because this table is built before setup runs, when `teen` and
  // `parent` are still unset.
  it.each([
    ["a public match", "matches", "myp", () => match(teen.id)],
    ["a private match inviting an adult", "matches", "mypriv", () => match(teen.id, { private: true, invited: [parent.id] })],
    ["a members-only match for its youth club", "matches", "mymem", () => match(teen.id, { members: true, club: "cy" })],
    ["a range page", "clubs", "cyr", () => ({ name: "Sam's range", createdBy: teen.id, hidden: false, youth: false, approved: false })],
    ["a private group", "clubs", "cyg", () => ({ name: "Sam's group", createdBy: teen.id, hidden: true, youth: false, approved: true })],
    ["a youth club of its own", "clubs", "cyy", () => ({ name: "Sam's club", createdBy: teen.id, hidden: true, youth: true, approved: false })],
    ["an ask to join a public range", "joins", "cr__", () => ({ club: "cr", by: teen.id, name: "Sam", at, ok: false })],
  ])("refuses %s from a youth account (403), and nobody gets it", async (_case, coll, id, doc) => {
    // An id ending in "__" is completed with the teen's id, so "cr__" becomes the id of the teen's
    // own join to the range.
    const docId = id.endsWith("__") ? id + teen.id : id;
    const reply = await put(coll, docId, doc(), teen.h);
    expect([reply.status, reply.body.error]).toEqual([403, "youth account"]);
    // The parent is invited to the private match and created club cy, so it is a reader that a
    // wrongly stored document could reach.
    expect(await seen(parent.h)).not.toContain(`${coll}/${docId}`);
  });

  it.each([
    ["the town it was shot near", { near: "Cedar Falls" }],
    ["a state", { state: "Iowa" }],
    ["an at-the-range mark", { at: "m:mpub" }],
  ])("refuses a young shooter's score carrying %s, from the youth and from a parent's junior", async (_case, extra) => {
    const youth = await put("entries", `mpub__${teen.id}`, entry("mpub", teen.id, { jr: true, age: "jr", ...extra }), teen.h);
    // A junior such as "<parent id>.jk1" has no account and is written with the parent's headers.
    // The location rule goes by the entry's `by`, not by the caller, which is why both writes are
    // refused.
    const junior = await put("entries", `mpub__${parent.id}.jk1`, entry("mpub", `${parent.id}.jk1`, { jr: true, age: "jr", ...extra }), parent.h);
    expect([youth.status, youth.body.error, junior.status]).toEqual([422, "young shooter location", 422]);
    // The same score without it is posted, and an adult's score may name its state.
    expect((await put("entries", `mpub__${teen.id}`, entry("mpub", teen.id, { jr: true, age: "jr" }), teen.h)).status).toBe(200);
    expect((await put("entries", `mpub__${parent.id}`, entry("mpub", parent.id, { state: "Iowa" }), parent.h)).status).toBe(200);
  });

  it("refuses a young shooter's range photo, and a youth account's pictures in its club's feed", async () => {
    const photoPut = (id: string, record: unknown, h: Headers) => api.call("PUT", `/api/photo/${id}`, record, h);
    const junior = `${parent.id}.jk1`;
    const withRange = (by: string) => ({ ...photo(by, "mpub"), place: JPEG });
    // `place` is the range photo. The same record without it is accepted for the teen below, and
    // an adult may send one.
    expect((await photoPut(`mpub__${teen.id}`, withRange(teen.id), teen.h)).status).toBe(422);
    expect((await photoPut(`mpub__${junior}`, withRange(junior), parent.h)).status).toBe(422);
    expect((await photoPut(`mpub__${teen.id}`, photo(teen.id, "mpub"), teen.h)).status).toBe(200);
    expect((await photoPut(`mpub__${parent.id}`, withRange(parent.id), parent.h)).status).toBe(200);
    // "pteen" has no "__" part, so the photo counts as a post's picture and gets 403 for a youth
    // account, unlike the 422 for a range photo on a score.
    const picture = await photoPut("pteen", { by: teen.id, img: JPEG }, teen.h);
    const post = await put("posts", "pteen", { by: teen.id, text: "look", photo: true, scope: "club:cy", at }, teen.h);
    expect([picture.status, post.status]).toEqual([403, 403]);
    // The same post without `photo` passes, since cy is a youth club and the teen is a member.
    expect((await put("posts", "pteen", { by: teen.id, text: "see you at six", scope: "club:cy", at }, teen.h)).status).toBe(200);
  });
});
