// Journeys of shoots that wait on the phone: saved to mark later without signal, lost to a
// reload in the middle of marking, or refused by the server; each comes back and is sent.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig } from "./rig";
import { queue, tokenOf } from "./shoot-steps";
import {
  chipsOf,
  CLOSE_A,
  loseSignal,
  newMatch,
  openBoard,
  pageErrors,
  photoFile,
  photosAndMark,
  RANGE,
  refresh,
  serverDocs,
  signalBack,
  startShoot,
  toastText,
  totalOf,
} from "./journey-steps";
import { shooter, type Shooter } from "./sync-phones";

/**
 * The `||` covers an empty string as well as a missing key, since `JSON.parse("")` would throw. No
 * saved shoots therefore reads as an empty list.
 */
const saved = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("kq_later") || "[]") as Array<{ id: string; why?: string }>);

/** Waits until the server holds the shooter's entry in the match; answers it. */
async function entryOnServer(rig: ReturnType<typeof useRig>, s: Shooter, matchId: string) {
  const token = await tokenOf(s.phone.page);
  // An entry's id is the match id and the shooter's id joined by two underscores, so another
  // shooter's entry in the same match is not picked up. Until it arrives `find` gives undefined,
  // which keeps the poll going.
  const find = async () => (await serverDocs(rig.server, s.pass, token, "entries")).find((d) => d.id === `${matchId}__${s.id}`)?.data;
  await expect.poll(find, { timeout: 20000 }).toBeDefined();
  return (await find())!;
}

