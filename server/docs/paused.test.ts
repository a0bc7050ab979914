/*
 * Pauses a signed-up account and checks which writes the server still takes from it. The setup
 * stores a match, a club page and a profile before it sets the pause, so the tests have stored
 * versions to rewrite. The first test sends new wording and expects refusals. The second sends a
 * score and changes without new wording, and its last write builds on the match it closed just
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setAccountFields } from "../accounts";
import {
  ENGINES,
  entry,
  match,
  phoneHeaders as phone,
  signupFields as signupBody,
  startPgCluster,
  startSignedInApi,
  type PgCluster,
  type TestApi,
} from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("an account the moderators paused, on %s", (engine) => {
  let api: TestApi;
  let me = "";
  let h: Record<string, string> = {};
  const put = (coll: string, id: string, doc: unknown) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, h);
  const range = (extra: Record<string, unknown> = {}) => ({
    name: "County Rod and Gun",
    address: "12 Mill Lane",
    about: "",
    lanes: [25],
    createdBy: me,
    hostName: "Pat",
    hidden: false,
    youth: false,
    createdAt: "2026-12-20T10:00:00Z",
    ...extra,
  });

  beforeAll(async () => {
    api = await startSignedInApi(engine, cluster, { limitScale: 100, approval: false });
    const r = await api.call("PUT", "/api/account/signup", signupBody("pat"), phone("dpat"));
    me = r.body.id;
    h = phone(me, r.body.token);
    expect((await put("matches", "pm1", match(me))).status).toBe(200);
    expect((await put("clubs", "pc1", range())).status).toBe(200);
    expect((await put("profiles", me, { by: me, name: "Pat", bio: "Plinking on Sundays" })).status).toBe(200);
    // A pause that ends a day after the test runs.
    await setAccountFields(api.db, me, { mute: Math.floor(Date.now() / 1000) + 86_400 });
  });
  afterAll(async () => api?.close());

  // Each row wraps its write in a function because the table is built while tests are collected,
  // when `me` is still empty. Calling it inside the test picks up the id that signup returned.
  it.each([
    ["a new public match", () => ["matches", "pm2", match(me, { name: "Say it here" })]],
    ["a match's new name", () => ["matches", "pm1", match(me, { name: "Say it here" })]],
    ["a club page", () => ["clubs", "pc2", range({ name: "Say it here" })]],
    ["a club page's new text", () => ["clubs", "pc1", range({ about: "Say it here" })]],
    ["a profile's new bio", () => ["profiles", me, { by: me, name: "Pat", bio: "Say it here" }]],
  ])("refuses %s with the moderators' reason", async (_case, write) => {
    const [coll, id, doc] = write() as [string, string, unknown];
    const reply = await put(coll, id, doc);
    expect([reply.status, reply.body.error]).toEqual([422, "paused"]);
    expect(reply.body.why).toMatch(/moderators have paused/);
  });

  it("still takes scores and changes that bring no new words, but not the same change with new words", async () => {
    expect((await put("entries", `pm1__${me}`, entry("pm1", me))).status).toBe(200);
    expect((await put("matches", "pm1", match(me, { closed: true }))).status).toBe(200);
    // The name and the about text are the stored ones, so only the lanes differ and the pause
    // check lets the write run.
    expect((await put("clubs", "pc1", range({ lanes: [25, 50] }))).status).toBe(200);
    expect((await put("profiles", me, { by: me, name: "Pat", bio: "Plinking on Sundays", state: "" })).status).toBe(200);
    // The match is already closed by the write above, so `rangeName` is the only difference left,
    // and it alone must bring the refusal.
    expect((await put("matches", "pm1", match(me, { closed: true, rangeName: "Say it here" }))).status).toBe(422);
  });
});
