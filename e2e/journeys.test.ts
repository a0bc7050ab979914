// Journeys as people at a club make them: two shooters on one server, a shoot without
// signal at the range, bad input, and moving around the app in both looks.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { targetPhotoJpeg } from "../scripts/photo-files";
import type { SyntheticTruth } from "../src/marking/detect";
import { withExif, type ExifFields } from "./journeys-exif";
import { launchBrowser, openPhone, startServer, type Phone, type TestServer } from "./harness";
import { drag, onCanvas, queue, serverDocs as allServerDocs, tokenOf } from "./shoot-steps";
import { bannerText, firstRun, inviteOf, passcodeOf, pulled, signUp } from "./sync-phones";

/**
 * The directory is made when the module loads, so it exists before the first test writes a photo.
 * A later call with the same name overwrites the file, which does no harm to a test that picks its
 * own photo just before uploading it.
 */
const photoDir = mkdtempSync(join(tmpdir(), "vornida-journeys-"));

/** A generated 8-inch black bullseye with five holes (fixed seed) as a JPEG file, with EXIF when given. */
function photoFile(name: string, seed: number, opts: { w?: number; h?: number; exif?: ExifFields } = {}): { file: string; truth: SyntheticTruth } {
  // Omitted sizes fall back to a 720 by 720 picture. The truth describes the picture as generated,
  // before EXIF data is put in, so its coordinates do not follow an orientation tag. The tests
  // that read hole positions use photos without EXIF.
  const photo = targetPhotoJpeg({ kind: "dark", seed, width: opts.w ?? 720, height: opts.h ?? 720, diaIn: 8, holes: 5 }, 90);
  const file = join(photoDir, name);
  writeFileSync(file, opts.exif ? withExif(photo.jpeg, opts.exif) : photo.jpeg);
  return { file, truth: photo.truth };
}

/** Seeds whose close-ups the detector reads 5 of 5. */
const CLOSE_A = 11;
const CLOSE_B = 19;
/**
 * Seed of the photo taken from the shooting place. Tests read no hole positions from it;
 * photosAndMark returns the truth of the close-up.
 */
const RANGE = 12;

/** Lines the browser prints for requests refused on purpose (wrong passcode, no signal). */
const EXPECTED = /^console: Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|the server responded with a status of 401 \(Unauthorized\))$/;
/**
 * The pattern is anchored at both ends, so just the two refusals that the tests provoke are
 * dropped. A 404, a 500 or a script exception still fails the check. This file does not empty
 * phone.errors, so the check is not limited to the test that makes it.
 */
const pageErrors = (phone: Phone) => phone.errors.filter((e) => !EXPECTED.test(e));

/**
 * Gives an empty string while no toast has the show class, so a poll keeps waiting until the
 * message is on screen.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector("#toast.show")?.textContent ?? "");
const photoCards = (page: Page) => page.$$eval(".photo-card.has-photo", (els) => els.length);
/**
 * One text per mark, in page order. The length therefore counts the marks, and index 4 is the
 * fifth shot.
 */
const chipsOf = (page: Page) => page.$$eval("#mk-shots .shot", (els) => els.map((e) => e.textContent ?? ""));
/**
 * Callers that need the bare score cut this text at the first hyphen and keep the left part, which
 * they compare with the numeric total in the queue or on the server.
 */
const totalOf = (page: Page) => page.evaluate(() => document.querySelector("#mk-total")?.textContent ?? "");

/**
 * Makes a fresh read on each call and then filters by collection, so it can be polled until a
 * synced document turns up.
 */
const serverDocs = async (server: TestServer, pass: string, token: string, coll: string) => (await allServerDocs(server, pass, token)).filter((d) => d.coll === coll);

/**
 * Reads the stored photo straight from the API with the passcode and the shooter's token. A
 * refused or missing photo gives an empty string, so the caller fails on the expected content
 * instead of on an exception here.
 */
async function serverPhoto(server: TestServer, pass: string, token: string, id: string): Promise<string> {
  const res = await fetch(server.url + "/api/photo/" + encodeURIComponent(id), { headers: { "X-Pass": pass, "X-Token": token } });
  return res.ok ? await res.text() : "";
}

/** The match's row on the Matches tab, opened. */
async function openMatchRow(page: Page, name: string) {
  // Starts from the Matches tab whatever screen the phone shows. If a shoot with photos is open,
  // this click raises the leave question, so the caller must have set the answer first.
  await page.click(".tabbar [data-a=matches]");
  // hasText matches part of the text and ignores case, and the locator must resolve to a single
  // row. Match names used in this run must therefore not contain one another, or the evaluate call
  // below fails.
  const row = page.locator(".mrow", { hasText: name });
  // The row is clicked just when it is still closed, so calling this again on an open row, as the
  // polls do, does not depend on what a second click would do.
  if (!(await row.evaluate((el) => el.classList.contains("opened")))) await row.locator("[data-a=mrow]").click();
  // The locator is resolved again at each use, so it still finds the row after the list is
  // redrawn. Requiring the opened class makes later actions wait until the row has really opened.
  return page.locator(".mrow.opened", { hasText: name });
}

