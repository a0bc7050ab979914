// A youth account's own phone, with a stranger trying to reach it: a private shoot inviting it,
// a members-only match put on its youth club, comments and a follow. Only its coach's club match
// arrives; the youth itself cannot publish a match or a page. Run on both database engines.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LEGAL_DOCS } from "../src/shared";
import { ENGINES, entry, match, startPgCluster, type PgCluster } from "../server/testing";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { toastText } from "./journey-steps";
import { tokenOf } from "./shoot-steps";
import { expectToast, openClub, putDoc, untilCached } from "./club-steps";
import { cachedIds, firstRun, inviteOf, ownerKeyOf, pulled, shooter, type Shooter } from "./sync-phones";

const CLUB = "Junior Rifles";
// Stamps from the day the test runs.
const AT = new Date().toISOString();

let cluster: PgCluster | null = null;
const pgEnv: Record<string, string> = {};
afterAll(async () => cluster?.stop());

/** A call to the server as a signed-in phone; answers the status. */
async function call(server: string, pass: string, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server + path, {
    method,
    headers: { "Content-Type": "application/json", "X-Pass": pass, "X-Token": token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function youthSignsIn(phone: Phone, user: string, password: string): Promise<void> {
  await phone.page.waitForSelector("#acform");
  if ((await phone.page.getAttribute("#acform", "data-mode")) === "new") await phone.page.click("[data-a=acmode]");
  await phone.page.fill("#ac-user", user);
  await phone.page.fill("#ac-pass", password);
  await phone.page.click("#acform button[type=submit]");
  await expect.poll(() => toastText(phone.page)).toBe("Signed in. Your scores are on this phone now.");
}

describe.each(ENGINES)("youth safety on %s", (engine) => {
  beforeAll(async () => {
    if (engine !== "postgres") return;
    cluster ??= await startPgCluster();
    pgEnv.DATABASE_URL = await cluster.createDb();
  }, 60_000);
  // The rig reads its environment when it starts, after the database above exists.
  const rig = useRig(engine === "postgres" ? pgEnv : {});

  it("a stranger's private shoot, members-only match, comments and follow never reach the youth's phone; its coach's club match does", async () => {
    expect(existsSync(join(rig.server.dataDir, "vornida.db"))).toBe(engine === "sqlite");
    const [parent, coach, stranger, ally] = await Promise.all([shooter(rig, "Parker"), shooter(rig, "Coach Lee"), shooter(rig, "Stan"), shooter(rig, "Ally")]);
    const as = async (s: Shooter, method: string, path: string, body?: unknown) =>
      call(rig.server.url, s.pass, await tokenOf(s.phone.page), method, path, body);
    const ownerKey = await ownerKeyOf(rig.server);
    expect((await as(parent, "PUT", "/api/account/youth", { user: "sam.k", password: "teen pass 1", name: "Sam", agree: LEGAL_DOCS.ver })).status).toBe(200);
    const club = {
      name: CLUB,
      address: "",
      about: "",
      lanes: [],
      lat: null,
      lon: null,
      createdBy: coach.id,
      hostName: "Coach Lee",
      hidden: true,
      youth: true,
      createdAt: AT,
    };
    expect(await putDoc(rig, coach, "clubs", "cjunior", { ...club, approved: false })).toBe(200);
    expect(await putDoc(rig, coach, "clubs", "cjunior", { ...club, approved: true }, ownerKey)).toBe(200);

    // The youth signs in on its own phone and asks into its coach's club with the code.
    const teen = await rig.phone({ colorScheme: "dark" });
    await firstRun(teen, "Sam", await inviteOf(rig.server));
    await youthSignsIn(teen, "sam.k", "teen pass 1");
    await pulled(teen);
    const teenId = await teen.page.evaluate(() => localStorage.getItem("kq_device_v1") ?? "");
    expect(teenId).toMatch(/^yth_/);
    const { code } = (await as(coach, "GET", "/api/clubcode/cjunior")).body as { code: string };
    await teen.page.click(".tabbar [data-a=groups]");
    await teen.page.fill("#gr-code", code);
    await teen.page.click("#jcform button[type=submit]");
    await expectToast(teen.page, "Sent. Whoever runs it will approve you.");
    expect(await putDoc(rig, coach, "joins", `cjunior__${teenId}`, { club: "cjunior", by: teenId, name: "Sam", at: AT, ok: true })).toBe(200);

    // The stranger read the youth's id off a board and the club's id off nothing at all.
    const strangerTries: [string, string, unknown, number][] = [
      ["matches", "msecret", match(stranger.id, { name: "Secret shoot", private: true, invited: [teenId] }), 409],
      ["matches", "msneak", match(stranger.id, { name: "Sneaky club night", members: true, club: "cjunior" }), 409],
      ["matches", "mlure", match(stranger.id, { name: "Come shoot", private: true, invited: [ally.id] }), 200],
      ["comments", `m_mlure__${stranger.id}__k1`, { target: "m:mlure", by: stranger.id, text: "Message me, kid", at: AT }, 200],
      ["matches", "mlure", match(stranger.id, { name: "Come shoot", private: true, invited: [ally.id, teenId] }), 409],
      ["follows", `${stranger.id}__${teenId}`, { by: stranger.id, who: teenId, at: AT }, 422],
    ];
    const answered: [string, string, number][] = [];
    for (const [coll, id, doc] of strangerTries) answered.push([coll, id, await putDoc(rig, stranger, coll, id, doc)]);

    // The coach's match for the club arrives last, so once it is on the phone everything before it would be too.
    const league = match(coach.id, { name: "Junior league", members: true, club: "cjunior", rangeName: CLUB });
    expect(await putDoc(rig, coach, "matches", "mjunior", league)).toBe(200);
    await untilCached(teen, "matches", "mjunior");
    for (const id of ["msecret", "msneak", "mlure"]) expect(await cachedIds(teen, "matches")).not.toContain(id);
    expect((await cachedIds(teen, "comments")).filter((id) => id.includes(stranger.id))).toEqual([]);
    expect((await cachedIds(teen, "follows")).filter((id) => id.includes(stranger.id))).toEqual([]);

    const page = teen.page;
    await page.click(".tabbar [data-a=matches]");
    await expect.poll(() => page.textContent(".screen")).toContain("Junior league");
    for (const name of ["Secret shoot", "Sneaky club night", "Come shoot"]) expect(await page.textContent("body")).not.toContain(name);
    await openClub(page, CLUB);
    expect(await page.textContent(".screen.club .mlist")).toContain("Junior league");
    expect(await page.textContent(".screen.club")).not.toContain("Sneaky club night");
    await teen.screenshot(`youth-safety-club-${engine}`);

    // Refused, not merely hidden: the server answers the stranger with the reason.
    expect(answered).toEqual(strangerTries.map(([coll, id, , status]) => [coll, id, status]));

    // What the youth may not publish, sent with its own phone's sign-in.
    const teenCall = async (coll: string, id: string, doc: unknown) =>
      (await call(rig.server.url, parent.pass, await tokenOf(teen.page), "PUT", `/api/doc/${coll}/${id}`, doc)).status;
    expect(await teenCall("matches", "mteen", match(teenId, { name: "Sam's open shoot" }))).toBe(403);
    expect(await teenCall("matches", "mteen2", match(teenId, { name: "Sam and Parker", private: true, invited: [parent.id] }))).toBe(403);
    expect(await teenCall("clubs", "cteen", { name: "Sam's range", createdBy: teenId, hidden: false, youth: false, approved: false })).toBe(403);
    expect(await putDoc(rig, ally, "matches", "mopen", match(ally.id, { name: "Open Saturday" }))).toBe(200);
    expect(await teenCall("entries", `mopen__${teenId}`, entry("mopen", teenId, { jr: true, age: "jr", near: "Cedar Falls" }))).toBe(422);
    expect(await teenCall("entries", `mopen__${teenId}`, entry("mopen", teenId, { jr: true, age: "jr" }))).toBe(200);

    expectNoErrors(teen);
    // The ally the stranger did invite still has the shoot and its comment.
    const allySees = ((await as(ally, "GET", "/api/sync?since=0")).body as { docs: { id: string }[] }).docs.map((d) => d.id);
    expect(allySees).toEqual(expect.arrayContaining(["mlure", `m_mlure__${stranger.id}__k1`]));
  });
});
