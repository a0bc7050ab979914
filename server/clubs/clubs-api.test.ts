import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { openDb } from "../db";
import { ENGINES, freshConfig, serveForTest, startPgCluster, type Engine, type PgCluster, type TestServer } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

type Headers = Record<string, string>;

const PASSCODE = "246810";
const OWNER = "club-test-owner-key";

/** A server with the real sign-in, approval off and cheap password hashing. */
async function startServer(engine: Engine, settings: Record<string, unknown> = {}) {
  const { config, cleanup } = await freshConfig(engine, cluster);
  const ownerKeyHash = createHash("sha256").update(OWNER).digest("hex");
  writeFileSync(join(config.dataDir, "settings.json"), JSON.stringify({ passcode: PASSCODE, ownerKeyHash, scryptCost: 10, limitScale: 100, ...settings }));
  const db = await openDb(config);
  const server: TestServer = await serveForTest(config, db);
  return { ...server, db, close: async () => (await server.close(), await db.close(), cleanup()) };
}

const phone = (device: string, token = ""): Headers => ({ "x-pass": PASSCODE, "x-device": device, ...(token ? { "x-token": token } : {}) });
const signupBody = (user: string) => ({
  user,
  password: "secret1",
  name: user[0]!.toUpperCase() + user.slice(1),
  email: "",
  agree: "v1",
  note: "",
  town: "",
  club: "",
  lat: null,
  lon: null,
});

const club = (createdBy: string, kind: "range" | "group" | "youth", extra: Record<string, unknown> = {}) => ({
  name: kind === "range" ? "County Rod and Gun" : "Friday group",
  address: kind === "range" ? "12 Mill Lane" : "",
  about: "",
  lanes: [25, 50],
  lat: null,
  lon: null,
  createdBy,
  hostName: "Alice",
  hidden: kind !== "range",
  youth: kind === "youth",
  approved: kind === "group",
  createdAt: "2026-12-20T10:00:00Z",
  ...extra,
});