async function startShoot(page: Page, name: string): Promise<void> {
  await (await openMatchRow(page, name)).locator("[data-a=submit]").click();
  // Waits for the file input to exist, not to be visible, because setInputFiles also works on a
  // hidden input.
  await page.waitForSelector("#ph-close", { state: "attached" });
}

/** Takes both photos and moves to marking; the silent auto-mark run proposes all five holes. */
async function photosAndMark(page: Page, closeSeed: number, place = photoFile("range.jpg", RANGE).file, close?: string): Promise<SyntheticTruth> {
  const shot = photoFile(`close-${closeSeed}.jpg`, closeSeed);
  await page.setInputFiles("#ph-place", place);
  await page.setInputFiles("#ph-close", close ?? shot.file);
  // Both photos are read asynchronously, and the button to marking stays disabled with one photo,
  // so the step waits for two filled cards before it clicks.
  await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
  await page.click("[data-a=tomark]");
  await page.waitForSelector("#mk", { state: "attached" });
  // The count is polled because the marks appear some time after the canvas does. Exactly five is
  // expected, so closeSeed has to be one that the detector reads completely. Returning earlier
  // would let a caller edit or send before the marks are there.
  await expect.poll(async () => (await chipsOf(page)).length, { timeout: 10000 }).toBe(5);
  return shot.truth;
}

/** Answers every yes/no question of the phone with `answer.yes` and records its text. */
function questions(phone: Phone) {
  const asked: string[] = [];
  const answer = { yes: false };
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and an
  // unanswered one would block the page. The handler reads the answer when the dialog opens, so a
  // test must set it before the action that raises the question. Alerts are recorded here as well.
  phone.page.on("dialog", (d) => {
    asked.push(d.message());
    void (answer.yes ? d.accept() : d.dismiss());
  });
  return { asked, answer };
}

