// Web mode without signal: the service worker keeps the last page, so the app still opens
// and what was queued on the phone is still there to send.
import { describe, expect, it } from "vitest";
import { BUILD, expectNoErrors, useRig } from "./rig";
import { firstRun } from "./sync-phones";

describe("opening the app without signal", () => {
  const rig = useRig();

  it("opens the last page and keeps the phone's data while offline", async () => {
    const phone = await rig.phone({ serviceWorkers: true });
    const { page } = phone;
    // `ready` resolves once a worker is active. Its registration object is swapped for undefined,
    // as the test needs only the wait and not the value.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await firstRun(phone, "Robin");
    await page.reload();
    // An active worker need not control a page that loaded before it, so the test reloads and
    // waits for a controller before it cuts the network.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const queued = [{ coll: "matches", id: "m1", data: { name: "Offline match", createdBy: "x" } }];
    await page.evaluate((q) => localStorage.setItem("kq_pending_v1", JSON.stringify(q)), queued);

    await phone.setOffline(true);
    await page.reload();
    await page.waitForSelector(".tabbar");
    // The build number is set by the app's own page, so a match rules out a browser error page or
    // another build.
    expect(await page.evaluate(() => (window as unknown as { KQ_BUILD: number }).KQ_BUILD)).toBe(BUILD);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]").length)).toBe(1);
    await phone.screenshot("offline-page-reopened");

    await phone.setOffline(false);
    // This request comes from the test process, not the phone. Browsers refuse to register a
    // worker script that lacks a JavaScript content type.
    expect((await fetch(rig.server.url + "/sw.js")).headers.get("content-type")).toMatch(/javascript/);
    // Drops the messages that the offline spell itself causes. The array is changed in place, so
    // `phone.errors` stays the same array; with three messages, two of them network failures, one
    // is left for the check below.
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)));
    expectNoErrors(phone);
  });

  it("opens offline from the first visit on, before any reload went through the worker", async () => {
    const phone = await rig.phone({ serviceWorkers: true });
    const { page } = phone;
    await page.waitForSelector("#app");
    // The worker has installed and activated; the page it served was never fetched through it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.setOffline(true);
    await page.reload();
    // The first-run form was not filled in here, so the test waits for any content inside the app
    // instead of the tab bar.
    await page.waitForSelector("#app *");
    expect(await page.evaluate(() => (window as unknown as { KQ_BUILD: number }).KQ_BUILD)).toBe(BUILD);
    await phone.screenshot("offline-page-first-visit");
    await phone.setOffline(false);
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)));
    expectNoErrors(phone);
  });

  it("leaves API requests to the network, so the server's answers are never stale", async () => {
    const phone = await rig.phone({ serviceWorkers: true });
    await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.page.reload();
    // Without a controlling worker the request would fail offline anyway and prove nothing about
    // how the worker treats it.
    await phone.page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await phone.setOffline(true);
    // `fetch` rejects only when no response comes, so even an error status would give false, as
    // would a reply kept by the worker.
    const failed = await phone.page.evaluate(() =>
      fetch("/api/ping").then(
        () => false,
        () => true,
      ),
    );
    expect(failed).toBe(true);
  });
});
