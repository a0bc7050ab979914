// A match of 10,000 entries on a signed-up phone: the board shows the right places and ties at the
// top, in the middle and at the end, the shooter's own row is highlighted and found at once, and
// the results sheet's spreadsheet file and print hold every row. The other shooters' entries come
// in the phone's first pull from the real server, added to its reply.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { shooter } from "./sync-phones";

const N = 10_000;
/** The signed-up shooter's own entry: place 7,000. */
const MINE = 7_000;
const MATCH = "mbig";

const place = (i: number) => i + 1;
const nameOf = (i: number) => "Shooter " + String(place(i)).padStart(5, "0");

/**
 * Entries in ranking order: totals fall every 200 places and groups widen every second place, so each
 * pair of places is a full tie that keeps the order the phone received it in.
 */
function entryDocs(me: string): Array<{ coll: string; id: string; data: Record<string, unknown> }> {
  return Array.from({ length: N }, (_, i) => {
    const by = place(i) === MINE ? me : `u${i}`;
    const scores = [10, 10, 10, 10, 10];
    return {
      coll: "entries",
      id: `${MATCH}__${by}`,
      data: {
        matchId: MATCH,
        by,
        name: place(i) === MINE ? "Avery" : nameOf(i),
        sport: "firearm",
        scores,
        total: 50 - Math.floor(i / 200),
        xs: 0,
        bulls: 0,
        groupIn: 1 + Math.floor((i % 200) / 2) / 100,
        holeIn: 0.224,
        cx: 0.5,
        cy: 0.5,
        r: 0.4,
        hits: scores.map((_, k) => ({ x: 0.5 + k / 100, y: 0.5 })),
        submittedAt: new Date(Date.now() - (N - i) * 1000).toISOString(),
        firearm: "Rifle",
        caliber: ".22 LR",
      },
    };
  });
}

/** Adds the big match and its entries to the phone's first pull from the server. */
async function bigMatchInFirstPull(phone: Phone, me: string): Promise<void> {
  const closes = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  const extra = [
    { coll: "matches", id: MATCH, data: { name: "Big match", createdBy: "u1", shots: 5, target: "ring", ringDiaIn: 8, distanceYd: 50, closes } },
    ...entryDocs(me),
  ];
  await phone.context.route(
    (url) => url.pathname === "/api/sync" && url.searchParams.get("since") === "0",
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { docs: unknown[] };
      body.docs.push(...extra);
      await route.fulfill({ response: reply, json: body });
    },
  );
}

/** The board rows as drawn (the pinned copy of the own row left out). */
const drawnRows = (page: Page) =>
  page.$$eval(".board .lb:not(.ll-pin) > .lb-item", (rows) =>
    rows.map((r) => ({
      place: Number(r.querySelector(".lb-rank")?.textContent),
      name: r.querySelector(".lb-name")?.textContent ?? "",
      score: r.querySelector(".lb-score")?.textContent ?? "",
      group: Array.from(r.querySelectorAll(".chip")).find((c) => c.textContent?.endsWith(" in group"))?.textContent ?? "",
      me: r.querySelector(".lb-row")?.classList.contains("me") ?? false,
    })),
  );

/** What row `i` shows: its place, its shooter, its score and group. */
const rowOf = (i: number) => ({
  place: place(i),
  name: place(i) === MINE ? "Avery (you)" : nameOf(i),
  score: `${50 - Math.floor(i / 200)} / 50`,
  group: (1 + Math.floor((i % 200) / 2) / 100).toFixed(2) + " in group",
  me: place(i) === MINE,
});

/** Scrolls so the board's row at `fraction` of its length is in view, and waits for it to be drawn. */
async function scrollTo(page: Page, fraction: number): Promise<void> {
  await page.evaluate((f) => {
    const board = document.querySelector<HTMLElement>(".board .lb:not(.ll-pin)")!;
    const top = board.getBoundingClientRect().top + window.scrollY;
    window.scrollTo(0, top + board.offsetHeight * f - innerHeight / 2);
  }, fraction);
  const want = Math.round(N * fraction);
  await expect.poll(async () => (await drawnRows(page)).some((r) => Math.abs(r.place - want) < 3), { timeout: 5000 }).toBe(true);
}

