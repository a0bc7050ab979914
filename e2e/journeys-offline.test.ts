// Journeys without signal at the range: a shoot that waits on the phone, a page that
// reopens offline, and everything sent once when signal is back.
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import { queue, tokenOf } from "./shoot-steps";
import { bannerText } from "./sync-phones";
import {
  avery,
  blake,
  CLOSE_A,
  CLOSE_B,
  loseSignal,
  newMatch,
  openMatchRow,
  pageErrors,
  photosAndMark,
  refresh,
  serverDocs,
  serverPhoto,
  signalBack,
  startShoot,
  toastText,
  totalOf,
} from "./journey-steps";

const OFFLINE_MATCH = "Pine Hollow 50";

describe("a shoot without signal", () => {
  const rig = useRig();

  it("without signal at the range the shoot completes, the page reopens offline with the entry waiting, and it sends once", async () => {
    const [first, second] = await Promise.all([avery(rig), blake(rig)]);
    const { page: pageA } = first.phone;
    await pageA.click(".tabbar [data-a=matches]");
    await pageA.click("[data-a=new]");
    await pageA.fill("#nm-name", OFFLINE_MATCH);
    await pageA.click("#newform button[type=submit]");
    const tokenA = await tokenOf(pageA);
    // The match has to be on the server before Blake's phone refreshes. Otherwise that phone would
    // lose signal without ever having heard of it.
    await expect
      .poll(async () => (await serverDocs(rig.server, first.pass, tokenA, "matches")).some((d) => d.data?.name === OFFLINE_MATCH), { timeout: 15000 })
      .toBe(true);
    const b = second.phone;
    const { page } = b;
    await refresh(b);
    // A page is served from the service worker's copy only once the worker controls it. Cutting
    // the signal earlier would leave the reload further down with nothing to open.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await loseSignal(b, rig.server);
    await startShoot(page, OFFLINE_MATCH);
    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("Score saved. No GPS fix, so location was not recorded.");
    await b.screenshot("journeys-offline-sent");
    // Kept so that the ids can be compared after the reload. The same id means the stored item
    // survived, not that a new one was made.
    const waiting = (await queue(page)).filter((i) => i.coll === "entries");
    expect(waiting).toHaveLength(1);
    // Still without signal: the page opens from the copy the phone kept.
    await page.reload();
    await page.waitForSelector(".tabbar");
    expect((await queue(page)).map((i) => i.id)).toEqual(waiting.map((i) => i.id));
    expect((await bannerText(b)).join(" ")).toContain("1 item is saved on this phone and will send when it can.");
    await b.screenshot("journeys-offline-reloaded");
    await signalBack(b, rig.server);
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const token = await tokenOf(page);
    // The phone used the match by name, so its id is looked up here to pick out the entries that
    // belong to it.
    const offlineId = (await serverDocs(rig.server, second.pass, token, "matches")).find((d) => d.data?.name === OFFLINE_MATCH)!.id;
    const entries = (await serverDocs(rig.server, second.pass, token, "entries")).filter((d) => d.data?.matchId === offlineId);
    // Compares the whole list, so an entry sent twice under another id would fail as surely as one
    // that is missing.
    expect(entries.map((d) => d.id)).toEqual([`${offlineId}__${second.id}`]);
    // The list was just checked to hold exactly that one entry.
    expect(await serverPhoto(rig.server, second.pass, token, entries[0]!.id)).toContain("data:image/jpeg;base64,");
    expect(await (await openMatchRow(page, OFFLINE_MATCH)).textContent()).toContain("1 entry");
    expect(pageErrors(b)).toEqual([]);
  });

  it("two sends to one match without signal leave one entry waiting, and the server keeps the second", async () => {
    const shooter = await avery(rig);
    const matchName = "Pine Hollow 100";
    // Created while there is still signal, so that the two entries are the only thing this test
    // leaves waiting.
    await newMatch(rig, shooter, matchName);
    const { phone: a, pass } = shooter;
    const { page } = a;
    await loseSignal(a, rig.server);
    const totals: string[] = [];
    for (const seed of [CLOSE_A, CLOSE_B]) {
      await startShoot(page, matchName);
      await photosAndMark(page, seed);
      // Read before Send, because the marking screen and its total are gone afterwards. The part
      // before the hyphen is what the queue and the server hold as a number.
      totals.push((await totalOf(page)).split("-")[0] ?? "");
      await page.click("#mk-send");
      // Waits until the send has led back to the match. Starting the second shoot sooner could
      // race with the first one's save.
      await expect.poll(() => page.textContent("h1")).toBe("Match");
    }
    const waiting = (await queue(page)).filter((i) => i.coll === "entries");
    // Both sends concern the same shooter and match, so the second takes the place of the first in
    // the queue. If the totals were 46 and then 41, the one waiting item must say 41, and so must
    // the server later.
    expect(waiting).toHaveLength(1);
    expect(String(waiting[0]?.data.total)).toBe(totals[1]);
    await signalBack(a, rig.server);
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    // Finds the document by the id of the waiting item, which ties what the server stored to what
    // the phone had queued.
    const stored = (await serverDocs(rig.server, pass, await tokenOf(page), "entries")).find((d) => d.id === waiting[0]?.id);
    expect(String(stored?.data?.total)).toBe(totals[1]);
  });

  it("a match created and shot without signal both reach the server when it is back", async () => {
    const { phone: a, pass } = await avery(rig);
    const { page } = a;
    await loseSignal(a, rig.server);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "Offline Creek");
    await page.click("#newform button[type=submit]");
    await startShoot(page, "Offline Creek");
    await photosAndMark(page, CLOSE_A);
    await page.click("#mk-send");
    // The order counts here: the match stands before the entry that refers to it, so a queue sent
    // from the front never delivers an entry for a match the server does not know.
    await expect.poll(async () => (await queue(page)).map((i) => i.coll)).toEqual(["matches", "entries"]);
    await signalBack(a, rig.server);
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    const token = await tokenOf(page);
    const match = (await serverDocs(rig.server, pass, token, "matches")).find((d) => d.data?.name === "Offline Creek");
    expect(match).toBeDefined();
    // Filters by the id the server has for the match, which shows that the entry made offline
    // points to the match made offline.
    expect((await serverDocs(rig.server, pass, token, "entries")).filter((d) => d.data?.matchId === match!.id)).toHaveLength(1);
    expect(pageErrors(a)).toEqual([]);
  });
});
