// Alerts between two phones: Blake comments on Avery's target and passes Avery's score on the
// match board; Avery's next sync rings the bell, and the alerts screen lists and opens both.
// In the shell, a notification wakes the phone into a sync round.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  toastText,
  avery,
  blake,
  CLOSE_A,
  CLOSE_B,
  MATCH_FIELDS,
  newMatch,
  openBoard,
  pageErrors,
  photosAndMark,
  refresh,
  sendEntry,
  startShoot,
  totalOf,
} from "./journey-steps";
import { useRig, type Phone, type TestServer } from "./rig";
import { queue, tokenOf } from "./shoot-steps";
import { firstRun, inviteOf, passcodeOf, pulled, signUp, type Shooter } from "./sync-phones";

/** Writes a document on the server as that account's phone would. */
async function putDoc(server: TestServer, pass: string, device: string, token: string, coll: string, id: string, data: unknown): Promise<number> {
  const res = await fetch(`${server.url}/api/doc/${coll}/${id}`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", "X-Pass": pass, "X-Device": device, "X-Token": token },
    body: JSON.stringify(data),
  });
  return res.status;
}

/** The page's errors but for lookups of outside addresses (map pictures), which find no network here. */
const ownErrors = (phone: Phone) => pageErrors(phone).filter((e) => !e.includes("ERR_NAME_NOT_RESOLVED"));

const bellLabel = (phone: Phone) => phone.page.getAttribute(".top .bell", "aria-label");

/** Pull requests each phone has made so far. */
const pulls = new WeakMap<Phone, number>();
function countPulls(phone: Phone): void {
  if (pulls.has(phone)) return;
  pulls.set(phone, 0);
  phone.page.on("requestfinished", (req) => {
    if (new URL(req.url()).pathname === "/api/sync") pulls.set(phone, (pulls.get(phone) ?? 0) + 1);
  });
}
const pullCount = (phone: Phone) => pulls.get(phone) ?? 0;

/** Runs a sync round with "Sync now" in Settings and waits for its pull, then goes back to Me. */
async function syncNow(phone: Phone): Promise<void> {
  const { page } = phone;
  countPulls(phone);
  const before = pullCount(phone);
  await page.click(".tabbar [data-a=matches]");
  await page.click(".tabbar [data-a=home]");
  await page.click("[data-a=settings]");
  await page.click("[data-a=sync]");
  await expect.poll(() => pullCount(phone), { timeout: 15000 }).toBeGreaterThan(before);
  await expect.poll(() => page.evaluate(() => document.querySelector(".chip")?.textContent ?? ""), { timeout: 15000 }).toContain("Synced");
  await page.click(".tabbar [data-a=matches]");
  await page.click(".tabbar [data-a=home]");
}

/** Blake sends a score above Avery's in the match, then comments on Avery's entry. */
async function blakePassesAndComments(b: Shooter, matchName: string, aveTotal: number, aveEntry: string): Promise<number> {
  const { page } = b.phone;
  await refresh(b.phone);
  await startShoot(page, matchName);
  await page.fill("#sb-code", "CEDAR1");
  await photosAndMark(page, CLOSE_B);
  const total = Number((await totalOf(page)).match(/\d+/)?.[0]);
  expect(total, "the seed's target must score above the other's").toBeGreaterThan(aveTotal);
  await page.click("#mk-send");
  await page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
  await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
  await openBoard(page, matchName);
  await page.click(`[data-a=entry][data-id="${aveEntry}"]`);
  await page.fill("#cm-text", "Tight group, well shot");
  await page.click("#cmform button[type=submit]");
  await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
  return total;
}

describe("alerts", () => {
  const rig = useRig();

  it("a comment and a passed score ring the bell once, list with their texts, open the entry, and clear", async () => {
    const matchName = "Alder 25";
    const [first, second] = await Promise.all([avery(rig), blake(rig)]);
    const a = first.phone;
    const matchId = await newMatch(rig, first, matchName, MATCH_FIELDS);
    await sendEntry(a, matchName, CLOSE_A);
    const aveEntry = `${matchId}__${first.id}`;
    const aveTotal = await a.page.evaluate((id) => JSON.parse(localStorage.getItem("kq_cache") || "{}").entries?.[id]?.total ?? 0, aveEntry);
    await syncNow(a);
    expect(await bellLabel(a)).toBe("Alerts");

    const bTotal = await blakePassesAndComments(second, matchName, aveTotal, aveEntry);

    await syncNow(a);
    await expect.poll(() => bellLabel(a)).toBe("Alerts, 2 new");
    await a.screenshot("alerts-bell");
    await a.page.click(".top .bell");
    await a.page.waitForSelector(".notes-screen");
    const cards = await a.page.$$eval(".note", (els) => els.map((e) => e.textContent ?? ""));
    expect(cards).toHaveLength(2);
    expect(cards.some((t) => t.startsWith("Comment · new") && t.includes('commented on your target: "Tight group, well shot"'))).toBe(true);
    expect(cards.some((t) => t.startsWith("Score · new") && t.includes(`passed you in ${matchName} with ${bTotal}`))).toBe(true);
    await a.screenshot("alerts-list");

    // After a reload and another round nothing is counted twice.
    await a.page.reload();
    await pulled(a);
    await syncNow(a);
    expect(await bellLabel(a)).toBe("Alerts");
    await a.page.click(".top .bell");
    expect(await a.page.$$eval(".note", (els) => els.length)).toBe(2);
    expect(await a.page.$$eval(".note-new", (els) => els.length)).toBe(0);

    await a.page.click(".note:has-text('commented on your target')");
    await a.page.waitForSelector(".screen.entry, #cmform");
    expect(await a.page.textContent("#cm-h")).toContain("Comments (1)");

    await a.page.click(".tabbar [data-a=matches]");
    await a.page.click(".top .bell");
    await a.page.click("[data-a=notesclear]");
    await expect.poll(() => a.page.textContent(".notes-screen")).toContain("Nothing new yet.");
    expect(ownErrors(a)).toEqual([]);
  });
});

