// Layout that must hold for any text a shooter types: long words wrap inside the screen.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectNoErrors, useRig } from "./rig";

describe("long names", () => {
  const rig = useRig();

  it("a 60-character name without spaces never makes the page wider than the phone", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    // Sideways overflow in pixels: the width of the content less the width of the window. Content
    // 430 wide in a window of 390 would give 40, and 0 means nothing sticks out.
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    await page.fill("#st-name", "W".repeat(30));
    await page.click("#stform button[type=submit]");
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "M".repeat(60));
    await page.fill("#nm-target", "T".repeat(60));
    await page.click("#newform button[type=submit]");
    // The form saves and redraws after the click, so the heading is polled first. Measured at
    // once, the width could still be that of the form.
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    expect(await pageWidth()).toBe(0);
    await page.click(".tabbar [data-a=matches]");
    expect(await pageWidth()).toBe(0);
    // The row opens the match again, so the long names are measured on three screens: the match,
    // the list and the submit stage.
    await page.click("[data-a=mrow]");
    await page.click("[data-a=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Submit my target");
    expect(await pageWidth()).toBe(0);
    await phone.screenshot("layout-long-photos-stage");
    expectNoErrors(phone);
  });
});

describe("layouts that hold", () => {
  const rig = useRig();
  // Page values reach the test as plain data, so the rect goes through JSON first. Its numbers
  // count from the top left of the window, not of the page, and so change with scrolling.
  const rect = (page: Page, sel: string) => page.$eval(sel, (el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as DOMRect);

  async function namedPhone(look: "light" | "dark" = "light") {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true", colorScheme: look });
    await phone.page.fill("#st-name", "Robin");
    await phone.page.click("#stform button[type=submit]");
    await phone.page.waitForSelector(".tabbar");
    return phone;
  }

  it("an empty name on the first-run form brings the name field into view with the focus", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    // Going down to the button first can push the name field off the top, which gives the page
    // something to bring back.
    await page.locator("#stform button[type=submit]").scrollIntoViewIfNeeded();
    await page.click("#stform button[type=submit]");
    await expect.poll(() => page.textContent("#st-err")).toBe("Enter your name.");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("st-name");
    const field = await rect(page, "#st-name");
    expect(field.top).toBeGreaterThanOrEqual(0);
    expect(field.bottom).toBeLessThanOrEqual(844);
    expectNoErrors(phone);
  });

  it.each(["light", "dark"] as const)("the Age group labels stay inside their buttons and the card (%s)", async (look) => {
    const phone = await namedPhone(look);
    const { page } = phone;
    await page.click("[data-a=settings]");
    await page.waitForSelector("#st-age");
    const spills = await page.$$eval(".settings .choices button", (buttons) =>
      buttons
        .filter((b) => {
          const r = b.getBoundingClientRect();
          const card = (b.closest(".card, form") ?? document.body).getBoundingClientRect();
          // A label counts as spilling when its text is more than 1 pixel wider than the button,
          // or the button passes a card edge by more than half a pixel. Both widths are whole
          // numbers, so 91 in 90 passes as rounding and 92 in 90 is caught.
          return b.scrollWidth > b.clientWidth + 1 || r.right > card.right + 0.5 || r.left < card.left - 0.5;
        })
        .map((b) => b.textContent),
    );
    // Comparing the texts, not a count, makes a failure name the labels that spill.
    expect(spills).toEqual([]);
    await page.locator("#st-age").scrollIntoViewIfNeeded();
    await phone.screenshot(`layout-age-group-${look}`);
    expectNoErrors(phone);
  });

  it("the target field stays in view with its suggestions open, and the toast covers no title", async () => {
    const phone = await namedPhone();
    const { page } = phone;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Suggestion Range");
    await page.click("#nm-target");
    // Keys go to whatever has the focus, so the click on the field must come first.
    await page.keyboard.type("bull");
    await page.waitForSelector("#sg button");
    const field = await rect(page, "#nm-target");
    const bar = await rect(page, ".tabbar");
    expect(field.top).toBeGreaterThanOrEqual(0);
    // The lower limit is the top of the tab bar, since a field behind the bar would be in the
    // window but hidden.
    expect(field.bottom).toBeLessThanOrEqual(bar.top);
    expect((await rect(page, "#sg")).height).toBeLessThan(70);
    await phone.screenshot("layout-suggestions-open");
    await page.click("#sg button");
    await page.click("#newform button[type=submit]");
    await page.waitForSelector("#toast.show");
    const toast = await rect(page, "#toast");
    const title = await rect(page, "h1");
    // Two boxes miss each other in height when one ends before the other starts: a toast from 700
    // to 740 clears a title from 20 to 50 because 700 is past 50.
    expect(toast.bottom <= title.top || toast.top >= title.bottom).toBe(true);
    expect(toast.top).toBeGreaterThanOrEqual(bar.top - 1);
    await phone.screenshot("layout-toast");
    expectNoErrors(phone);
  });
});
