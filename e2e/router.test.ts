import { describe, expect, it } from "vitest";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { firstRun } from "./sync-phones";

const heading = (phone: Phone) => phone.page.textContent("h1");
const tab = (phone: Phone, action: string) => phone.page.click(`.tabbar [data-a="${action}"]`);

describe("navigation", () => {
  const rig = useRig();

  it("the first-run form has no tab bar and the back gesture leaves it in place", async () => {
    const phone = await rig.phone();
    await phone.page.waitForSelector("#stform");
    expect(await phone.page.$(".tabbar")).toBeNull();
    await phone.page.evaluate(() => history.pushState({ kq: 1 }, ""));
    await phone.page.goBack();
    expect(await heading(phone)).toBe("Welcome");
    await firstRun(phone, "Dana");
    await expect.poll(() => heading(phone)).toBe("Me");
    expect(await phone.page.$$eval(".tabbar button", (els) => els.map((e) => e.textContent))).toEqual(["Feed", "Matches", "Shoot", "Groups", "Me"]);
    expectNoErrors(phone);
  });

  it("Back and the system back gesture follow the tab rules", async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await firstRun(phone, "Eli");
    await expect.poll(() => heading(phone)).toBe("Me");

    // Settings is off the tabs: its "‹ Me" link is taken into the tab bar's Back.
    await page.click('.top [data-a="settings"]');
    expect(await heading(phone)).toBe("Settings");
    expect(await page.$$eval(".tabbar button", (els) => els.at(-1)?.textContent)).toBe("Back");
    expect(await page.textContent("#app")).not.toContain("‹ Me");
    await tab(phone, "back");
    expect(await heading(phone)).toBe("Me");

    // A screen opened from the Matches tab goes back to that tab with the system gesture.
    await tab(phone, "matches");
    expect(await heading(phone)).toBe("Matches");
    await page.click('[data-a="new"]');
    await page.waitForSelector("#newform");
    await page.goBack();
    await expect.poll(() => heading(phone)).toBe("Matches");

    // A tab screen goes back to the home tab (Me, with no server), and no further.
    await page.goBack();
    await expect.poll(() => heading(phone)).toBe("Me");
    await page.goBack();
    expect(await heading(phone)).toBe("Me");

    // Shoot does nothing on the shoot screen; Feed leaves it at once while no photo is held.
    await tab(phone, "shoot");
    await expect.poll(() => page.evaluate(() => !!document.querySelector('[data-a="tomark"], #ph-place, #ph-close'))).toBe(true);
    const before = await page.innerHTML("#app");
    await tab(phone, "shoot");
    expect(await page.innerHTML("#app")).toBe(before);
    await tab(phone, "feed");
    await expect.poll(() => heading(phone)).toBe("Feed");
    expectNoErrors(phone);
  });
});
