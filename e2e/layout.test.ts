// Layout that must hold for any text a shooter types: long words wrap inside the screen.
import { describe, expect, it } from "vitest";
import { expectNoErrors, useRig } from "./rig";

describe("long names", () => {
  const rig = useRig();

  it("a 60-character name without spaces never makes the page wider than the phone", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    await page.fill("#st-name", "W".repeat(30));
    await page.click("#stform button[type=submit]");
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "M".repeat(60));
    await page.fill("#nm-target", "T".repeat(60));
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    expect(await pageWidth()).toBe(0);
    await page.click(".tabbar [data-a=matches]");
    expect(await pageWidth()).toBe(0);
    await page.click("[data-a=mrow]");
    await page.click("[data-a=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Submit my target");
    expect(await pageWidth()).toBe(0);
    await phone.screenshot("layout-long-photos-stage");
    expectNoErrors(phone);
  });
});