const SHELL_ORIGIN = "http://localhost";
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** A shell stand-in: the native bridge with a push plugin the test drives, granting permission. */
const SHELL = `(() => {
  const listeners = {};
  window.__push = { registered: 0, fire: (event, data) => (listeners[event] || []).forEach((run) => run(data || {})) };
  const PushNotifications = {
    checkPermissions: async () => ({ receive: localStorage.getItem("__pushGranted") ? "granted" : "prompt" }),
    requestPermissions: async () => (localStorage.setItem("__pushGranted", "1"), { receive: "granted" }),
    register: async () => { window.__push.registered++; setTimeout(() => window.__push.fire("registration", { value: "shell-token-" + window.__push.registered })); },
    addListener: (event, run) => { (listeners[event] = listeners[event] || []).push(run); return { remove() {} }; },
  };
  window.Capacitor = { isNativePlatform: () => true, Plugins: { PushNotifications } };
  window.KQ_NOTOUR = true;
})();`;

describe("alerts in the shell", () => {
  // The test's shell origin is served by the test itself, which the browser takes for a public
  // address; a phone's shell page is the phone's own, so the browser's local-network prompt is off.
  const rig = useRig({}, { browserArgs: ["--disable-features=LocalNetworkAccessChecks"] });

  it("a signed-in phone registers for notifications, and a received notification starts a sync that brings the alert", async () => {
    const invite = await inviteOf(rig.server);
    const pass = passcodeOf(invite);
    const a = await rig.phone({ raw: true, initScript: SHELL, colorScheme: "dark" });
    // The shell's page lives on its own origin, as in the phone; every call to the server crosses origins.
    await a.context.route(`${SHELL_ORIGIN}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: readFileSync(join(ROOT, "dist/app.html"), "utf8") }),
    );
    await a.page.goto(`${SHELL_ORIGIN}/app`);
    expect(new URL(rig.server.url).origin).not.toBe(SHELL_ORIGIN);
    countPulls(a);
    await firstRun(a, "Avery", invite);
    const { id } = await signUp(rig.server, a, "avery.shell", pass);
    await pulled(a);
    const b = await blake(rig);
    await a.page.reload();
    await pulled(a);

    // Signed in, the phone asks for notifications once by itself and registers with the server.
    await a.page.click(".tabbar [data-a=home]");
    await a.page.click("[data-a=settings]");
    await expect.poll(() => a.page.textContent(".push-section"), { timeout: 10000 }).toContain("On. Your phone tells you");
    expect(await a.page.evaluate(() => localStorage.getItem("kq_push"))).toMatch(/^shell-token-/);
    await a.screenshot("alerts-shell-settings-dark");
    await a.page.click("[data-a=pushtest]");
    await expect.poll(() => toastText(a.page)).toBe("The server is not set up to send notifications yet.");

    // Avery's post is on the server; Blake comments on it from another phone.
    const token = await tokenOf(a.page);
    const at = new Date().toISOString();
    const postId = "pav1";
    expect(
      await putDoc(rig.server, pass, id, token, "posts", postId, {
        by: id,
        name: "Avery",
        text: "Range day",
        scope: "global",
        board: "gear",
        photo: false,
        at,
      }),
    ).toBe(200);
    await syncNow(a);
    expect(await bellLabel(a)).toBe("Alerts");
    const bToken = await tokenOf(b.phone.page);
    const comment = { target: "p:" + postId, by: b.id, name: "Blake", text: "Looks fun", at };
    expect(await putDoc(rig.server, pass, b.id, bToken, "comments", `p_${postId}__${b.id}__c1`, comment)).toBe(200);

    // The notification arrives: the phone syncs by itself and the bell rings.
    const before = pullCount(a);
    await a.page.evaluate(() => (window as unknown as { __push: { fire: (e: string) => void } }).__push.fire("pushNotificationReceived"));
    await expect.poll(() => pullCount(a), { timeout: 15000 }).toBeGreaterThan(before);
    await expect.poll(() => bellLabel(a), { timeout: 15000 }).toBe("Alerts, 1 new");
    // Tapping a notification also opens the alerts.
    await a.page.evaluate(() => (window as unknown as { __push: { fire: (e: string) => void } }).__push.fire("pushNotificationActionPerformed"));
    await a.page.waitForSelector(".notes-screen");
    expect(await a.page.textContent(".note")).toContain('Blake commented on your post: "Looks fun"');
    await a.screenshot("alerts-shell-list-dark");
    expect(ownErrors(a)).toEqual([]);
  });
});
