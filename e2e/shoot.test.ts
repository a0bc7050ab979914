import { describe, expect, it } from "vitest";
import { isDocOf, type EntryDoc } from "../src/store/schema";
import { useRig, type Phone, type TestServer } from "./rig";
import { drag, holeOf, joinMatch, onCanvas, queue, serverDocs, shootState, targetPhotoFile, tokenOf } from "./shoot-steps";
import { pulled, twoSignedUpPhones } from "./sync-phones";

/** The browser's line for a request the offline test refuses on purpose. */
const REFUSED = /^console: Failed to load resource: net::ERR_CONNECTION_REFUSED$/;

/** No uncaught page error and no console error; `offline` lets the requests refused on purpose through. */
function expectNoPageErrors(phone: Phone, offline = false): void {
  expect(phone.errors.filter((e) => !(offline && REFUSED.test(e)))).toEqual([]);
}

/** The server's copy of an entry, once it holds one the schema accepts. */
async function serverEntry(server: TestServer, pass: string, token: string, id: string): Promise<EntryDoc | undefined> {
  const data = (await serverDocs(server, pass, token)).find((d) => d.coll === "entries" && d.id === id)?.data;
  return isDocOf("entries", data) ? data : undefined;
}

/** Takes both photos, marks with auto-mark, fixes one shot and swaps one for a miss; answers the tally. */
async function shootAndMark(phone: Phone, shotName: string): Promise<{ total: string; chips: string[] }> {
  const { page } = phone;
  await page.setInputFiles("#ph-place", targetPhotoFile("range.jpg", 3).file);
  await page.waitForSelector(".photo-card.has-photo");
  const close = targetPhotoFile("close.jpg", 11);
  await page.setInputFiles("#ph-close", close.file);
  await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
  await expect.poll(() => page.isEnabled("[data-a=tomark]")).toBe(true);
  await phone.screenshot(shotName + "-photos");
  await page.click("[data-a=tomark]");
  await page.waitForSelector("#mk", { state: "attached" });
  // The silent auto-mark run proposes the holes on entering the stage.
  await expect.poll(async () => (await shootState(page)).chips.length, { timeout: 10000 }).toBe(5);
  const first = await shootState(page);
  expect(first.tip).toMatch(/^Auto-mark proposed the centre, the outer line and 5 holes for 5 shots\. Check each mark against the photo/);
  // Drag one shot out towards the edge of the black: the total drops.
  const { center: c, R } = close.truth;
  const h0 = holeOf(close.truth, 0);
  await drag(page, h0, { x: c.x + 0.9 * R, y: c.y });
  const moved = await shootState(page);
  expect(moved.total).not.toBe(first.total);
  // Press another shot, remove it and add a miss instead.
  const last = holeOf(close.truth, 4);
  const p = await onCanvas(page, last.x, last.y);
  await page.mouse.click(p.x, p.y);
  await expect.poll(() => page.isEnabled("#mk-rm")).toBe(true);
  await page.click("#mk-rm");
  await expect.poll(() => page.isEnabled("#mk-miss")).toBe(true);
  await page.click("#mk-miss");
  const done = await shootState(page);
  expect(done.chips).toHaveLength(5);
  expect(done.chips[4]).toBe("0");
  expect(await page.isEnabled("#mk-send")).toBe(true);
  await phone.screenshot(shotName + "-marking");
  return done;
}

