// Every screen a menu reaches, visited once so the rig's accessibility check sees it: the
// tabs, the bell, the settings menus and what they open.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { avery, pageErrors } from "./journey-steps";
import { useRig } from "./rig";

/** The screen the page shows, and whether it is only the "Coming soon" placeholder. */
const shown = (page: Page) =>
  page.$eval("#app", (el) => ({ screen: (el as HTMLElement).dataset.screen ?? "", soon: /Coming soon/.test(el.textContent ?? "") }));

/** What is wrong after a tap meant to open a screen: it stayed put, or shows a placeholder. */
async function opened(page: Page, what: string, from: string): Promise<string[]> {
  const now = await shown(page);
  const wrong: string[] = [];
  if (now.screen === from) wrong.push(`${what} left the screen as it was (${from})`);
  if (now.soon) wrong.push(`${what} shows "Coming soon" (${now.screen})`);
  return wrong;
}

/** Opens each button of a menu in turn, and comes back to where it started; answers the titles and what went wrong. */
async function visitEach(page: Page, from: () => Promise<void>, selector: string): Promise<{ titles: string[]; wrong: string[] }> {
  await from();
  const actions = await page.$$eval(selector, (els) => els.map((el) => (el as HTMLElement).dataset.a ?? "").filter(Boolean));
  const titles: string[] = [];
  const wrong: string[] = [];
  for (const action of actions) {
    await from();
    const before = (await shown(page)).screen;
    await page.click(`${selector}[data-a="${action}"]`);
    await page.waitForTimeout(400);
    if (action === "rf") {
      // The rangefinder opens over the screen, or says why the camera is not there.
      const over = await page.$("#rf-ov");
      const told = /camera/i.test((await page.textContent("#toast").catch(() => "")) ?? "");
      if (!over && !told) wrong.push("the rangefinder entry opened nothing and said nothing");
      if (over) await page.click('[data-rf="close"]');
      continue;
    }
    if (action === "tour") {
      // How it works opens the guided tour over the home tab; Skip tour ends it.
      if (!(await page.$(".tour-card"))) wrong.push("the How it works entry opened no tour");
      else await page.click('.tour-card [data-t="skip"]');
      continue;
    }
    titles.push((await page.textContent("h1").catch(() => "")) ?? "");
    wrong.push(...(await opened(page, `the ${action} entry`, before)));
  }
  return { titles, wrong };
}

describe("a tour of the screens", () => {
  const rig = useRig();

  it("every tab, the bell and every settings menu entry open a screen", async () => {
    const { phone } = await avery(rig);
    const { page } = phone;
    const wrong: string[] = [];
    for (const tab of ["feed", "matches", "groups", "home"]) {
      await page.click(`.tabbar [data-a=${tab}]`);
      const now = await shown(page);
      if (now.screen !== tab || now.soon) wrong.push(`the ${tab} tab shows ${now.soon ? '"Coming soon"' : now.screen}`);
    }
    // The bell shows once the alerts screen is built; then it must open it.
    if (await page.$(".bell")) {
      await page.click(".bell");
      await page.waitForTimeout(300);
      wrong.push(...(await opened(page, "the bell", "home")));
    }
    const toSettings = async () => {
      // every tab bar has Feed, and Feed's has Me; a screen without one goes back
      for (let i = 0; i < 3 && !(await page.$(".tabbar")); i++) await page.goBack();
      await page.click(".tabbar [data-a=feed]");
      await page.click(".tabbar [data-a=home]");
      await page.click(".gear");
      await expect.poll(() => page.textContent("h1")).toBe("Settings");
    };
    const { titles, wrong: fromSettings } = await visitEach(page, toSettings, ".settings .menu > button");
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.filter((t) => !t.trim())).toEqual([]);
    expect([...wrong, ...fromSettings]).toEqual([]);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await phone.screenshot("tour-new-match");
    expect(pageErrors(phone)).toEqual([]);
  });
});
