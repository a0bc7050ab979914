// Two shooters post to one match; after sync both phones show the entries ranked on the match
// screen, and the open leaderboard shows a posted group.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { rankEntries } from "../src/scoring";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { joinMatch, serverDocs, targetPhotoFile, tokenOf } from "./shoot-steps";
import { pulled, twoSignedUpPhones } from "./sync-phones";

const photoFile = (name: string, seed: number) => targetPhotoFile(name, seed).file;
const queueLength = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem("kq_pending_v1") || "[]") as unknown[]).length);

/** Takes both photos, lets auto-mark find the five holes and sends. */
async function shootAndSend(page: Page, seeds: [number, number]): Promise<void> {
  await page.setInputFiles("#ph-place", photoFile(`place-${seeds[0]}.jpg`, seeds[0]));
  await page.waitForSelector(".photo-card.has-photo");
  await page.setInputFiles("#ph-close", photoFile(`close-${seeds[1]}.jpg`, seeds[1]));
  await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
  await expect.poll(() => page.isEnabled("[data-a=tomark]")).toBe(true);
  await page.click("[data-a=tomark]");
  await expect.poll(() => page.$$eval("#mk-shots .shot", (els) => els.length), { timeout: 10000 }).toBe(5);
  await page.click("#mk-send");
  await page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
  await expect.poll(() => queueLength(page), { timeout: 20000 }).toBe(0);
}

/** The board as drawn: names, ranks and scores. */
const board = (page: Page) =>
  page.$$eval(".lb-item", (rows) =>
    rows.map((r) => ({
      rank: r.querySelector(".lb-rank")?.textContent ?? "",
      name: r.querySelector(".lb-name")?.textContent ?? "",
      score: r.querySelector(".lb-score")?.textContent ?? "",
      me: r.querySelector(".lb-row")?.classList.contains("me") ?? false,
    })),
  );

describe("match leaderboard after sync", () => {
  const rig = useRig();
  let pass: string;
  let a: Phone;
  let b: Phone;
  let matchId: string;

  it("two phones join the server", async () => {
    ({ a, b, pass } = await twoSignedUpPhones(rig, { keep: true }));
  });

  it("the first shooter lands on the match screen with their entry on the board", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Cedar 25");
    await page.fill("#nm-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1.title")).toBe("Cedar 25");
    expect(await page.textContent(".board .empty")).toBe("No targets in yet. Submit yours and you lead the board.");
    const token = await tokenOf(page);
    await expect.poll(async () => (await serverDocs(rig.server, pass, token)).find((d) => d.coll === "matches")?.id ?? "", { timeout: 15000 }).not.toBe("");
    matchId = (await serverDocs(rig.server, pass, token)).find((d) => d.coll === "matches")!.id;
    await joinMatch(page, "Cedar 25");
    await shootAndSend(page, [3, 11]);
    expect(await page.textContent("h1.title")).toBe("Cedar 25");
    expect(await board(page)).toEqual([expect.objectContaining({ rank: "1", name: "Avery (you)", me: true })]);
    expect(await page.textContent("[data-a=submit]")).toBe("Replace my target");
    expectNoErrors(a);
  });

  it("the second shooter's phone shows both entries ranked as the server ranks them", async () => {
    const { page } = b;
    await page.reload();
    await pulled(b);
    await joinMatch(page, "Cedar 25");
    await shootAndSend(page, [5, 19]);
    const docs = await serverDocs(rig.server, pass, await tokenOf(page));
    const entries = docs.filter((d) => d.coll === "entries" && d.data?.matchId === matchId).map((d) => ({ ...d.data!, id: d.id }));
    expect(entries).toHaveLength(2);
    // Each phone shows its own shooter's name with " (you)".
    const mine = await page.evaluate(() => localStorage.getItem("kq_device_v1"));
    const names = rankEntries(entries as Array<{ by?: string; name?: string; total?: number }>).map((e) => String(e.name) + (e.by === mine ? " (you)" : ""));
    await expect.poll(async () => (await board(page)).map((r) => r.name), { timeout: 15000 }).toEqual(names);
    const rows = await board(page);
    expect(rows.map((r) => r.rank)).toEqual(["1", "2"]);
    expect(rows.find((r) => r.me)?.name).toBe("Blake (you)");
    for (const row of rows) expect(row.score).toMatch(/^\d+(-\d+X)? \/ 50$/);
    await b.screenshot("boards-match");
    await page.click("[data-a=results]");
    // The results sheet drops the " (you)" ending.
    const plain = names.map((n) => n.replace(/ \(you\)$/, ""));
    await expect.poll(() => page.$$eval(".res-table tbody tr td:nth-child(2)", (tds) => tds.map((td) => td.textContent))).toEqual(plain);
    await b.screenshot("boards-results");
    expectNoErrors(b);
  });

  it("the first phone, after its next sync, shows the same board and opens an entry from it", async () => {
    const { page } = a;
    await page.reload();
    await pulled(a);
    await page.click(".tabbar [data-a=matches]");
    await page.locator(".mrow", { hasText: "Cedar 25" }).locator("[data-a=mrow]").click();
    await page.click(".mrow.opened [data-a=match]");
    await expect.poll(async () => (await board(page)).length, { timeout: 15000 }).toBe(2);
    const mine = (await board(page)).find((r) => r.me);
    expect(mine?.name).toBe("Avery (you)");
    await a.screenshot("boards-match-other-phone");
    await page.click(".lb-row.me");
    await expect.poll(() => page.textContent("h1")).toBe("Entry");
    expectNoErrors(a);
  });

  it("the owner closes the match and the top three go to the feed", async () => {
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.locator(".mrow", { hasText: "Cedar 25" }).locator("[data-a=mrow]").click();
    await page.click(".mrow.opened [data-a=match]");
    await page.waitForSelector("[data-a=closeask]");
    await a.screenshot("boards-match-owner");
    await page.click("[data-a=closeask]");
    await page.click("[data-a=closeyes]");
    await expect.poll(() => page.textContent(".banner span")).toBe("This match is closed. Final standings are below.");
    const token = await tokenOf(page);
    const done = async () => {
      const docs = await serverDocs(rig.server, pass, token);
      return {
        closed: docs.find((d) => d.coll === "matches" && d.id === matchId)?.data?.closed,
        post: String(docs.find((d) => d.coll === "posts")?.data?.text ?? ""),
      };
    };
    await expect
      .poll(done, { timeout: 15000 })
      .toMatchObject({ closed: true, post: expect.stringMatching(/^Final results for Cedar 25: 1\. \w+ \d+.*, 2\. \w+ \d+.*\. 2 shooters took part\.$/) });
    expect(await page.isVisible("[data-a=submit]")).toBe(false);
    expectNoErrors(a);
  });

  it("the open leaderboard shows a posted group with its MOA", async () => {
    const { page } = b;
    await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-target");
    await page.fill("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.click('[data-a=lane][data-yd="50"]');
    await shootAndSend(page, [3, 11]);
    await expect.poll(() => page.textContent("h1.title")).toBe("Firearms leaderboard");
    const rows = await board(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ rank: "1", name: "Blake (you)", me: true });
    expect(rows[0]?.score).toMatch(/^\d+\.\d\d MOA$/);
    await page.$eval(".lb", (el) => el.scrollIntoView({ block: "center" }));
    await b.screenshot("boards-open");
    await page.click("[data-a=band][data-id=a]");
    expect(await page.textContent(".open-board .empty")).toBe("No groups match these choices yet. Clear a filter above, or post a group and be the first.");
    expectNoErrors(b);
  });
});