describe("creating a match and shooting it", () => {
  const rig = useRig();
  let pass: string;
  let a: Phone;
  let b: Phone;
  let idA: string;
  let matchId: string;

  it("two phones join the server", async () => {
    ({ a, b, pass, idA } = await twoSignedUpPhones(rig, { keep: true }));
  });

  it("creates a match from the Matches tab", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Cedar 25");
    await page.fill("#nm-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    expect(await page.isDisabled("#nm-ring")).toBe(true);
    await page.fill("#nm-code", "cedar1");
    await a.screenshot("matches-new-form");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).not.toBe("Start a match");
    const token = await tokenOf(page);
    const find = async () => (await serverDocs(rig.server, pass, token)).find((d) => d.coll === "matches" && d.data?.name === "Cedar 25");
    await expect.poll(find, { timeout: 15000 }).toBeDefined();
    const match = (await find())!;
    expect(match.data).toMatchObject({ target: "db8", ringDiaIn: 8, shots: 5, distanceYd: 25, createdBy: idA });
    // Phones get only the short check of the code; the whole one stays on the server.
    expect(match.data!.codeK).toMatch(/^[0-9a-f]{2}$/);
    expect(match.data).not.toHaveProperty("codeF");
    expect(match.data).not.toHaveProperty("codeH");
    matchId = match.id;
    expect(await page.evaluate((id) => localStorage.getItem("kq_code_" + id), matchId)).toBe("CEDAR1");
    expect(await queue(page)).toEqual([]);
    expectNoPageErrors(a);
  });

  it("shoots it with a generated target photo, auto-marks, fixes the marks and sends a scored entry the server accepts", async () => {
    const { page } = a;
    await joinMatch(page, "Cedar 25");
    expect(await page.textContent(".eyebrow")).toBe("Step 1 of 2: photos · Cedar 25");
    await page.fill("#sb-code", "CEDAR1");
    const tally = await shootAndMark(a, "shoot");
    await page.click("#mk-send");
    const entryId = matchId + "__" + idA;
    await expect
      .poll(async () => (await queue(page)).some((i) => i.id === entryId) || (await serverEntry(rig.server, pass, await tokenOf(page), entryId)) !== undefined)
      .toBe(true);
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    // The server re-scores every entry it takes and refuses one whose numbers do not add up.
    const stored = await serverEntry(rig.server, pass, await tokenOf(page), entryId);
    expect(stored).toBeDefined();
    expect(String(stored?.total)).toBe(tally.total.split("-")[0]);
    expect(stored).toMatchObject({ matchId, by: idA, codeOk: true, sport: "firearm" });
    expect(stored?.scores).toHaveLength(5);
    expect(stored?.hits[4]).toMatchObject({ miss: true });
    expect(stored?.auto).toMatchObject({ k: "dark", n: 5, of: 4 });
    expectNoPageErrors(a);
  });

  it("a second phone sees the entry after its sync", async () => {
    const { page } = b;
    await page.reload();
    await pulled(b);
    await page.click(".tabbar [data-a=matches]");
    const row = page.locator(".mrow", { hasText: "Cedar 25" });
    await row.locator("[data-a=mrow]").click();
    await expect.poll(() => page.textContent(".mrow.opened")).toContain("1 entry");
    await b.screenshot("matches-list");
    expectNoPageErrors(b);
  });

  it("posts a group to the open board with a known target, and the server checks its MOA", async () => {
    const { page } = b;
    await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-target");
    expect(await page.textContent("h1.title")).toBe("Post a group");
    await page.fill("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    expect(await page.inputValue("#op-ring")).toBe("8");
    expect(await page.isDisabled("#op-ring")).toBe(true);
    await page.click('[data-a=lane][data-yd="50"]');
    await page.setInputFiles("#ph-place", targetPhotoFile("range-b.jpg", 5).file);
    await page.waitForSelector(".photo-card.has-photo");
    await page.setInputFiles("#ph-close", targetPhotoFile("close-b.jpg", 19).file);
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await page.click("[data-a=tomark]");
    await expect.poll(async () => (await shootState(page)).chips.length, { timeout: 10000 }).toBe(5);
    await page.click("#mk-send");
    const token = await tokenOf(page);
    const find = async () => (await serverDocs(rig.server, pass, token)).find((d) => d.coll === "entries" && d.data?.matchId === "open");
    await expect.poll(find, { timeout: 20000 }).toBeDefined();
    const entry = (await find())!;
    expect(entry.id).toMatch(/^open__u[a-z0-9]+__[a-z0-9]+$/);
    expect(entry.data).toMatchObject({ distanceYd: 50, ringDiaIn: 8, target: "db8", sport: "firearm" });
    expect(entry.data!.moa).toBeCloseTo((entry.data!.groupIn as number) / 0.5235, 1);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("kq_gun"))) ?? "{}")).toMatchObject({ target: "db8" });
    expectNoPageErrors(b);
  });

  it("offline, the entry waits, survives a reload and sends when the server is back", async () => {
    const { page } = a;
    await joinMatch(page, "Cedar 25");
    await a.context.route(rig.server.url + "/api/**", (route) => route.abort("connectionrefused"));
    await a.setOffline(true);
    await shootAndMark(a, "shoot-offline");
    await page.click("#mk-send");
    const entryId = matchId + "__" + idA;
    await expect.poll(async () => (await queue(page)).some((i) => i.coll === "entries" && i.id === entryId)).toBe(true);
    await a.setOffline(false);
    await page.reload();
    await page.waitForSelector(".tabbar");
    expect((await queue(page)).some((i) => i.id === entryId)).toBe(true);
    await page.click(".tabbar [data-a=matches]");
    await page.locator(".mrow", { hasText: "Cedar 25" }).locator("[data-a=mrow]").click();
    expect(await page.textContent(".mrow.opened")).toContain("✓ Joined");
    await a.context.unroute(rig.server.url + "/api/**");
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const stored = await serverEntry(rig.server, pass, await tokenOf(page), entryId);
    expect(stored?.hits[4]).toMatchObject({ miss: true });
    expectNoPageErrors(a, true);
  });
});