describe("shoots that wait on the phone", () => {
  const rig = useRig();

  it("a shoot saved for later without signal survives a reload, is resumed from its match with its marks and sent", async () => {
    const s = await shooter(rig, "Dana", { serviceWorkers: true });
    const { phone } = s;
    const { page } = phone;
    const matchName = "Later Lake 25";
    const matchId = await newMatch(rig, s, matchName);
    await refresh(phone);
    // A page's first load is not controlled by the service worker until the worker claims it.
    // Without this wait, the reload made without signal further down could find nothing to serve
    // the app.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await loseSignal(phone, rig.server);
    await startShoot(page, matchName);
    await photosAndMark(page, CLOSE_A);
    // Read before saving, to be compared after the resume: the same chips in the same order show
    // that the marks themselves were stored, not just the photos.
    const chips = await chipsOf(page);
    await page.click("#mk-later");
    await expect.poll(() => toastText(page), { timeout: 25000 }).toBe('Saved. It is waiting under "Waiting to be marked" on the home screen.');
    // Still without signal, so both the app and the saved shoot have to come from the phone.
    await page.reload();
    await page.waitForSelector(".tabbar");
    expect(await saved(page)).toHaveLength(1);
    await page.click(".tabbar [data-a=matches]");
    await page.click(".tabbar [data-a=home]");
    await expect.poll(() => page.textContent(".screen.home .waiting-shoots .mrow-name")).toBe(matchName);
    await phone.screenshot("saved-shoots-home");
    await openBoard(page, matchName);
    expect(await page.textContent(".waiting-shoots")).toContain("Photos saved");
    await phone.screenshot("saved-shoots-waiting");
    await page.click(".waiting-shoots [data-a=resume]");
    await page.waitForSelector("#mk", { state: "attached" });
    expect(await chipsOf(page)).toEqual(chips);
    await page.click("#mk-send");
    await page.waitForSelector("#mk", { state: "detached", timeout: 25000 });
    // The signal is still off here, so the shoot leaves the saved list once it is sent from the
    // marking screen, not once the server has it. The entry then has to survive on the phone until
    // the signal returns.
    expect(await saved(page)).toEqual([]);
    await signalBack(phone, rig.server);
    expect((await entryOnServer(rig, s, matchId)).scores).toHaveLength(5);
    expect(pageErrors(phone)).toEqual([]);
  });

  it("a shoot saved at the photos step comes back at marking with its picture, and auto-mark runs by itself", async () => {
    const s = await shooter(rig, "Gale");
    const { phone } = s;
    const { page } = phone;
    const matchName = "Photo Step 25";
    await newMatch(rig, s, matchName);
    await startShoot(page, matchName);
    await page.setInputFiles("#ph-place", photoFile("range.jpg", RANGE).file);
    await page.setInputFiles("#ph-close", photoFile(`close-${CLOSE_A}.jpg`, CLOSE_A).file);
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    // Saved before the mark stage was ever entered, so there are no marks to bring back and the
    // five expected after the resume must be detected then.
    await page.click("[data-a=later]");
    await expect.poll(() => toastText(page), { timeout: 25000 }).toBe('Saved. It is waiting under "Waiting to be marked" on the home screen.');
    await page.waitForSelector(".waiting-shoots .later-card img.later-thumb");
    // An image that fails to load still matches the selector but has a natural width of 0, so this
    // is what proves the stored picture can be shown.
    expect(await page.$eval(".later-thumb", (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.waitForFunction(() => !document.querySelector("#toast.show"), undefined, { timeout: 8000 });
    await phone.screenshot("saved-shoots-thumb");
    await page.click(".waiting-shoots [data-a=resume]");
    await page.waitForSelector("#mk", { state: "attached" });
    // Nothing is tapped between the resume and this poll, so the marks can only come from
    // detection starting by itself.
    await expect.poll(async () => (await chipsOf(page)).length, { timeout: 10000 }).toBe(5);
    expect(pageErrors(phone)).toEqual([]);
  });

  it("a shoot reloaded in the middle of marking comes back with its marks and is sent", async () => {
    const s = await shooter(rig, "Emery");
    const { page } = s.phone;
    const matchName = "Reload Ridge 25";
    const matchId = await newMatch(rig, s, matchName);
    await startShoot(page, matchName);
    await photosAndMark(page, CLOSE_A);
    // Taking one mark away sets this state apart from a fresh detection. Four chips after the
    // reload mean the marks were restored; five would mean the photo was marked again.
    await page.click("[data-a=undo]");
    await expect.poll(async () => (await chipsOf(page)).length).toBe(4);
    const total = await totalOf(page);
    // Leaves time for the undo to be stored. Reloading at once could bring back the state before
    // it.
    await page.waitForTimeout(600);
    await page.reload();
    // The app returns to marking without a tap on any saved shoot, unlike the journeys that go
    // through Resume.
    await page.waitForSelector("#mk", { state: "attached", timeout: 15000 });
    await expect.poll(() => chipsOf(page)).toHaveLength(4);
    expect(await totalOf(page)).toBe(total);
    // A miss takes the place of the undone shot: four restored marks and one miss make the five
    // scores the entry must have.
    await page.click("[data-a=miss]");
    await page.click("#mk-send");
    await page.waitForSelector("#mk", { state: "detached", timeout: 25000 });
    const entry = await entryOnServer(rig, s, matchId);
    expect(entry.scores).toHaveLength(5);
    // The key is expected to hold an empty string. If it were removed, `getItem` would give null
    // and this would fail, so code that reads the key has to cope with both.
    expect(await page.evaluate(() => localStorage.getItem("kq_shoot"))).toBe("");
    expect(pageErrors(s.phone)).toEqual([]);
  });

  it("an entry the server refuses stays as a saved shoot with the server's reason, and goes once fixed", async () => {
    const s = await shooter(rig, "Flynn");
    const { phone } = s;
    const { page } = phone;
    const matchName = "Refused Run 25";
    const matchId = await newMatch(rig, s, matchName);
    const why = "The group is 3.72 in, not 2.84 in.";
    // Only PUT is answered with the refusal; other requests for entries still reach the server.
    // The reason is fixed text to be followed through the screens, and its figures have nothing to
    // do with the marks made here.
    await phone.context.route(`${rig.server.url}/api/doc/entries/**`, (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({ status: 422, contentType: "application/json", body: JSON.stringify({ error: "bad document", why }) })
        : route.continue(),
    );
    await startShoot(page, matchName);
    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    // Comparing the whole list checks two things: there is exactly one saved shoot, and it carries
    // the server's own words.
    await expect.poll(async () => (await saved(page)).map((i) => i.why), { timeout: 20000 }).toEqual([why]);
    await expect.poll(() => toastText(page)).toContain("It waits under");
    // The refused entry has left the send queue, so it is not sent again unchanged; it now exists
    // only as the saved shoot.
    expect(await queue(page)).toEqual([]);
    // Lifted before the resume, so that the second send is judged by the real server.
    await phone.context.unroute(`${rig.server.url}/api/doc/entries/**`);
    await openBoard(page, matchName);
    expect(await page.textContent(".waiting-shoots")).toContain("The server did not take it: " + why);
    await page.click(".waiting-shoots [data-a=resume]");
    await page.waitForSelector("#mk", { state: "attached" });
    expect(await page.textContent(".marking .banner")).toContain(why);
    expect(await chipsOf(page)).toHaveLength(5);
    await page.waitForFunction(() => !document.querySelector("#toast.show"), undefined, { timeout: 8000 });
    await page.waitForTimeout(600);
    await phone.screenshot("saved-shoots-refused");
    await page.click("#mk-send");
    expect((await entryOnServer(rig, s, matchId)).scores).toHaveLength(5);
    // Read once, without polling, because the line above has already waited for the entry to reach
    // the server.
    expect(await saved(page)).toEqual([]);
    // The refusal itself shows up among the page's errors, so those that mention 422 are dropped
    // and anything else still fails the test.
    expect(pageErrors(phone).filter((e) => !e.includes("422"))).toEqual([]);
  });
});
