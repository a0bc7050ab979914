// A shooter on a keyboard or a switch reaches the photo pickers with Tab and opens them with
// Enter or Space, so a score can be sent without touch.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig } from "./rig";
import { CLOSE_A, newMatch, pageErrors, photoFile, RANGE, startShoot } from "./journey-steps";
import { shooter } from "./sync-phones";

/** Presses Tab until the control that opens this file field has the focus; answers how many presses it took. */
async function tabTo(page: Page, field: string): Promise<number> {
  const focused = () => page.evaluate((f) => (document.activeElement as HTMLLabelElement | null)?.htmlFor === f, field);
  if (await focused()) return 0;
  for (let n = 1; n <= 80; n++) {
    await page.keyboard.press("Tab");
    if (await focused()) return n;
  }
  throw new Error(`Tab never reached the picker of #${field}`);
}

describe("photos without touch", () => {
  const rig = useRig();

  it("both photo pickers are reached with Tab and open with Enter or Space", async () => {
    const s = await shooter(rig, "Kit");
    const { page } = s.phone;
    const matchName = "Keyboard Creek 25";
    await newMatch(rig, s, matchName);
    await startShoot(page, matchName);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await tabTo(page, "ph-place");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("button");
    await s.phone.screenshot("keyboard-photo-picker-focus");
    // The look switches of the screenshot's check, or the location fix redrawing the card, can take
    // the focus away; a keyboard user would Tab back to it.
    await tabTo(page, "ph-place");
    const [place] = await Promise.all([page.waitForEvent("filechooser"), page.keyboard.press("Enter")]);
    await place.setFiles(photoFile("range.jpg", RANGE).file);
    await page.waitForSelector(".photo-card.has-photo");

    await tabTo(page, "ph-close");
    const [close] = await Promise.all([page.waitForEvent("filechooser"), page.keyboard.press(" ")]);
    await close.setFiles(photoFile(`close-${CLOSE_A}.jpg`, CLOSE_A).file);
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await expect.poll(() => page.isEnabled("[data-a=tomark]")).toBe(true);
    expect(pageErrors(s.phone)).toEqual([]);
  });
});
