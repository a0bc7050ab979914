// Start-up in the three run modes a browser can show: phone-only, host mode with the
// fake host, and web mode's document pages.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { QueueItem } from "../src/store";
import { expectNoErrors, useRig } from "./rig";
import { fakeHostScript, type FakeHostOptions } from "./fake-host";
import { dayFromToday } from "../server/testing";

const rig = useRig();

const OFFLINE_TEXT = "Can't reach the leaderboard right now.";
const PARKED_TEXT = "1 item could not be saved to the leaderboard.";

const queueOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]") as QueueItem[]);
const appText = (page: Page) => page.locator("#app").innerText();
const hostOf = (options: FakeHostOptions) => ({ raw: true, initScript: fakeHostScript(options) });

/** Taps a control by action name, as the router routes it. */
async function tapAction(page: Page, action: string): Promise<void> {
  await page.evaluate((a) => {
    const b = document.createElement("button");
    b.dataset.a = a;
    document.getElementById("app")!.appendChild(b);
    b.click();
  }, action);
}

const seededQueue = (items: unknown[]) =>
  `localStorage.getItem("kq_pending_v1") || localStorage.setItem("kq_pending_v1", ${JSON.stringify(JSON.stringify(items))});`;

describe("phone-only mode", () => {
  it("keeps a queued match across a reload", async () => {
    const phone = await rig.phone({ raw: true });
    const { page } = phone;
    await page.locator("#st-name").fill("Pat Shooter");
    await page.locator("#stform button[type=submit], #stform button:not([type])").first().click();
    await page.waitForFunction(() => !document.getElementById("stform"));
    await tapAction(page, "new");
    await page.locator("#nm-name").fill("Backyard Ten");
    await page.locator("#newform button[type=submit], #newform button:not([type])").first().click();
    await expect.poll(async () => (await queueOf(page)).filter((i) => i.coll === "matches").length).toBe(1);
    const before = await queueOf(page);
    await page.reload();
    await page.waitForFunction(() => (document.getElementById("app")?.children.length ?? 0) > 0);
    expect(await queueOf(page)).toEqual(before);
    await tapAction(page, "matches");
    await expect.poll(() => appText(page)).toContain("Backyard Ten");
    expectNoErrors(phone);
  });
});

describe("the page's code", () => {
  it("publishes its four pure functions", async () => {
    const phone = await rig.phone({ raw: true });
    const found = await phone.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const invite = (w.__parseInvite as (t: string) => unknown)("Join us: https://club.example/ code 123456");
      return { kinds: ["__parseInvite", "__holeIn", "__scoreShots", "__parseAuto"].map((n) => typeof w[n]), invite };
    });
    expect(found).toEqual({ kinds: ["function", "function", "function", "function"], invite: { url: "https://club.example", pass: "123456" } });
    expectNoErrors(phone);
  });

  it("does nothing at all while the loader is about to swap the page", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.__kqSwap = 1;" });
    await phone.page.waitForTimeout(300);
    expect(
      await phone.page.evaluate(() => [
        document.getElementById("app")!.innerHTML,
        typeof (window as unknown as Record<string, unknown>).__holeIn,
        history.state,
      ]),
    ).toEqual(["", "undefined", null]);
    expectNoErrors(phone);
  });
});

