// Journeys of a posted target: other shooters check it from the match board until it carries
// the Checked mark on every phone, its shooter posts it to the open board and deletes it.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig, type Phone } from "./rig";
import { tokenOf } from "./shoot-steps";
import { avery, blake, CLOSE_A, MATCH_FIELDS, newMatch, openBoard, pageErrors, refresh, sendEntry, serverDocs, toastText } from "./journey-steps";
import { shooter } from "./sync-phones";

/** Opens the match's board and the row of the shooter's entry. */
async function openEntry(page: Page, matchName: string, entryId: string): Promise<void> {
  await openBoard(page, matchName);
  await page.click(`.lb-row[data-id="${entryId}"]`);
  await page.waitForSelector("#en-photos");
}

const scoredDrawn = (page: Page) => page.waitForSelector("#en-scored[data-drawn='1']", { timeout: 15000 });
const rowText = (page: Page, entryId: string) => page.textContent(`.lb-row[data-id="${entryId}"]`);
const queueEmpty = (phone: Phone) => expect.poll(() => phone.page.evaluate(() => localStorage.getItem("kq_pending_v1")), { timeout: 20000 }).toBe("[]");

describe("a posted target", () => {
  const rig = useRig();

  it("two other shooters check it from the board, and the Checked mark shows on every phone", async () => {
    const owner = await avery(rig);
    const matchName = "Checked Oaks 25";
    const matchId = await newMatch(rig, owner, matchName, MATCH_FIELDS);
    await sendEntry(owner.phone, matchName, CLOSE_A);
    const entryId = `${matchId}__${owner.id}`;

    const b = (await blake(rig)).phone;
    await openEntry(b.page, matchName, entryId);
    await scoredDrawn(b.page);
    expect(await b.page.textContent(".entry")).toContain("✓ On the day");
    expect(await b.page.textContent(".entry")).toContain("Target in place");
    await b.screenshot("entry-other-dark");
    await b.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await b.screenshot("entry-other-dark-lower");
    await b.page.click("[data-a=check]");
    await expect.poll(() => toastText(b.page)).toBe("Thanks. Your check is recorded.");
    await queueEmpty(b);

    const c = (await shooter(rig, "Casey")).phone;
    await openEntry(c.page, matchName, entryId);
    expect(await c.page.textContent(".entry")).toContain("1 of 2 checks");
    await c.page.click("[data-a=check]");
    await expect.poll(() => c.page.textContent(".entry")).toContain("✓ Checked by 2 shooters");
    await queueEmpty(c);

    for (const phone of [owner.phone, b]) {
      await refresh(phone);
      await openBoard(phone.page, matchName);
      await expect.poll(() => rowText(phone.page, entryId)).toContain("✓ Checked by 2 shooters");
    }
    await owner.phone.page.click(`.lb-row[data-id="${entryId}"]`);
    await scoredDrawn(owner.phone.page);
    expect(await owner.phone.page.textContent(".check-card")).toContain("so it carries the Checked mark");
    await owner.phone.screenshot("entry-own-light");
    for (const phone of [owner.phone, b, c]) expect(pageErrors(phone)).toEqual([]);
  });

  it("its shooter posts it to the open board once, then deletes it from every board and the server", async () => {
    const owner = await avery(rig);
    const matchName = "Copy Creek 25";
    const matchId = await newMatch(rig, owner, matchName, MATCH_FIELDS);
    await sendEntry(owner.phone, matchName, CLOSE_A);
    const entryId = `${matchId}__${owner.id}`;
    const { page } = owner.phone;
    await openEntry(page, matchName, entryId);
    // No share sheet in this browser: the picture is saved as a download.
    await scoredDrawn(page);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#en-share")]);
    expect(download.suggestedFilename()).toBe("vornida-target.jpg");
    await expect.poll(() => toastText(page)).toBe("Picture saved. Share it from your downloads.");
    await page.click("#to-open");
    await expect.poll(() => toastText(page)).toBe("Posted to the open leaderboard.");
    await queueEmpty(owner.phone);
    const token = await tokenOf(page);
    const copies = async () => (await serverDocs(rig.server, owner.pass, token, "entries")).filter((d) => d.data?.from === entryId);
    await expect.poll(async () => (await copies()).length, { timeout: 15000 }).toBe(1);
    const copyId = (await copies())[0]!.id;
    expect(await page.locator(`.lb-row[data-id="${copyId}"]`).count()).toBe(1);

    await openEntry(page, matchName, entryId);
    expect(await page.textContent(".entry")).toContain("✓ Also on the open leaderboard");
    await page.click("[data-a=edel]");
    await page.click("[data-a=edelyes]");
    await expect.poll(() => toastText(page)).toBe("Target deleted.");
    const left = async () => (await serverDocs(rig.server, owner.pass, token, "entries")).filter((d) => d.id === entryId || d.id === copyId);
    await expect.poll(left).toEqual([]);
    expect(await page.locator(`.lb-row[data-id="${entryId}"]`).count()).toBe(0);
    await page.click("[data-a=matches]");
    const b = (await blake(rig)).phone;
    await openBoard(b.page, matchName);
    expect(await b.page.locator(".lb-row").count()).toBe(0);
    expect(pageErrors(owner.phone)).toEqual([]);
  });
});
