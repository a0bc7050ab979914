// The guided tour on a new phone: it offers itself once, walks its seven steps over the tab bar,
// and after it ends only "How it works" brings it back.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectNoErrors, useRig } from "./rig";
import { firstRun } from "./sync-phones";

const card = (page: Page) => page.locator(".tour-card");
const stepLine = (page: Page) => card(page).locator(".tour-count").textContent();

/** The frame's box and the framed control's box, in screen points. */
const frameAndAnchor = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const f = document.querySelector(".tour-frame")!.getBoundingClientRect();
    const a = document.querySelector(sel)!.getBoundingClientRect();
    const box = (r: DOMRect): [number, number, number, number] => [r.left, r.top, r.right, r.bottom];
    return { frame: box(f), anchor: box(a) };
  }, selector);

describe("the guided tour", () => {
  const rig = useRig();

  it.each(["light", "dark"] as const)("runs its seven steps on a new phone and never offers itself again once ended (%s)", async (scheme) => {
    const phone = await rig.phone({ raw: true, tour: true, colorScheme: scheme });
    const { page } = phone;
    await firstRun(phone, "Sunny");
    await expect.poll(() => stepLine(page), { timeout: 10000 }).toBe("Step 1 of 7");
    expect(await page.evaluate(() => localStorage.getItem("kq_tour"))).toBe("1");
    expect(await card(page).locator("[data-t=back]").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Next");
    await page.click(".tour-card [data-t=next]");
    expect(await stepLine(page)).toBe("Step 2 of 7");
    expect(await card(page).locator("h2").textContent()).toBe("Start here: Shoot");
    // The frame surrounds the Shoot control with room to spare; the card sits at the top, away from it.
    const { frame, anchor } = await frameAndAnchor(page, ".tabbar .shoot");
    expect(frame[0]).toBeLessThan(anchor[0]);
    expect(frame[1]).toBeLessThan(anchor[1]);
    expect(frame[2]).toBeGreaterThan(anchor[2]);
    expect(await card(page).getAttribute("data-place")).toBe("top");
    // the first run's toast goes first, so the picture shows the frame on its own
    await page.waitForFunction(() => !document.querySelector("#toast.show"));
    await phone.screenshot(`tour-shoot-${scheme}`);
    await page.click(".tour-card [data-t=back]");
    expect(await stepLine(page)).toBe("Step 1 of 7");
    const titles: string[] = [];
    for (let n = 1; n <= 7; n++) {
      expect(await stepLine(page)).toBe(`Step ${n} of 7`);
      titles.push((await card(page).locator("h2").textContent()) ?? "");
      if (n === 7) await phone.screenshot(`tour-last-${scheme}`);
      await page.click(".tour-card [data-t=next]");
    }
    expect(titles).toEqual(["Welcome to Vornida", "Start here: Shoot", "Feed", "Matches", "Groups", "Me", "Good to know"]);
    expect(await page.locator(".tour-ov").count()).toBe(0);

    // The next start of the page leaves the home tab alone.
    await page.reload();
    await page.waitForSelector(".tabbar");
    await page.waitForTimeout(800);
    expect(await page.locator(".tour-ov").count()).toBe(0);
    expectNoErrors(phone);
  });

  it("starts again from How it works on the home tab, and the phone's Back ends it", async () => {
    const phone = await rig.phone({ raw: true });
    const { page } = phone;
    await firstRun(phone, "Sunny");
    await page.click(".tabbar [data-a=matches]");
    await page.click(".tabbar [data-a=home]");
    await page.click("[data-a=settings]");
    await page.click("[data-a=tour]");
    await expect.poll(() => stepLine(page)).toBe("Step 1 of 7");
    expect(await page.locator(".tabbar [aria-current=page]").getAttribute("data-a")).toBe("home");
    await page.click(".tour-card [data-t=next]");
    await page.goBack();
    await expect.poll(() => page.locator(".tour-ov").count()).toBe(0);
    expectNoErrors(phone);
  });
});