describe.each(ENGINES)("clubs on %s", (engine) => {
  let api: Awaited<ReturnType<typeof startServer>>;
  const who: Record<string, { id: string; h: Headers }> = {};
  const owner = (h: Headers) => ({ ...h, "x-admin": OWNER });
  const put = (coll: string, id: string, doc: unknown, h: Headers) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, h);
  const pull = async (h: Headers) => {
    const r = await api.call("GET", "/api/sync?since=0&epoch=", undefined, h);
    return new Map((r.body.docs as { coll: string; id: string; data: unknown }[]).map((d) => [`${d.coll}/${d.id}`, d.data]));
  };
  const codeOf = async (clubId: string, h: Headers) =>
    (await api.call("GET", `/api/clubcode/${clubId}`, undefined, h)).body as { code: string; waiting: unknown[] };
  const joinWith = (code: string, h: Headers) => api.call("PUT", "/api/joincode", { code, name: "Someone", at: "2026-12-21T10:00:00Z" }, h);

  beforeAll(async () => {
    api = await startServer(engine, { publicUrl: "https://scores.example.org" });
    for (const name of ["alice", "bob", "carol", "dora"]) {
      const r = await api.call("PUT", "/api/account/signup", signupBody(name), phone(`d-${name}`));
      who[name] = { id: r.body.id, h: phone(`d-${name}`, r.body.token) };
    }
  });
  afterAll(async () => api?.close());

  it("lets a private group's code make a member at once, and refuses wrong, old and badly formed codes", async () => {
    const { alice, bob, carol } = who as Record<string, { id: string; h: Headers }>;
    expect((await put("clubs", "cg1", club(alice!.id, "group"), alice!.h)).status).toBe(200);
    const { code } = await codeOf("cg1", alice!.h);
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect((await api.call("GET", "/api/clubcode/cg1", undefined, carol!.h)).status).toBe(404);
    const typed = `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`;
    const joined = await joinWith(typed, bob!.h);
    expect(joined.body).toEqual({ club: "cg1", member: true });
    expect((await pull(bob!.h)).get(`joins/cg1__${bob!.id}`)).toMatchObject({ ok: true, by: bob!.id });
    expect((await pull(bob!.h)).has("clubs/cg1")).toBe(true);

    const wrong = code.startsWith("A") ? "B" + code.slice(1) : "A" + code.slice(1);
    expect((await joinWith(wrong, carol!.h)).status).toBe(404);
    expect((await joinWith("AB12CD3", carol!.h)).status).toBe(400);
    expect((await put("clubs", "cg1", club(alice!.id, "group", { inv: 1 }), alice!.h)).status).toBe(200);
    expect((await joinWith(code, carol!.h)).status).toBe(404);
    const fresh = (await codeOf("cg1", alice!.h)).code;
    expect(fresh).not.toBe(code);
    expect((await pull(carol!.h)).has("clubs/cg1")).toBe(false);
  });

  it("turns a range's or a youth club's code into a request the creator approves", async () => {
    const { alice, bob } = who as Record<string, { id: string; h: Headers }>;
    expect((await put("clubs", "cr1", club(alice!.id, "range"), alice!.h)).status).toBe(200);
    expect(await codeOf("cr1", bob!.h)).toEqual({ code: "", waiting: [] });
    expect((await put("clubs", "cr1", club(alice!.id, "range", { approved: true }), owner(alice!.h))).status).toBe(200);
    const { code } = await codeOf("cr1", bob!.h);
    expect(code).toHaveLength(8);
    expect((await joinWith(code, bob!.h)).body).toEqual({ club: "cr1", member: false });
    expect((await pull(bob!.h)).get(`joins/cr1__${bob!.id}`)).toMatchObject({ ok: false });
    expect((await put("joins", `cr1__${bob!.id}`, { club: "cr1", by: bob!.id, name: "Bob", at: "x", ok: true }, bob!.h)).status).toBe(409);
    expect((await put("joins", `cr1__${bob!.id}`, { club: "cr1", by: bob!.id, name: "Bob", at: "x", ok: true }, alice!.h)).status).toBe(200);
    expect((await joinWith(code, bob!.h)).body).toEqual({ club: "cr1", member: true });
  });

  it("shows a range's members to its members only, each asker their own request", async () => {
    const { alice, bob, carol, dora } = who as Record<string, { id: string; h: Headers }>;
    expect((await put("clubs", "cr2", club(alice!.id, "range"), alice!.h)).status).toBe(200);
    for (const p of [bob!, carol!])
      expect((await put("joins", `cr2__${p.id}`, { club: "cr2", by: p.id, name: "P", at: "x", ok: false }, p.h)).status).toBe(200);
    expect((await put("joins", `cr2__${bob!.id}`, { club: "cr2", by: bob!.id, name: "Bob", at: "x", ok: true }, alice!.h)).status).toBe(200);
    const [b, c, d] = [await pull(bob!.h), await pull(carol!.h), await pull(dora!.h)];
    expect([b.has(`joins/cr2__${carol!.id}`), c.has(`joins/cr2__${bob!.id}`), c.has(`joins/cr2__${carol!.id}`)]).toEqual([true, false, true]);
    expect([...d.keys()].some((k) => k.startsWith("joins/cr2__"))).toBe(false);
  });

  it.each([
    [
      "a join for a club that is not there",
      "joins",
      () => `cnone__${who.bob!.id}`,
      () => ({ club: "cnone", by: who.bob!.id, name: "Bob", at: "x", ok: false }),
      422,
    ],
    [
      "a join whose id names another club",
      "joins",
      () => `cg1__${who.bob!.id}`,
      () => ({ club: "cr1", by: who.bob!.id, name: "Bob", at: "x", ok: false }),
      422,
    ],
    ["a new invite code from a member", "clubs", () => "cg1", () => club(who.alice!.id, "group", { inv: 5 }), 409],
  ])("refuses %s", async (_case, coll, id, doc, status) => {
    expect((await put(coll, id(), doc(), who.bob!.h)).status).toBe(status);
  });

  it("refuses admin calls from anyone but the club's creator", async () => {
    const { bob, carol } = who as Record<string, { id: string; h: Headers }>;
    expect((await api.call("PUT", "/api/clubwait/cr1", { user: "dora", ok: true }, bob!.h)).status).toBe(409);
    expect((await api.call("DELETE", `/api/doc/joins/cr2__${bob!.id}`, undefined, carol!.h)).status).toBe(409);
    expect((await api.call("DELETE", "/api/doc/clubs/cr1", undefined, carol!.h)).status).toBe(409);
  });

  it.each(["%00", "a%00b"])("answers the club calls for the id %s, which no page can have, as not found", async (id) => {
    const { alice } = who as Record<string, { id: string; h: Headers }>;
    expect((await api.call("GET", `/api/clubcode/${id}`, undefined, alice!.h)).status).toBe(404);
    expect((await api.call("PUT", `/api/clubwait/${id}`, { user: "dora", ok: true }, alice!.h)).status).toBe(404);
    expect((await api.call("GET", `/r/${id}`)).status).toBe(404);
  });

  it("limits join-code tries", async () => {
    const { dora } = who as Record<string, { id: string; h: Headers }>;
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await joinWith("ZZZZZZZZ", dora!.h)).status);
    expect(statuses.slice(0, 5)).toEqual([404, 404, 404, 404, 404]);
    expect(statuses.slice(5)).toEqual([429, 429]);
  });

  it("has a new account that gave a range's code or id ask to join it, and one that gave a group's code join it", async () => {
    const { alice } = who as Record<string, { id: string; h: Headers }>;
    const groupCode = (await codeOf("cg1", alice!.h)).code;
    const cases: Array<[string, string, string, boolean | null]> = [
      ["erin", (await codeOf("cr1", alice!.h)).code.toLowerCase(), "cr1", false],
      ["finn", "cr1", "cr1", false],
      ["gail", groupCode, "cg1", true],
      ["hank", "cg1", "cg1", null],
    ];
    for (const [name, given, clubId, ok] of cases) {
      const r = await api.call("PUT", "/api/account/signup", { ...signupBody(name), club: given }, phone(`d-${name}`));
      const docs = await pull(phone(`d-${name}`, r.body.token));
      expect(docs.get(`joins/${clubId}__${r.body.id}`) ?? null, name).toEqual(ok === null ? null : expect.objectContaining({ ok }));
    }
  });

  it("lets a youth account use a youth club's code only, as a request the coach approves", async () => {
    const { alice } = who as Record<string, { id: string; h: Headers }>;
    const r = await api.call("PUT", "/api/account/signup", signupBody("yuri"), phone("d-yuri"));
    await api.db.run("UPDATE accounts SET youth = 1 WHERE id = ?", [r.body.id]);
    const yuri = phone("d-yuri", r.body.token);
    expect((await put("clubs", "cy1", club(alice!.id, "youth"), alice!.h)).status).toBe(200);
    expect((await put("clubs", "cy1", club(alice!.id, "youth", { approved: true }), owner(alice!.h))).status).toBe(200);
    const groupCode = (await codeOf("cg1", alice!.h)).code;
    expect((await joinWith(groupCode, yuri)).status).toBe(404);
    expect((await joinWith((await codeOf("cy1", alice!.h)).code, yuri)).body).toEqual({ club: "cy1", member: false });
    expect((await pull(yuri)).get(`joins/cy1__${r.body.id}`)).toMatchObject({ ok: false });
  });

  it("lists the shooters to invite, without waiting or youth accounts", async () => {
    const r = await api.call("GET", "/api/members", undefined, who.alice!.h);
    expect(r.status).toBe(200);
    expect((r.body.members as { name: string }[]).map((m) => m.name)).toEqual(["Alice", "Bob", "Carol", "Dora", "Erin", "Finn", "Gail", "Hank"]);
    expect((await api.call("GET", "/api/members", undefined, phone("d-stranger"))).status).toBe(428);
  });

  it("serves a public range's join page and a QR picture that reads back as its address", async () => {
    // A Host header is whatever the asker typed: the link and the QR name the server's own address.
    const html = await api.call("GET", "/r/cr1", undefined, { host: "scores.example.org.attacker.test" });
    expect(html.status).toBe(200);
    expect(html.body).toContain('<p class="link">https://scores.example.org/r/cr1</p>');
    expect(html.body).not.toContain("attacker");
    expect(html.body).toContain("County Rod and Gun");
    expect(html.body).toContain('href="/app?club=cr1"');
    expect((await api.call("GET", "/r/cr1?poster=1")).body).toContain("Join County Rod and Gun");
    expect((await api.call("GET", "/r/cg1")).status).toBe(404);
    expect((await api.call("GET", "/qr/cg1.png")).status).toBe(404);
    const qr = await api.app.inject({ method: "GET", url: "/qr/cr1.png", headers: { host: "attacker.test" } });
    expect([qr.statusCode, qr.headers["content-type"]]).toEqual([200, "image/png"]);
    const png = PNG.sync.read(qr.rawPayload);
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(read?.data).toBe("https://scores.example.org/r/cr1");
  });
});

