// Journeys of a match day: the organiser sets up a match with a match-day code, shooters
// send their targets, and both phones rank the entries alike.
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import { drag, holeOf, queue, tokenOf } from "./shoot-steps";
import {
  avery,
  blake,
  chipsOf,
  CLOSE_A,
  CLOSE_B,
  MATCH_FIELDS,
  newMatch,
  openMatchRow,
  pageErrors,
  photoCards,
  photosAndMark,
  refresh,
  sendEntry,
  serverDocs,
  serverPhoto,
  startShoot,
  toastText,
  totalOf,
} from "./journey-steps";

/** A wrong code the phone's short check catches for this match (255 wrong codes in 256 are). */
function caughtTypo(matchId: string, right: string): string {
  // The salt holds the match id, so one code gives a different digest in each match. Only the
  // first two hex digits are kept, one byte of the 32, which is why a wrong code can pass by
  // chance.
  const check = (code: string) => pbkdf2Sync(code, `day code|${matchId}`, 100_000, 32, "sha256").toString("hex").slice(0, 2);
  // Counts down from CEDAR9 and returns the first code whose byte differs from that of `right`. If
  // CEDAR9 happens to share the byte, CEDAR8 is tried next. The right code can't come out, because
  // its byte equals itself.
  for (let i = 9; ; i--) if (check(`CEDAR${i}`) !== check(right)) return `CEDAR${i}`;
}

describe("a match day", () => {
  const rig = useRig();

  it("the organiser creates a match with a match-day code and the server has it", async () => {
    const matchName = "Cedar Ridge 25";
    const { phone: a, pass } = await avery(rig);
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", matchName);
    await page.fill("#nm-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.fill("#nm-code", "cedar1");
    await a.screenshot("journeys-new-match");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).not.toBe("Start a match");
    const token = await tokenOf(page);
    // `find` gives undefined until a match with this name is on the server, so the poll asks again
    // for up to 15 seconds. Each test here uses its own match name, so a lookup by name can't hit
    // another test's match.
    await expect
      .poll(async () => (await serverDocs(rig.server, pass, token, "matches")).find((d) => d.data?.name === matchName), { timeout: 15000 })
      .toBeDefined();
  });

  it("a match-day code typed wrong stops Send and keeps the marks, nothing is queued; fixed (typed in lower case) the entry and its photo reach the server", async () => {
    const matchName = "Birch Flats 25";
    const shooter = await avery(rig);
    const { phone: a, pass, id: idA } = shooter;
    const matchId = await newMatch(rig, shooter, matchName, MATCH_FIELDS);
    const { page } = a;
    await startShoot(page, matchName);
    // The match has to exist by now, since its id goes into the digest. The right code is passed
    // in capitals because the digest depends on case.
    await page.fill("#sb-code", caughtTypo(matchId, "CEDAR1"));
    const truth = await photosAndMark(page, CLOSE_A);
    const before = await totalOf(page);
    // Moves a mark to 0.85 of the radius right of the centre, so the marks no longer equal what
    // auto-mark placed. The chips compared after the refused Send then include a correction made
    // by hand.
    await drag(page, holeOf(truth, 0), { x: truth.center.x + 0.85 * truth.R, y: truth.center.y });
    await expect.poll(() => totalOf(page)).not.toBe(before);
    const chips = await chipsOf(page);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("That match-day code is not right. Go back and fix it, or clear it to submit without one.");
    expect(await chipsOf(page)).toEqual(chips);
    // Other collections are filtered out, so only a queued entry fails this check.
    expect((await queue(page)).filter((i) => i.coll === "entries")).toEqual([]);
    await a.screenshot("journeys-wrong-code");

    await page.click(".tabbar [data-a=back]");
    await page.fill("#sb-code", "cedar1");
    expect(await photoCards(page)).toBe(2);
    await page.click("[data-a=tomark]");
    await expect.poll(async () => (await chipsOf(page)).length).toBe(5);
    // Read before Send, while the marking screen still shows it. The score is the part before the
    // first dash: "46-1" gives "46", which is compared below as the number 46.
    const total = (await totalOf(page)).split("-")[0];
    await page.click("#mk-send");
    const token = await tokenOf(page);
    const id = `${matchId}__${idA}`;
    // `data` is undefined until the entry arrives, which fails the match and makes the poll try
    // again. `codeOk` shows that the lower-case code was accepted.
    await expect
      .poll(async () => (await serverDocs(rig.server, pass, token, "entries")).find((d) => d.id === id)?.data, { timeout: 20000 })
      .toMatchObject({
        codeOk: true,
        by: idA,
        total: Number(total),
      });
    expect(await serverPhoto(rig.server, pass, token, id)).toContain("data:image/jpeg;base64,");
    expect(pageErrors(a)).toEqual([]);
  });

  it("a second shooter joins the same match and sends; after a reload both phones list both entries, rank both on the board and hold nothing in the queue", async () => {
    const matchName = "Aspen Draw 25";
    const [first, second] = await Promise.all([avery(rig), blake(rig)]);
    const [a, b] = [first.phone, second.phone];
    const matchId = await newMatch(rig, first, matchName, MATCH_FIELDS);
    const { page } = b;
    // The first shooter sends while the second one shoots.
    await Promise.all([
      sendEntry(a, matchName, CLOSE_A),
      (async () => {
        // The match was made on the other phone, so this one refreshes before looking for it by
        // name.
        await refresh(b);
        await startShoot(page, matchName);
        await page.fill("#sb-code", "CEDAR1");
        await photosAndMark(page, CLOSE_B);
        await b.screenshot("journeys-b-marking");
        await page.click("#mk-send");
      })(),
    ]);
    const token = await tokenOf(page);
    // Sorted here and in the expected list, because either phone's entry may arrive first.
    const sent = async () =>
      (await serverDocs(rig.server, second.pass, token, "entries"))
        .filter((d) => d.data?.matchId === matchId)
        .map((d) => d.id)
        .sort();
    await expect.poll(sent, { timeout: 20000 }).toEqual([`${matchId}__${first.id}`, `${matchId}__${second.id}`].sort());
    expect(pageErrors(b)).toEqual([]);

    for (const phone of [a, b]) {
      await refresh(phone);
      await expect.poll(async () => (await openMatchRow(phone.page, matchName)).textContent(), { timeout: 15000 }).toContain("2 entries");
      expect(await queue(phone.page)).toEqual([]);
    }
    // Each phone puts "(you)" on its own shooter's name. The names are sorted before the
    // comparison, so this proves that both are listed but not who leads; the ranks, read in board
    // order, must be 1 and 2 with no tie.
    for (const [phone, names] of [
      [a, ["Avery (you)", "Blake 🎯"]],
      [b, ["Avery", "Blake 🎯 (you)"]],
    ] as const) {
      await (await openMatchRow(phone.page, matchName)).locator("[data-a=match]").click();
      await expect.poll(() => phone.page.$$eval(".lb-name", (els) => els.map((e) => e.textContent ?? "").sort())).toEqual(names);
      expect(await phone.page.$$eval(".lb-rank", (els) => els.map((e) => e.textContent))).toEqual(["1", "2"]);
    }
    await a.screenshot("journeys-a-board");
    await b.screenshot("journeys-b-board");
  });
});
