// A phone that still shows a match as open sends a target after its organiser closed it: the
// server refuses it with the reason, the phone keeps the shoot, and it goes to the open board.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig } from "./rig";
import { queue, tokenOf } from "./shoot-steps";
import { avery, blake, chipsOf, CLOSE_A, newMatch, openBoard, pageErrors, photosAndMark, refresh, serverDocs, startShoot, toastText } from "./journey-steps";

/**
 * The shoots kept on the phone for later, with the reason in why if the server refused one.
 * Nothing stored reads as an empty list.
 */
const saved = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("kq_later") || "[]") as Array<{ id: string; why?: string }>);
/**
 * The same sentence must turn up in the kept shoot, in the toast and on the card, so it is written
 * once.
 */
const CLOSED_WHY = "The match was closed by its organiser, so it takes no new or changed targets.";

describe("a closed match", () => {
  const rig = useRig();

  it("refuses a late target, which stays on the phone with the reason and is posted to the open board instead", async () => {
    const host = await avery(rig);
    const late = await blake(rig);
    const matchName = "Closing Creek 25";
    const matchId = await newMatch(rig, host, matchName, { "#nm-target": "Birchwood Casey Dirty Bird Bullseye 8 in" });
    await refresh(late.phone);
    const { page } = late.phone;
    // The shooter starts while the match is open on every phone; it closes while they are at the range.
    await startShoot(page, matchName);
    await openBoard(host.phone.page, matchName);
    // Closing takes two taps, the question and then the confirmation.
    await host.phone.page.click("[data-a=closeask]");
    await host.phone.page.click("[data-a=closeyes]");
    const hostToken = await tokenOf(host.phone.page);
    // Gives undefined while the match or its closed field is not on the server yet, so the poll
    // below keeps asking.
    const closedOnServer = async () => (await serverDocs(rig.server, host.pass, hostToken, "matches")).find((d) => d.id === matchId)?.data?.closed;
    // The late target may go out only after this. Sent earlier, it could reach a match that is
    // still open and be accepted.
    await expect.poll(closedOnServer, { timeout: 15000 }).toBe(true);

    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    await expect.poll(async () => (await saved(page)).map((i) => i.why), { timeout: 20000 }).toEqual([CLOSED_WHY]);
    await expect.poll(() => toastText(page)).toContain(CLOSED_WHY);
    // The refused entry must leave the queue as well as being kept, or it would be waiting to be
    // sent again.
    expect(await queue(page)).toEqual([]);
    const token = await tokenOf(page);
    // Entry ids start with the match id and two underscores, so this finds any target stored for
    // the match, whoever shot it.
    expect((await serverDocs(rig.server, late.pass, token, "entries")).filter((d) => d.id.startsWith(matchId + "__"))).toEqual([]);

    // The match screen it lands on lists the kept shoot with the reason.
    const card = page.locator(".waiting-shoots .later-card", { hasText: matchName });
    await expect.poll(() => card.textContent()).toContain("The server did not take it: " + CLOSED_WHY);
    // The closed match takes nothing more, so the card offers no way to resume, only the move to
    // the open board.
    expect(await card.locator("[data-a=resume]").count()).toBe(0);
    // The toast has to be gone before the screenshot, or it would show in the picture.
    await page.waitForFunction(() => !document.querySelector("#toast.show"), undefined, { timeout: 8000 });
    await card.scrollIntoViewIfNeeded();
    await late.phone.screenshot("closed-match-waiting");
    await card.locator("[data-a=latertoopen]").click();
    await page.waitForSelector("#op-target");
    expect(await page.textContent("h1.title")).toBe("Post a group");
    await late.phone.screenshot("closed-match-open-board");
    await page.click("[data-a=tomark]");
    await page.waitForSelector("#mk", { state: "attached" });
    // Nothing is marked a second time here: the five shots must come along from the refused shoot.
    expect(await chipsOf(page)).toHaveLength(5);
    await page.click("#mk-send");
    // The queue was already empty before this send, so an empty queue means something only once
    // the marks screen has closed.
    await page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const open = (await serverDocs(rig.server, late.pass, token, "entries")).filter((d) => d.data?.matchId === "open");
    expect(open).toHaveLength(1);
    expect(open[0]?.data).toMatchObject({ distanceYd: 25, scores: expect.any(Array) });
    // The kept copy goes once the shoot has been posted, so it cannot be posted twice from the
    // card.
    expect(await saved(page)).toEqual([]);
    // The refusal itself shows up as a page error with 422 on the late phone, so only that one is
    // left out; the organiser's phone must have none.
    expect(pageErrors(late.phone).filter((e) => !e.includes("422"))).toEqual([]);
    expect(pageErrors(host.phone)).toEqual([]);
  });
});