// The tests run in order and build on each other: the first opens phone A, the second opens phone
// B and signs both up, the third stores the match id. Later ones also reuse matches, entries, and
// sometimes the screen that the test before left open. One test run alone lacks this state, and a
// new test must leave the phones in a state the next one can start from.
describe("journeys of club shooters", () => {
  let server: TestServer;
  let browser: Browser;
  let invite: string;
  let pass: string;
  let a: Phone;
  let b: Phone;
  let qa: ReturnType<typeof questions>;
  let qb: ReturnType<typeof questions>;
  let idA: string;
  let idB: string;
  let matchId: string;
  const MATCH = "Cedar Ridge 25";
  const OFFLINE_MATCH = "Pine Hollow 50";

  beforeAll(async () => {
    server = await startServer({ SCRYPT_COST: "10" });
    browser = await launchBrowser();
    invite = await inviteOf(server);
    // The passcode inside the invite is kept apart because the tests also send it as a header when
    // they read the server directly.
    pass = passcodeOf(invite);
  });
  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave either variable unset. The browser
    // closes first, so no page is still calling the server while it stops.
    await browser?.close();
    await server?.stop();
  });

  it("a wrong invite keeps the shooter on the first-run form with the reason and no link", async () => {
    a = await openPhone(browser, server.url, { initScript: "window.KQ_NOTOUR = true" });
    qa = questions(a);
    const { page } = a;
    await page.waitForSelector("#stform");
    await page.fill("#st-name", "Avery");
    // Three and seven digits miss the required length from both sides. The third value has the
    // right length but must be wrong, so it switches to 111111 in the case where the real passcode
    // happens to be 000000.
    for (const [typed, message] of [
      ["123", "That invite is missing the server address or the 6 digit passcode."],
      ["1234567", "That invite is missing the server address or the 6 digit passcode."],
      [pass === "000000" ? "111111" : "000000", "The server did not accept that passcode."],
    ]) {
      await page.fill("#st-invite", typed);
      await page.click("#stform button[type=submit]");
      await expect.poll(() => page.textContent("#st-err")).toBe(message);
    }
    // Now the passcode is right and just the ping fails, which separates an unreachable server
    // from a refused passcode. The route must be removed again below, because the next test
    // connects from this same page.
    await a.context.route("**/api/ping", (route) => route.abort("internetdisconnected"));
    await page.fill("#st-invite", pass);
    await page.click("#stform button[type=submit]");
    await expect.poll(() => page.textContent("#st-err")).toBe("Couldn't reach that server. Check the invite and your signal.");
    await a.context.unroute("**/api/ping");
    expect(await page.textContent("h1")).toBe("Welcome");
    // After four failed attempts no server link may be stored, otherwise the next start would
    // treat the phone as connected.
    expect(await page.evaluate(() => localStorage.getItem("kq_srv"))).toBeNull();
    await a.screenshot("journeys-wrong-invite");
  });

  it("two shooters connect with the invite and sign up, one in the dark look", async () => {
    await firstRun(a, "Avery", invite);
    idA = (await signUp(server, a, "avery", pass)).id;
    await pulled(a);
    // Phone B gets service workers because a later test reloads it without a network and needs the
    // page to open from the phone's own copy.
    b = await openPhone(browser, server.url, { initScript: "window.KQ_NOTOUR = true", colorScheme: "dark", serviceWorkers: true });
    qb = questions(b);
    await firstRun(b, "Blake 🎯", invite);
    idB = (await signUp(server, b, "blake", pass)).id;
    await pulled(b);
    expect(pageErrors(a)).toEqual([]);
    expect(pageErrors(b)).toEqual([]);
  });

  it("the organiser creates a match with a match-day code and the server has it", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", MATCH);
    await page.fill("#nm-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.fill("#nm-code", "cedar1");
    await a.screenshot("journeys-new-match");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).not.toBe("Start a match");
    const token = await tokenOf(page);
    // Looks the match up by name and gives undefined until the phone has synced it. The poll below
    // waits for that, which is what makes the non-null assertion after it valid.
    const find = async () => (await serverDocs(server, pass, token, "matches")).find((d) => d.data?.name === MATCH);
    await expect.poll(find, { timeout: 15000 }).toBeDefined();
    // Entry ids are built from this value as match id, two underscores and shooter id, so later
    // tests can address an entry without searching for it.
    matchId = (await find())!.id;
  });

  it("a match-day code typed wrong stops Send and keeps the marks; nothing is queued", async () => {
    const { page } = a;
    await startShoot(page, MATCH);
    await page.fill("#sb-code", "CEDAR9");
    const truth = await photosAndMark(page, CLOSE_A);
    const before = await totalOf(page);
    // Moves one automatic mark to 85 percent of the radius right of the centre. With a centre at x
    // 360 and a radius of 300 that is x 615. After this the marks differ from what detection alone
    // gives, so finding them unchanged later proves that the shooter's own edit was kept.
    await drag(page, truth.holes[0], { x: truth.center.x + 0.85 * truth.R, y: truth.center.y });
    // The chips must be read after the total has changed; read earlier, they could still show the
    // marks from before the drag.
    await expect.poll(() => totalOf(page)).not.toBe(before);
    const chips = await chipsOf(page);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("That match-day code is not right. Go back and fix it, or clear it to submit without one.");
    expect(await chipsOf(page)).toEqual(chips);
    expect((await queue(page)).filter((i) => i.coll === "entries")).toEqual([]);
    await a.screenshot("journeys-wrong-code");
  });

  it("after fixing the code (typed in lower case) the entry and its photo reach the server", async () => {
    const { page } = a;
    // Back leads from marking to the photo step, where both photos must still be present, so
    // marking can be reopened without choosing files again.
    await page.click(".tabbar [data-a=back]");
    await page.fill("#sb-code", "cedar1");
    expect(await photoCards(page)).toBe(2);
    await page.click("[data-a=tomark]");
    await expect.poll(async () => (await chipsOf(page)).length).toBe(5);
    const total = (await totalOf(page)).split("-")[0];
    await page.click("#mk-send");
    const token = await tokenOf(page);
    const id = `${matchId}__${idA}`;
    // The entry is looked up by its derived id. The total on screen is text and the stored one a
    // number, hence the conversion. Polling the data allows for the time between Send and arrival.
    await expect.poll(async () => (await serverDocs(server, pass, token, "entries")).find((d) => d.id === id)?.data, { timeout: 20000 }).toMatchObject({
      codeOk: true,
      by: idA,
      total: Number(total),
    });
    expect(await serverPhoto(server, pass, token, id)).toContain("data:image/jpeg;base64,");
    expect(pageErrors(a)).toEqual([]);
  });

  it("a second shooter joins the same match and sends", async () => {
    const { page } = b;
    // Phone B last pulled before the match existed, so it reloads and waits for a new pull.
    // Without that its Matches tab could lack the row.
    await page.reload();
    await pulled(b);
    await startShoot(page, MATCH);
    // The organiser typed this code in lower case when creating the match, so together with the
    // previous test both spellings are covered.
    await page.fill("#sb-code", "CEDAR1");
    await photosAndMark(page, CLOSE_B);
    await b.screenshot("journeys-b-marking");
    await page.click("#mk-send");
    const token = await tokenOf(page);
    await expect.poll(async () => (await serverDocs(server, pass, token, "entries")).some((d) => d.id === `${matchId}__${idB}`), { timeout: 20000 }).toBe(true);
    expect(pageErrors(b)).toEqual([]);
  });

  it("after a reload both phones list both entries, rank both on the board and hold nothing in the queue", async () => {
    for (const phone of [a, b]) {
      await phone.page.reload();
      await pulled(phone);
      // The whole lookup is inside the poll, so the row is found and opened again if a sync
      // redraws the list in between.
      await expect.poll(async () => (await openMatchRow(phone.page, MATCH)).textContent(), { timeout: 15000 }).toContain("2 entries");
      expect(await queue(phone.page)).toEqual([]);
    }
    for (const phone of [a, b]) {
      await (await openMatchRow(phone.page, MATCH)).locator("[data-a=match]").click();
      // Names are sorted before comparing, so this checks who is listed and not who leads. The
      // ranks on the next line are compared in page order.
      await expect.poll(() => phone.page.$$eval(".lb-name", (els) => els.map((e) => e.textContent ?? "").sort())).toEqual(["Avery", "Blake 🎯"]);
      expect(await phone.page.$$eval(".lb-rank", (els) => els.map((e) => e.textContent))).toEqual(["1", "2"]);
    }
    await a.screenshot("journeys-a-board");
    await b.screenshot("journeys-b-board");
  });

  it("without signal at the range the shoot completes, the page reopens offline with the entry waiting, and it sends once", async () => {
    await a.page.click(".tabbar [data-a=matches]");
    await a.page.click("[data-a=new]");
    await a.page.fill("#nm-name", OFFLINE_MATCH);
    await a.page.click("#newform button[type=submit]");
    const tokenA = await tokenOf(a.page);
    // The match must be on the server before phone B reloads, since B needs to pull it while it
    // still has signal.
    await expect.poll(async () => (await serverDocs(server, pass, tokenA, "matches")).some((d) => d.data?.name === OFFLINE_MATCH), { timeout: 15000 }).toBe(true);
    const { page } = b;
    await page.reload();
    await pulled(b);
    // A page that no service worker controls yet could not be reloaded without a network, so going
    // offline has to wait for this.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // The route aborts the API calls, while setOffline covers the other requests, including the
    // page load during the offline reload further down.
    await b.context.route(server.url + "/api/**", (route) => route.abort("internetdisconnected"));
    await b.setOffline(true);
    await startShoot(page, OFFLINE_MATCH);
    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("Score saved. No GPS fix, so location was not recorded.");
    await b.screenshot("journeys-offline-sent");
    const waiting = (await queue(page)).filter((i) => i.coll === "entries");
    expect(waiting).toHaveLength(1);
    // Still without signal: the page opens from the copy the phone kept.
    await page.reload();
    await page.waitForSelector(".tabbar");
    // Comparing ids and not just the count shows that the reload kept the same waiting entry and
    // neither lost it nor queued a new one.
    expect((await queue(page)).map((i) => i.id)).toEqual(waiting.map((i) => i.id));
    expect((await bannerText(b)).join(" ")).toContain("1 item is saved on this phone and will send when it can.");
    await b.screenshot("journeys-offline-reloaded");
    await b.setOffline(false);
    await b.context.unroute(server.url + "/api/**");
    // The event is sent by hand to start a sync round. It has to come after the network is back
    // and the route is gone, otherwise that round would run into the aborted calls.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const token = await tokenOf(page);
    const offlineId = (await serverDocs(server, pass, token, "matches")).find((d) => d.data?.name === OFFLINE_MATCH)!.id;
    const entries = (await serverDocs(server, pass, token, "entries")).filter((d) => d.data?.matchId === offlineId);
    // Comparing the complete list, not just looking for the id, also fails if the entry was stored
    // a second time under another id.
    expect(entries.map((d) => d.id)).toEqual([`${offlineId}__${idB}`]);
    expect(await serverPhoto(server, pass, token, entries[0].id)).toContain("data:image/jpeg;base64,");
    expect(await (await openMatchRow(page, OFFLINE_MATCH)).textContent()).toContain("1 entry");
    expect(pageErrors(b)).toEqual([]);
  });

  it("two sends to one match without signal leave one entry waiting, and the server keeps the second", async () => {
    const { page } = a;
    // Phone A created this match itself, so it needs no pull before it goes offline.
    await a.context.route(server.url + "/api/**", (route) => route.abort("internetdisconnected"));
    await a.setOffline(true);
    const totals: string[] = [];
    // The same match is shot twice with different close-ups. An entry id depends on match and
    // shooter, so both sends share one id and the second has to replace the first in the queue.
    // That is why a single entry with the second total is expected below.
    for (const seed of [CLOSE_A, CLOSE_B]) {
      await startShoot(page, OFFLINE_MATCH);
      await photosAndMark(page, seed);
      totals.push((await totalOf(page)).split("-")[0]);
      await page.click("#mk-send");
      // The heading changes back to Match when the send is done. Starting the next shoot earlier
      // could interrupt it.
      await expect.poll(() => page.textContent("h1")).toBe("Match");
    }
    const waiting = (await queue(page)).filter((i) => i.coll === "entries");
    expect(waiting).toHaveLength(1);
    expect(String(waiting[0].data.total)).toBe(totals[1]);
    await a.setOffline(false);
    await a.context.unroute(server.url + "/api/**");
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const stored = (await serverDocs(server, pass, await tokenOf(page), "entries")).find((d) => d.id === waiting[0].id);
    expect(String(stored?.data?.total)).toBe(totals[1]);
  });

  it("a match created and shot without signal both reach the server when it is back", async () => {
    const { page } = a;
    await a.context.route(server.url + "/api/**", (route) => route.abort("internetdisconnected"));
    await a.setOffline(true);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Offline Creek");
    await page.click("#newform button[type=submit]");
    await startShoot(page, "Offline Creek");
    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    // The match is expected ahead of the entry that refers to it. The order is part of the check,
    // so the list is not sorted.
    await expect.poll(async () => (await queue(page)).map((i) => i.coll)).toEqual(["matches", "entries"]);
    await a.setOffline(false);
    await a.context.unroute(server.url + "/api/**");
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const token = await tokenOf(page);
    const match = (await serverDocs(server, pass, token, "matches")).find((d) => d.data?.name === "Offline Creek");
    expect(match).toBeDefined();
    // The entry was made while the match was known to the phone alone. Finding it under the
    // match's id on the server shows that the reference survived the sync.
    expect((await serverDocs(server, pass, token, "entries")).filter((d) => d.data?.matchId === match!.id)).toHaveLength(1);
    expect(pageErrors(a)).toEqual([]);
  });

  it("the new-match form names the first thing wrong and keeps the shooter on it", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    // Valid values for the form, including an empty code, since a match-day code is optional. The
    // cases below break one field at a time.
    const good: Record<string, string> = { "#nm-name": "Sunday league", "#nm-dist": "25", "#nm-shots": "5", "#nm-ring": "8", "#nm-closes": "2026-12-30", "#nm-code": "" };
    const cases: Array<[string, string, string]> = [
      ["#nm-name", "   ", "Give the match a name."],
      ["#nm-dist", "0", "Enter the distance in yards."],
      ["#nm-shots", "21", "Shots must be between 1 and 20."],
      ["#nm-shots", "0", "Shots must be between 1 and 20."],
      ["#nm-ring", "0", "Enter the outer ring width in inches."],
      ["#nm-closes", "", "Pick the last day to shoot."],
      ["#nm-code", "ab", "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
      ["#nm-code", "AB-12", "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    ];
    // Joins the texts of the error lines that are not hidden. Two messages shown together would
    // run into one string and fail the exact comparison, so this also checks that a single message
    // is visible.
    const errorLine = () => page.evaluate(() => Array.from(document.querySelectorAll("#newform [id$=-err]")).map((e) => ((e as HTMLElement).hidden ? "" : e.textContent)).join(""));
    for (const [field, value, message] of cases) {
      // All fields are filled again for each case, so the bad value of the previous case cannot
      // cause the next message.
      for (const [f, v] of Object.entries(good)) await page.fill(f, v);
      await page.fill(field, value);
      await page.click("#newform button[type=submit]");
      await expect.poll(errorLine).toBe(message);
      expect(await page.textContent("h1")).toBe("Start a match");
    }
    for (const [f, v] of Object.entries(good)) await page.fill(f, v);
    // A fraction inside the range is accepted and rounded to a whole number: 7.6 becomes 8, as the
    // row shows below.
    await page.fill("#nm-shots", "7.6");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    expect(await (await openMatchRow(page, "Sunday league")).textContent()).toContain("8 shots");
  });

  it("unreadable photo files get the photo message and leave the shoot as it was", async () => {
    const { page } = a;
    await startShoot(page, MATCH);
    await page.setInputFiles("#ph-place", photoFile("range.jpg", RANGE).file);
    await page.waitForSelector(".photo-card.has-photo");
    // Both files carry a JPEG name and type, so they can be told apart from a photo by their
    // content alone: one holds plain text, the other no bytes.
    for (const [name, bytes] of [
      ["range-notes.jpg", Buffer.from("these are my range notes, not a photo\n")],
      ["empty.jpg", Buffer.alloc(0)],
    ] as const) {
      await page.setInputFiles("#ph-close", { name, mimeType: "image/jpeg", buffer: bytes });
      await expect.poll(() => toastText(page)).toBe("That photo couldn't be read. Try taking it again.");
      // The range photo stays and the bad file does not fill the second card, so the count remains
      // one and marking stays locked.
      expect(await photoCards(page)).toBe(1);
      expect(await page.isDisabled("[data-a=tomark]")).toBe(true);
    }
    await a.screenshot("journeys-bad-photo");
    expect(pageErrors(a)).toEqual([]);
  });

  it("EXIF orientation and GPS of real camera photos are used: upright close-up, GPS distance, photo time", async () => {
    const { page } = a;
    // There is no startShoot here: the previous test left this match's shoot open, and the two
    // uploads below set both photos, replacing the range photo it already held.
    await page.fill("#sb-code", "CEDAR1");
    // Photo 1 is taken about 25 yards (22.86 m) back from the target.
    const place = photoFile("exif-range.jpg", RANGE, { w: 720, h: 540, exif: { lat: 44.9537 + 22.86 / 111320, lon: -93.09, time: "2026:12:23 05:05:00" } });
    const close = photoFile("exif-close.jpg", CLOSE_A, { w: 720, h: 540, exif: { orientation: 6, lat: 44.9537, lon: -93.09, time: "2026:12:23 05:10:00" } });
    await page.setInputFiles("#ph-place", place.file);
    await page.setInputFiles("#ph-close", close.file);
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await expect.poll(() => page.textContent(".screen")).toContain("GPS: about 25 yards");
    await a.screenshot("journeys-exif-photos");
    await page.click("[data-a=tomark]");
    await expect.poll(async () => (await chipsOf(page)).length, { timeout: 10000 }).toBe(5);
    // Orientation 6 means the stored picture has to be turned a quarter to stand upright, so the
    // file of 720 by 540 must give a canvas of 540 by 720.
    expect(await page.$eval("#mk", (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([540, 720]);
    await a.screenshot("journeys-exif-marking");
    await page.click("#mk-send");
    const token = await tokenOf(page);
    // An entry with this id is already on the server from an earlier test, so waiting for it to
    // exist would pass too soon. Waiting for the photo time shows that the new one has arrived.
    // 05:10 is the time of the close-up; the range photo says 05:05.
    await expect.poll(async () => (await serverDocs(server, pass, token, "entries")).find((d) => d.id === `${matchId}__${idA}`)?.data?.photoTime, { timeout: 20000 }).toBe(
      "2026-12-23T05:10",
    );
    const entry = (await serverDocs(server, pass, token, "entries")).find((d) => d.id === `${matchId}__${idA}`)!.data!;
    // The latitude 44.9537 is stored rounded to three decimals as 44.954, and the distance worked
    // out from the two photos is stored as 25 yards.
    expect(entry).toMatchObject({ lat: 44.954, lon: -93.09, gps: false, estYd: 25, codeOk: true });
  });

  it("names of the longest length the forms take, without spaces, wrap inside the screen", async () => {
    const { page } = a;
    // A scroll width larger than the window width means that something sticks out sideways. Both
    // must equal the 390 px of the phone.
    const pageWidth = () => page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Long ".repeat(30));
    // Thirty times five characters are 150, of which the field keeps 60. The values after this
    // have no spaces, so the layout gets no natural place to break them.
    expect(await page.inputValue("#nm-name")).toHaveLength(60);
    await page.fill("#nm-name", "M".repeat(60));
    await page.fill("#nm-range", "R".repeat(60));
    await page.fill("#nm-addr", "A".repeat(160));
    await page.fill("#nm-target", "T".repeat(60));
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    await a.screenshot("journeys-long-match");
    expect(await pageWidth()).toEqual([390, 390]);
    const row = await openMatchRow(page, "M".repeat(60));
    expect(await pageWidth()).toEqual([390, 390]);
    await row.locator("[data-a=submit]").click();
    await page.waitForSelector("#ph-close", { state: "attached" });
    expect(await pageWidth()).toEqual([390, 390]);
    await page.click(".tabbar [data-a=matches]");
  });

  it("HTML and emoji in names show as text and never run", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "<img src=x onerror=alert(1)> 🎯 Match");
    await page.fill("#nm-range", "<b>Range</b>");
    await page.click("#newform button[type=submit]");
    const row = await openMatchRow(page, "🎯 Match");
    expect(await row.textContent()).toContain("<img src=x onerror=alert(1)> 🎯 Match");
    expect(await row.textContent()).toContain("<b>Range</b>");
    // Text checks alone would not show whether markup was also built, so the rows are searched for
    // real img and b elements.
    expect(await page.$$eval(".mrow img, .mrow b", (els) => els.length)).toBe(0);
    await a.screenshot("journeys-html-row");
    await row.locator("[data-a=submit]").click();
    await page.waitForSelector("#ph-close", { state: "attached" });
    expect(await page.textContent(".eyebrow")).toBe("Step 1 of 2: photos · <img src=x onerror=alert(1)> 🎯 Match");
    await page.click(".tabbar [data-a=matches]");
    await page.click(".tabbar [data-a=home]");
    await page.click(".gear");
    // The leading quote and bracket would end an attribute value if the name were pasted into HTML
    // unescaped. Reopening the settings shows whether it comes back unchanged. Later tests find
    // this shooter by idA, so the changed name does not disturb them.
    await page.fill("#st-name", '"><img src=x onerror=alert(2)>');
    await page.click("#stform button[type=submit]");
    await page.click(".gear");
    expect(await page.inputValue("#st-name")).toBe('"><img src=x onerror=alert(2)>');
    expect(await page.$$eval(".screen img", (els) => els.length)).toBe(0);
    // An alert from either name would have been recorded by the dialog listener, so an empty list
    // shows that no injected script ran.
    expect(qa.asked).toEqual([]);
    expect(pageErrors(a)).toEqual([]);
  });

  it("leaving a shoot that holds a photo asks first, by tab, by Back and by the back gesture", async () => {
    const { page } = a;
    await startShoot(page, MATCH);
    await page.setInputFiles("#ph-place", photoFile("range.jpg", RANGE).file);
    await page.waitForSelector(".photo-card.has-photo");
    qa.answer.yes = false;
    // Kept as functions so that each way out runs in its own turn. With the answer set to no, the
    // shoot must survive each attempt, which also gives the next one its starting point.
    const leave = [() => page.click(".tabbar [data-a=feed]"), () => page.click(".tabbar [data-a=back]"), () => page.goBack()];
    for (const how of leave) {
      // The array is emptied in place because the dialog listener goes on pushing into this same
      // array.
      qa.asked.length = 0;
      await how();
      await expect.poll(() => qa.asked).toEqual(["Leave this shoot? The photos you took will be lost."]);
      expect(await page.textContent("h1")).toBe("Submit my target");
      expect(await photoCards(page)).toBe(1);
    }
    // Leaves for real this time, then puts the answer back to no and clears the record for the
    // tests that follow.
    qa.answer.yes = true;
    await page.click(".tabbar [data-a=matches]");
    await expect.poll(() => page.textContent("h1")).toBe("Matches");
    qa.answer.yes = false;
    qa.asked.length = 0;
  });

  it("turning the phone while marking keeps the marks, and a tap lands where it is pressed", async () => {
    const { page } = a;
    await startShoot(page, MATCH);
    const truth = await photosAndMark(page, CLOSE_A);
    const before = { chips: await chipsOf(page), total: await totalOf(page) };
    await page.setViewportSize({ width: 844, height: 390 });
    await a.screenshot("journeys-marking-landscape");
    expect({ chips: await chipsOf(page), total: await totalOf(page) }).toEqual(before);
    await page.setViewportSize({ width: 390, height: 844 });
    expect({ chips: await chipsOf(page), total: await totalOf(page) }).toEqual(before);
    // Photo coordinates are converted to page coordinates after the last turn, since the canvas
    // may sit elsewhere or have another size than before.
    const hole = await onCanvas(page, truth.holes[2].x, truth.holes[2].y);
    await page.mouse.click(hole.x, hole.y);
    // Removing the tapped mark leaves four, so the tap on the centre adds the fifth, found at
    // index 4. It reads X just when the tap landed on the middle of the target.
    await page.click("#mk-rm");
    const centre = await onCanvas(page, truth.center.x, truth.center.y);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(async () => (await chipsOf(page))[4]).toBe("X");
  });

  it("a double tap on Submit score posts one open-board group", async () => {
    const { page } = a;
    // The previous test left a shoot with photos open, so the leave question has to be answered
    // with yes before the tab changes.
    qa.answer.yes = true;
    // Sets the remembered last shoot to the open board, so that the Shoot tab opens the open-board
    // form and not a match.
    await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
    await page.click(".tabbar [data-a=matches]");
    qa.answer.yes = false;
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-target");
    await page.fill("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.click('[data-a=lane][data-yd="50"]');
    await photosAndMark(page, CLOSE_B);
    await page.dblclick("#mk-send");
    await expect.poll(() => page.textContent("h1")).toBe("Open leaderboard");
    const token = await tokenOf(page);
    const mine = async () => (await serverDocs(server, pass, token, "entries")).filter((d) => d.data?.matchId === "open" && d.data?.by === idA);
    // Counting has to wait for an empty queue. Earlier, a second post could still be on its way
    // and one entry would prove nothing.
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    expect(await mine()).toHaveLength(1);
  });

  it("an open-board group with one shot on the paper is refused; typing is not interrupted by a sync round", async () => {
    const { page } = a;
    qa.answer.yes = true;
    await page.click(".tabbar [data-a=matches]");
    qa.answer.yes = false;
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-dist");
    await page.fill("#op-dist", "");
    await page.click("#op-dist");
    await page.keyboard.type("1");
    // A sync round starts between the first digit and the other two. If it redrew the form, the
    // typed digit or the focus would be lost and the field would not end up as 100.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.keyboard.type("00");
    // Gives a late redraw time to happen before the value and the focus are checked.
    await page.waitForTimeout(300);
    expect(await page.inputValue("#op-dist")).toBe("100");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("op-dist");
    await photosAndMark(page, CLOSE_A);
    // Four undos take the five automatic marks down to one. The loop below then adds misses until
    // there are five again, which gives one scoring shot and four zeros: a full set of shots, but
    // too few on the paper for a group.
    for (let i = 0; i < 4; i++) await page.click("[data-a=undo]");
    while ((await chipsOf(page)).length < 5) await page.click("#mk-miss");
    expect(await chipsOf(page)).toEqual([expect.any(String), "0", "0", "0", "0"]);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("A group needs at least two shots on the target.");
    expect(await page.textContent("h1")).toBe("Mark your shots");
    expect(await chipsOf(page)).toHaveLength(5);
    qa.answer.yes = true;
    await page.click(".tabbar [data-a=matches]");
    await expect.poll(() => page.textContent("h1")).toBe("Matches");
    qa.answer.yes = false;
    qa.asked.length = 0;
  });

  it("every tab, Back and the back gesture lead where they should, in both looks and turned sideways", async () => {
    for (const [phone, look] of [
      [a, "light"],
      [b, "dark"],
    ] as const) {
      const { page } = phone;
      const titles: string[] = [];
      for (const tab of ["feed", "matches", "groups", "home"]) {
        await page.click(`.tabbar [data-a=${tab}]`);
        titles.push((await page.textContent("h1")) ?? "");
        await phone.screenshot(`journeys-tab-${tab}-${look}`);
      }
      expect(titles).toEqual(["Feed", "Matches", "Groups", "Me"]);
      await page.click(".gear");
      expect(await page.textContent("h1")).toBe("Settings");
      await phone.screenshot(`journeys-settings-${look}`);
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Me");
      await page.click(".tabbar [data-a=matches]");
      await page.click("[data-a=new]");
      // Back from the unsent form must lead to Matches. No photo is held here, so no question may
      // come up, which the last check confirms for phone B.
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      await page.setViewportSize({ width: 844, height: 390 });
      await phone.screenshot(`journeys-landscape-matches-${look}`);
      await (await openMatchRow(page, MATCH)).locator("[data-a=submit]").click();
      await page.waitForSelector("#ph-close", { state: "attached" });
      await phone.screenshot(`journeys-landscape-shoot-${look}`);
      await page.setViewportSize({ width: 390, height: 844 });
      // The shoot is left by the back gesture without photos, so it closes at once and shows the
      // match, not the list.
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Match");
      await page.click("[data-a=results]");
      await expect.poll(() => page.textContent("h1")).toBe("Results");
      await phone.screenshot(`journeys-results-${look}`);
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Match");
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      await page.click("[data-a=mseg][data-t=boards]");
      await page.click("[data-a=open][data-id=firearm]");
      await expect.poll(() => page.textContent("h1")).toBe("Open leaderboard");
      await phone.screenshot(`journeys-open-board-${look}`);
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      expect(pageErrors(phone)).toEqual([]);
    }
    // This file does not clear the record of phone B, so an empty list covers what B did in the
    // earlier tests too.
    expect(qb.asked).toEqual([]);
  });

  it("controls on the main screens are at least 44 px for a thumb", async () => {
    const { page } = b;
    // Lists the controls that are too small as text and size, so a failure names them.
    // offsetParent is null for elements that are not displayed, which drops hidden controls. Width
    // and height are both checked: a button of 120 by 40 would be reported.
    const small = () =>
      page.$$eval("button, input, select, label.btn", (els) =>
        els
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => ({ t: (e.textContent || e.id || e.tagName).trim().slice(0, 30), r: e.getBoundingClientRect() }))
          .filter((x) => x.r.height > 0 && (x.r.height < 44 || x.r.width < 44))
          .map((x) => `${x.t} ${Math.round(x.r.width)}×${Math.round(x.r.height)}`),
      );
    for (const tab of ["feed", "matches", "groups", "home"]) {
      await page.click(`.tabbar [data-a=${tab}]`);
      expect(await small()).toEqual([]);
    }
    await page.click(".gear");
    expect(await small()).toEqual([]);
    await startShoot(page, MATCH);
    expect(await small()).toEqual([]);
    await photosAndMark(page, CLOSE_A);
    expect(await small()).toEqual([]);
  });
});