describe("a match board of 10,000 entries", () => {
  const rig = useRig();
  let phone: Phone;

  it("opens with the first places, ties in the order received, and the own row pinned with its place", async () => {
    const avery = await shooter(rig, "Avery", { keep: true });
    phone = avery.phone;
    await bigMatchInFirstPull(phone, avery.id);
    // a fresh first pull, now with the big match in it
    await phone.page.evaluate(() => localStorage.removeItem("kq_cache"));
    await phone.page.reload();
    const { page } = phone;
    await page.click(".tabbar [data-a=matches]");
    await page.locator(".mrow", { hasText: "Big match" }).locator("[data-a=mrow]").click({ timeout: 20000 });
    await page.locator(".mrow.opened [data-a=match]").click();
    await page.waitForSelector(".board .lb-item");
    const top = await drawnRows(page);
    expect(top.length).toBeLessThan(200);
    expect(top.slice(0, 4)).toEqual([0, 1, 2, 3].map(rowOf));
    const pinned = page.locator(".ll-mine .lb-row.me");
    await expect.poll(() => pinned.isVisible()).toBe(true);
    expect(await pinned.locator(".lb-rank").textContent()).toBe(String(MINE));
    expectNoErrors(phone);
  });

  it("shows the right places and ties in the middle and at the end", async () => {
    const { page } = phone;
    await scrollTo(page, 0.5);
    const middle = await drawnRows(page);
    expect(middle).toEqual(middle.map((r) => rowOf(r.place - 1)));
    // places 4,999 and 5,000 are one tie, drawn in the order received
    expect(middle.filter((r) => r.place === 4999 || r.place === 5000).map((r) => [r.score, r.group])).toEqual([
      ["26 / 50", "1.99 in group"],
      ["26 / 50", "1.99 in group"],
    ]);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await drawnRows(page)).at(-1)?.place, { timeout: 5000 }).toBe(N);
    const end = await drawnRows(page);
    expect(end.slice(-2)).toEqual([N - 2, N - 1].map(rowOf));
  });

  it("finds the shooter's own row at once, highlighted, and search reaches every row", async () => {
    const { page } = phone;
    await page.fill("#lb-q", nameOf(8_887));
    await expect.poll(() => drawnRows(page)).toEqual([rowOf(8_887)]);
    await page.click("[data-a=jumpme]");
    expect(await page.inputValue("#lb-q")).toBe("");
    const mine = page.locator(".board .lb:not(.ll-pin) .lb-row.me");
    await expect.poll(() => mine.isVisible()).toBe(true);
    const box = (await mine.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(844);
    expect(await mine.locator(".lb-rank").textContent()).toBe(String(MINE));
    expect(await mine.locator(".lb-name").textContent()).toBe("Avery (you)");
    await expect.poll(() => page.locator(".ll-mine").count()).toBe(0);
    expectNoErrors(phone);
  });

  it("the results sheet saves and prints every row", async () => {
    const { page } = phone;
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.click("[data-a=results]");
    await page.waitForSelector(".res-table tbody tr");
    const drawn = () => page.locator(".res-table:not(.ll-pin) tbody tr:not(.ll-gap)").count();
    expect(await drawn()).toBeLessThan(200);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("[data-a=rescsv]")]);
    const lines = readFileSync((await download.path())!, "utf8").split("\r\n");
    expect(lines).toHaveLength(N + 1);
    expect(lines[1]).toMatch(/^"1","Shooter 00001","50","50","1.00",/);
    expect(lines[MINE]).toMatch(new RegExp(`^"${MINE}","Avery",`));
    expect(lines[N]).toMatch(/^"10000","Shooter 10000","1","50","1.99",/);
    // The system print dialog is replaced by a count of the rows on the page when it opens.
    await page.evaluate(() => {
      const w = window as unknown as { printedRows?: number };
      window.print = () => void (w.printedRows = document.querySelectorAll(".res-table:not(.ll-pin) tbody tr:not(.ll-gap)").length);
    });
    await page.click("[data-a=resprint]");
    expect(await page.evaluate(() => (window as unknown as { printedRows?: number }).printedRows)).toBe(N);
    expect(await drawn()).toBeLessThan(200);
    expectNoErrors(phone);
  });
});