describe("host mode with the fake host", () => {
  const match = {
    name: "Host Cup",
    createdBy: "u_owner",
    createdAt: "2026-12-01T10:00:00Z",
    sport: "firearm",
    distance: 25,
    shots: 5,
    target: "ring",
    closes: dayFromToday(30),
  };

  it("renders the host's live matches", async () => {
    const phone = await rig.phone(hostOf({ docs: { matches: { m1: match } } }));
    const { page } = phone;
    await tapAction(page, "matches");
    await expect.poll(() => appText(page)).toContain("Host Cup");
    expect(await page.locator("#stform").count()).toBe(0);
    expectNoErrors(phone);
  });

  it("shows the offline flag after 10 s of silence and clears it with the first live snapshot", async () => {
    const phone = await rig.phone({ ...hostOf({ silent: true, docs: { matches: { m1: match } } }), stillClock: true });
    const { page } = phone;
    await page.clock.runFor(9_900);
    expect(await appText(page)).not.toContain(OFFLINE_TEXT);
    await page.clock.runFor(100);
    await expect.poll(() => appText(page)).toContain(OFFLINE_TEXT);
    await page.evaluate(() => (window as unknown as { __fakeHost: { emit: (c: string, f: boolean) => void } }).__fakeHost.emit("matches", true));
    await page.waitForTimeout(200);
    expect(await appText(page)).toContain(OFFLINE_TEXT);
    await page.evaluate(() => (window as unknown as { __fakeHost: { emit: (c: string, f: boolean) => void } }).__fakeHost.emit("matches", false));
    await expect.poll(() => appText(page)).not.toContain(OFFLINE_TEXT);
    // The accessibility check at the test's end runs on the page's timers.
    await page.clock.resume();
    expectNoErrors(phone);
  });

  it("goes offline at once when the entries collection fails", async () => {
    const phone = await rig.phone(hostOf({ silent: true }));
    const { page } = phone;
    await page.waitForTimeout(300);
    expect(await appText(page)).not.toContain(OFFLINE_TEXT);
    await page.evaluate(() => (window as unknown as { __fakeHost: { fail: (c: string, code: string) => void } }).__fakeHost.fail("entries", "unavailable"));
    await expect.poll(() => appText(page)).toContain(OFFLINE_TEXT);
    expectNoErrors(phone);
  });

  it("without a db service keeps entries on the phone and says so", async () => {
    const phone = await rig.phone(hostOf({ noDb: true }));
    await expect.poll(() => appText(phone.page)).toContain("The shared leaderboard isn't available in this view.");
    expectNoErrors(phone);
  });

  it("parks a write refused for quota and still sends the next one", async () => {
    const items = [
      { coll: "entries", id: "m1__u_tester", data: { matchId: "m1", by: "u_tester", total: 48 } },
      { coll: "checks", id: "m1__u_x__u_tester", data: { by: "u_tester", ok: true } },
    ];
    const phone = await rig.phone({ raw: true, initScript: seededQueue(items) + fakeHostScript({ failWrites: ["quota_exceeded"] }) });
    const { page } = phone;
    await expect.poll(async () => (await queueOf(page)).map((i) => i.err ?? "")).toEqual(["quota_exceeded"]);
    const written = await page.evaluate(() => (window as unknown as { __fakeHost: { written: string[] } }).__fakeHost.written);
    expect(written).toEqual(["checks/m1__u_x__u_tester"]);
    await expect.poll(() => appText(page)).toContain(PARKED_TEXT);
    expectNoErrors(phone);
  });
});

describe("web mode document pages", () => {
  it("shows the terms page at /terms with plain links and nothing of the app", async () => {
    const phone = await rig.phone({ path: "/terms" });
    const { page } = phone;
    await expect.poll(() => page.locator("#app h1").first().innerText()).toBe("Terms of Use");
    expect(await page.locator(".legal-links a").evaluateAll((as) => as.map((a) => a.getAttribute("href")))).toEqual(["/terms", "/privacy", "/rules"]);
    expect(await page.locator(".tabbar, #stform").count()).toBe(0);
    expect(await page.evaluate(() => history.state)).toBeNull();
    await phone.screenshot("spine-terms-page");
    expectNoErrors(phone);
  });

  it("starts the app normally at /terms/", async () => {
    const phone = await rig.phone({ path: "/app" });
    const { page } = phone;
    const served = await fetch(rig.server.url + "/app");
    const body = await served.text();
    const headers = Object.fromEntries(served.headers.entries());
    await phone.context.route(rig.server.url + "/terms/", (route) => route.fulfill({ status: 200, headers, body }));
    await page.goto(rig.server.url + "/terms/");
    await page.waitForFunction(() => (document.getElementById("app")?.children.length ?? 0) > 0);
    expect(await page.locator("#stform").count()).toBe(1);
    expect(await page.locator(".legal-page").count()).toBe(0);
    expect(await page.evaluate(() => history.state)).toEqual({ kq: 0 });
    expectNoErrors(phone);
  });
});
