// A second phone sees what others send without Sync now: a round when the page comes back into
// view, and the refresh button on the boards.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig } from "./rig";
import { queue } from "./shoot-steps";
import { avery, blake, CLOSE_A, newMatch, openBoard, pageErrors, photosAndMark, refresh, startShoot } from "./journey-steps";

const boardNames = (page: Page) => page.$$eval(".lb-item .lb-name", (els) => els.map((e) => e.textContent ?? ""));
const pulls = (page: Page) => page.evaluate(() => performance.getEntriesByType("resource").filter((r) => r.name.includes("/api/sync?")).length);

describe("boards that keep up by themselves", () => {
  const rig = useRig();

  it("the open board on a second phone shows a new score when the page comes back into view, and the refresh button brings a new match", async () => {
    const a = await avery(rig);
    const b = await blake(rig);
    const matchName = "Fresh Fields 25";
    await newMatch(rig, a, matchName, { "#nm-target": "Birchwood Casey Dirty Bird Bullseye 8 in" });
    await refresh(b.phone);
    const { page } = b.phone;
    await openBoard(page, matchName);
    expect(await boardNames(page)).toEqual([]);
    expect(await page.getAttribute("header.top [data-a=sync]", "aria-label")).toBe("Refresh");
    await b.phone.screenshot("auto-rounds-board");

    await startShoot(a.phone.page, matchName);
    await photosAndMark(a.phone.page, CLOSE_A);
    await a.phone.page.click("#mk-send");
    // The entry is queued only once the location check is over and the marks screen is gone;
    // an empty queue before that says nothing about the server having it.
    await a.phone.page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
    await expect.poll(async () => (await queue(a.phone.page)).length, { timeout: 20000 }).toBe(0);

    // The shooter switches back to the app: no tap, and the board has the new score.
    const before = await pulls(page);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(() => boardNames(page), { timeout: 15000 }).toEqual(["Avery"]);
    expect(await pulls(page)).toBe(before + 1);

    await newMatch(rig, a, "Second Meadow 50", { "#nm-target": "Birchwood Casey Dirty Bird Bullseye 8 in" });
    await page.click(".tabbar [data-a=matches]");
    expect(await page.locator(".mrow", { hasText: "Second Meadow 50" }).count()).toBe(0);
    await page.click("header.top [data-a=sync]");
    await expect.poll(() => page.locator(".mrow", { hasText: "Second Meadow 50" }).count(), { timeout: 15000 }).toBe(1);
    await b.phone.screenshot("auto-rounds-matches");
    expect(pageErrors(b.phone)).toEqual([]);
    expect(pageErrors(a.phone)).toEqual([]);
  });
});