describe.each(ENGINES)("a range's waiting sign-ups on %s", (engine) => {
  let api: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    api = await startServer(engine, { approval: true });
  });
  afterAll(async () => api?.close());

  it("lists sign-ups that gave the range's code or id to its creator, who lets one in as a member and passes on another", async () => {
    const owner = phone("d-own", "");
    const alice = await api.call("PUT", "/api/account/signup", signupBody("alice"), { ...owner, "x-admin": OWNER });
    const a = phone("d-own", alice.body.token);
    expect((await api.call("PUT", "/api/doc/clubs/cw", club(alice.body.id, "range"), a)).status).toBe(200);
    expect((await api.call("PUT", "/api/doc/clubs/cw", club(alice.body.id, "range", { approved: true }), { ...a, "x-admin": OWNER })).status).toBe(200);
    const { code } = (await api.call("GET", "/api/clubcode/cw", undefined, a)).body as { code: string };
    const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
    const bob = await api.call("PUT", "/api/account/signup", { ...signupBody("bob"), club: typed, note: "Met at the match" }, phone("d-bob"));
    const cat = await api.call("PUT", "/api/account/signup", { ...signupBody("cat"), club: "cw" }, phone("d-cat"));
    await api.call("PUT", "/api/account/signup", { ...signupBody("dan"), club: "elsewhere" }, phone("d-dan"));
    expect(bob.body.pending).toBe(true);
    const waiting = (await api.call("GET", "/api/clubcode/cw", undefined, a)).body.waiting as { user: string; note: string }[];
    expect(waiting.map((w) => w.user)).toEqual(["bob", "cat"]);
    expect(waiting[0]!.note).toBe("Met at the match");

    expect((await api.call("PUT", "/api/clubwait/cw", { user: "bob", ok: true }, phone("d-cat", cat.body.token))).status).toBe(423);
    expect((await api.call("PUT", "/api/clubwait/cw", { user: "bob", ok: true }, a)).status).toBe(200);
    expect((await api.call("PUT", "/api/clubwait/cw", { user: "bob", ok: true }, a)).status).toBe(404);
    const b = phone("d-bob", bob.body.token);
    expect((await api.call("GET", "/api/ping", undefined, b)).body.pending).toBe(false);
    const pulled = await api.call("GET", "/api/sync?since=0&epoch=", undefined, b);
    expect((pulled.body.docs as { id: string; data: { ok: boolean } }[]).find((d) => d.id === `cw__${bob.body.id}`)?.data.ok).toBe(true);

    expect((await api.call("PUT", "/api/clubwait/cw", { user: "cat", ok: false }, a)).status).toBe(200);
    expect((await api.call("GET", "/api/clubcode/cw", undefined, a)).body.waiting).toEqual([]);
    expect((await api.call("GET", "/api/ping", undefined, phone("d-cat", cat.body.token))).body.pending).toBe(true);
  });
});
