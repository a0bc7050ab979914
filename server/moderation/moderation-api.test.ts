import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ENGINES,
  phoneHeaders,
  REAL_OWNER_KEY as OWNER,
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

interface Person {
  id: string;
  user: string;
  h: Record<string, string>;
}

describe.each(ENGINES)("moderation on %s", (engine) => {
  let api: TestApi;
  let avery: Person, blake: Person, helper: Person;
  const owner = phoneHeaders("downer", "", OWNER);
  async function person(user: string): Promise<Person> {
    const r = await api.call("PUT", "/api/account/signup", signupBody(user), phoneHeaders("d" + user));
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return { id: r.body.id, user, h: phoneHeaders(r.body.id, r.body.token) };
  }
  const post = (p: Person, id: string, text = "Look at my new rifle") =>
    api.call("PUT", `/api/doc/posts/${id}`, { by: p.id, name: p.user, text, at: "2026-12-22T10:00:00.000Z" }, p.h);
  const report = (p: Person, ref: string, why = "") =>
    api.call("PUT", "/api/feedback", { text: "Post by x", kind: "Report", ref, why, name: p.user, build: "1", device: "" }, p.h);
  const act = (h: Record<string, string>, ref: string, what: string, days = 0, note = "") => api.call("PUT", "/api/mod/act", { ref, act: what, days, note }, h);
  const queue = (h: Record<string, string>) => api.call("GET", "/api/mod/queue", undefined, h);
  const pull = (p: Person) => api.call("GET", "/api/sync?since=0&epoch=", undefined, p.h);

  beforeAll(async () => {
    api = await startSignedInApi(engine, cluster);
    [avery, blake, helper] = [await person("avery"), await person("blake"), await person("helper")];
  });
  afterAll(async () => api?.close());

  it("puts a report in the queue with its reasons, once per reporter", async () => {
    expect((await post(avery, "p1")).status).toBe(200);
    expect((await report(blake, "posts/p1", "Spam")).status).toBe(200);
    expect((await report(blake, "posts/p1", "Spam again")).status).toBe(200);
    const q = await queue(owner);
    expect(q.status).toBe(200);
    expect(q.body.owner).toBe(true);
    expect(q.body.items).toEqual([
      expect.objectContaining({
        ref: "posts/p1",
        coll: "posts",
        author: "avery",
        text: "Look at my new rifle",
        gone: false,
        count: 1,
        reasons: ["Spam"],
        user: "avery",
      }),
    ]);
    const inbox = await api.call("GET", "/api/feedback", undefined, owner);
    expect(inbox.body.items.at(-1)).toMatchObject({ kind: "Report", ref: "posts/p1", name: "blake" });
  });

  it("counts reports from phones without an account once per network address, whatever phone id they send", async () => {
    expect((await post(avery, "p2")).status).toBe(200);
    for (let n = 0; n < 13; n++) {
      const made = phoneHeaders(`dmade${n}`);
      const r = await api.call(
        "PUT",
        "/api/feedback",
        { text: "Post by x", kind: "Report", ref: "posts/p2", why: `n${n}`, name: "", build: "1", device: "" },
        made,
      );
      expect(r.status).toBe(200);
    }
    expect((await report(blake, "posts/p2", "Rude")).status).toBe(200);
    const item = ((await queue(owner)).body.items as { ref: string; count: number; reasons: string[] }[]).find((i) => i.ref === "posts/p2");
    expect([item?.count, item?.reasons]).toEqual([2, ["n0", "Rude"]]);
  });

  it.each([
    ["a plain account", "GET", "/api/mod/queue"],
    ["a plain account", "PUT", "/api/mod/act"],
    ["a wrong owner key", "GET", "/api/mod/queue"],
    ["a plain account", "PUT", "/api/mod/set"],
    ["a plain account", "GET", "/api/feedback"],
    ["a plain account", "GET", "/api/activity"],
    ["a plain account", "GET", "/api/backup"],
    ["a plain account", "PUT", "/api/backup"],
    ["a plain account", "PUT", "/api/account/remove"],
    ["a plain account", "PUT", "/api/account/announce"],
    ["a wrong owner key", "PUT", "/api/account/remove"],
  ])("refuses %s at %s %s", async (who, method, path) => {
    const headers = who === "a plain account" ? avery.h : phoneHeaders("dx", "", "not the key");
    const r = await api.call(
      method,
      path,
      method === "PUT" ? { ref: "posts/p1", act: "keep", user: "blake", mod: true, name: "1", note: "x" } : undefined,
      headers,
    );
    expect(r.status).toBe(401);
  });

  it("lets a helper keep, remove and warn but never pause or remove an account, and tells a late moderator", async () => {
    expect((await api.call("PUT", "/api/mod/set", { user: "nobody1", mod: true }, owner)).status).toBe(404);
    expect((await api.call("PUT", "/api/mod/set", { user: "helper", mod: true }, owner)).status).toBe(200);
    expect((await pull(helper)).body.mod).toBe(true);
    const q = await queue(helper.h);
    expect(q.status).toBe(200);
    expect(q.body).toMatchObject({ owner: false, team: [] });
    const before = (await pull(avery)).body;
    expect(before.docs).toContainEqual(expect.objectContaining({ coll: "posts", id: "p1" }));
    expect((await act(helper.h, "posts/p1", "mute", 1)).status).toBe(401);
    expect((await act(helper.h, "posts/p1", "ban")).status).toBe(401);
    expect((await act(helper.h, "posts/p1", "warn", 0, "Keep it civil")).status).toBe(200);
    expect((await act(owner, "posts/p1", "remove")).status).toBe(404);
    const sync = await api.call("GET", `/api/sync?since=${before.rev}&epoch=${before.epoch}`, undefined, avery.h);
    expect(sync.body.warn).toMatchObject({ text: expect.stringContaining("Keep it civil") });
    expect(sync.body.docs).toContainEqual(expect.objectContaining({ coll: "posts", id: "p1", deleted: true }));
    const log = (await queue(owner)).body.log;
    expect(log[0]).toMatchObject({ by: "Helper", act: "warn", target: "Avery", note: "Keep it civil" });
    expect((await queue(owner)).body.team).toEqual([{ name: "Helper", user: "helper" }]);
  });

  it("pauses a person: their posts and comments are refused with the reason until the pause ends", async () => {
    await post(avery, "p2");
    await report(blake, "posts/p2");
    expect((await queue(owner)).body.items[0]).toMatchObject({ ref: "posts/p2", past: 1, muted: false });
    expect((await act(owner, "posts/p2", "mute", 7)).status).toBe(200);
    const refused = await post(avery, "p3");
    expect(refused.status).toBe(422);
    expect(refused.body.why).toMatch(/\bmoderators\b/);
    expect((await pull(avery)).body.mute).toBeGreaterThan(Date.now() / 1000 + 6 * 86400);
    expect((await post(blake, "p4")).status).toBe(200);
  });

  it("refuses to pause or remove an owner account (409) and leaves the report open", async () => {
    const ownerAccount = await api.call("PUT", "/api/account/signup", signupBody("boss"), phoneHeaders("dboss", "", OWNER));
    const boss = { id: ownerAccount.body.id, user: "boss", h: phoneHeaders(ownerAccount.body.id, ownerAccount.body.token) };
    await post(boss, "p5");
    await report(blake, "posts/p5");
    expect((await act(owner, "posts/p5", "ban")).status).toBe(409);
    expect((await queue(owner)).body.items.map((i: { ref: string }) => i.ref)).toContain("posts/p5");
    expect((await act(owner, "posts/p5", "keep")).status).toBe(200);
  });

  it("removes an account on ban and keeps that name from signing up again", async () => {
    const carl = await person("carl");
    await post(carl, "p6");
    await report(blake, "posts/p6");
    expect((await act(owner, "posts/p6", "ban")).status).toBe(200);
    expect((await pull(carl)).status).toBe(419);
    expect((await api.call("PUT", "/api/account/signup", signupBody("carl"), phoneHeaders("dcarl2"))).status).toBe(403);
  });

  it("logs the removal of a person from the activity list as a decision", async () => {
    const dana = await person("dana");
    await post(dana, "p7");
    const reply = await api.call("PUT", "/api/account/remove", { user: "dana", block: true }, owner);
    expect(reply.status).toBe(200);
    expect((await pull(dana)).status).toBe(419);
    expect((await queue(owner)).body.log[0]).toMatchObject({ by: "The owner", act: "ban", target: "Dana", note: "blocked from signing up again" });
  });

  it("answers 429 to owner keys guessed past the limit, even the right one", async () => {
    for (let i = 0; i < 20; i++) await queue(phoneHeaders("dguess", "", `guess-${i}`));
    expect((await queue(phoneHeaders("dguess", "", "guess-x"))).status).toBe(429);
    expect((await queue(owner)).status).toBe(429);
  });
});
