// Every screen a menu reaches, visited once so the rig's accessibility check sees it: the
// tabs, the bell, the settings menus and what they open.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { avery, pageErrors } from "./journey-steps";
import { useRig } from "./rig";

/** Opens each button of a menu in turn, and comes back to where it started. */
async function visitEach(page: Page, from: () => Promise<void>, selector: string): Promise<string[]> {
  await from();
  const actions = await page.$$eval(selector, (els) => els.map((el) => (el as HTMLElement).dataset.a ?? "").filter(Boolean));
  const seen: string[] = [];
  for (const action of actions) {
    await from();
    await page.click(`${selector}[data-a="${action}"]`);
    await page.waitForTimeout(400);
    seen.push((await page.textContent("h1").catch(() => "")) ?? "");
  }
  return seen;
}

describe("a tour of the screens", () => {
  const rig = useRig();

  it("every tab, the bell and every settings menu entry open a screen", async () => {
    const { phone } = await avery(rig);
    const { page } = phone;
    for (const tab of ["feed", "matches", "groups", "home"]) await page.click(`.tabbar [data-a=${tab}]`);
    await page.click(".bell");
    await page.waitForTimeout(300);
    const toSettings = async () => {
      // every tab bar has Feed, and Feed's has Me; a screen without one goes back
      for (let i = 0; i < 3 && !(await page.$(".tabbar")); i++) await page.goBack();
      await page.click(".tabbar [data-a=feed]");
      await page.click(".tabbar [data-a=home]");
      await page.click(".gear");
      await expect.poll(() => page.textContent("h1")).toBe("Settings");
    };
    const titles = await visitEach(page, toSettings, ".settings .menu > button");
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.filter((t) => !t.trim())).toEqual([]);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await phone.screenshot("tour-new-match");
    expect(pageErrors(phone)).toEqual([]);
  });
});
