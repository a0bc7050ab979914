// A post's header keeps the writer's name and time readable at 390 px: the board chip goes under
// them when both do not fit on one line.
import { describe, expect, it } from "vitest";
import { sent } from "./feed-steps";
import { toastText } from "./journey-steps";
import { useRig } from "./rig";
import { shooter } from "./sync-phones";

describe("a feed post's header", () => {
  const rig = useRig();

  it("shows the name and the time on one line each, with the board chip under them", async () => {
    const s = await shooter(rig, "Anna Reyes");
    const { page } = s.phone;
    await page.click(".tabbar [data-a=feed]");
    await page.waitForSelector(".feed-chips");
    await page.click('.feed-chips [data-id="ranges"]');
    await page.click(".composer .pill");
    await page.fill("#po-text", "Lane 3 is open again.");
    await page.click("#poform button[type=submit]");
    await expect.poll(() => toastText(page)).toBe("Posted to Ranges and clubs.");
    await sent(page);
    await page.click('.feed-chips [data-id="all"]').catch(() => undefined);
    await page.waitForSelector("article.post .board-chip");
    const lines = await page.$eval("article.post .post-head", (head) => {
      const lineCount = (sel: string) => {
        const el = head.querySelector(sel) as HTMLElement;
        return Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
      };
      const who = head.querySelector(".post-who")!.getBoundingClientRect();
      const chip = head.querySelector(".board-chip")!.getBoundingClientRect();
      return { name: lineCount(".post-name"), time: lineCount(".post-who .facts"), chipUnder: chip.top >= who.bottom - 1 };
    });
    expect(lines).toEqual({ name: 1, time: 1, chipUnder: true });
    await s.phone.screenshot("feed-header-long-name");
  });
});
