// Journeys through a shoot: files that are no photo, real camera photos with EXIF, turning
// the phone while marking, leaving a shoot that holds a photo, and groups for the open board.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useRig } from "./rig";
import { holeOf, onCanvas, queue, tokenOf } from "./shoot-steps";
import {
  avery,
  chipsOf,
  CLOSE_A,
  CLOSE_B,
  MATCH_FIELDS,
  newMatch,
  pageErrors,
  photoCards,
  photoFile,
  photosAndMark,
  questions,
  RANGE,
  serverDocs,
  startShoot,
  toastText,
  totalOf,
} from "./journey-steps";

/**
 * Declared outside the describe blocks because both groups of tests, and the shooting helper, take
 * their phones and server from it.
 */
const rig = useRig();

/** The shoot tab opens the open board's form, as after a firearm group last time. */
async function openBoardShoot(page: Page): Promise<void> {
  // The remembered shoot decides which form the shoot tab opens, so it must be stored before the
  // tab is clicked. "open" stands where a club match would have its id, and the distance and ring
  // size are left null for the test to choose.
  await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
  await page.click(".tabbar [data-a=matches]");
  await page.click(".tabbar [data-a=shoot]");
}

describe("a shoot's photos and marks", () => {
  /** Avery, on the shoot screen of a club match of that name. */
  async function shooting(matchName: string) {
    const shooter = await avery(rig);
    const matchId = await newMatch(rig, shooter, matchName, MATCH_FIELDS);
    await startShoot(shooter.phone.page, matchName);
    return { ...shooter, matchId };
  }

  it("unreadable photo files get the photo message and leave the shoot as it was", async () => {
    const { phone: a } = await shooting("Cedar Ridge 25");
    const { page } = a;
    // One good photo goes in first, so that there is something a failed pick could damage. The
    // card count must stay at 1, and marking stays disabled because it needs both photos.
    await page.setInputFiles("#ph-place", photoFile("range.jpg", RANGE).file);
    await page.waitForSelector(".photo-card.has-photo");
    // Both files claim to be JPEG by name and type, so only reading the bytes can reveal the
    // problem: one holds plain text and the other nothing.
    for (const [name, bytes] of [
      ["range-notes.jpg", Buffer.from("these are my range notes, not a photo\n")],
      ["empty.jpg", Buffer.alloc(0)],
    ] as const) {
      await page.setInputFiles("#ph-close", { name, mimeType: "image/jpeg", buffer: bytes });
      await expect.poll(() => toastText(page)).toBe("That photo couldn't be read. Try taking it again.");
      expect(await photoCards(page)).toBe(1);
      expect(await page.isDisabled("[data-a=tomark]")).toBe(true);
    }
    await a.screenshot("journeys-bad-photo");
    expect(pageErrors(a)).toEqual([]);
  });

  it("EXIF orientation and GPS of real camera photos are used: upright close-up, GPS distance, photo time", async () => {
    const { phone: a, pass, id: idA, matchId } = await shooting("Birch Flats 25");
    const { page } = a;
    await page.fill("#sb-code", "CEDAR1");
    // Photo 1 is taken about 25 yards (22.86 m) back from the target.
    const place = photoFile("exif-range.jpg", RANGE, { w: 720, h: 540, exif: { lat: 44.9537 + 22.86 / 111320, lon: -93.09, time: "2026:12:23 05:05:00" } });
    // Orientation 6 means the stored picture has to be turned a quarter clockwise to stand
    // upright. The file is 720 wide and 540 high, so the marking canvas must come out as 540 by
    // 720.
    const close = photoFile("exif-close.jpg", CLOSE_A, { w: 720, h: 540, exif: { orientation: 6, lat: 44.9537, lon: -93.09, time: "2026:12:23 05:10:00" } });
    await page.setInputFiles("#ph-place", place.file);
    await page.setInputFiles("#ph-close", close.file);
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    // The two photos share a longitude, so the distance is all in latitude: 22.86 / 111320 is
    // about 0.000205 degrees, or 0.739 seconds of arc. The EXIF writer keeps thousandths of a
    // second, roughly 3 cm, so its rounding cannot move the result off 25 yards.
    await expect.poll(() => page.textContent(".screen")).toContain("GPS: about 25 yards");
    await a.screenshot("journeys-exif-photos");
    await page.click("[data-a=tomark]");
    await expect.poll(async () => (await chipsOf(page)).length, { timeout: 10000 }).toBe(5);
    expect(await page.$eval("#mk", (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([540, 720]);
    await a.screenshot("journeys-exif-marking");
    await page.click("#mk-send");
    const token = await tokenOf(page);
    const entry = async () => (await serverDocs(rig.server, pass, token, "entries")).find((d) => d.id === `${matchId}__${idA}`)?.data;
    // The two photos were taken five minutes apart, so 05:10 shows that the time comes from the
    // close-up and not from the range photo. The seconds are dropped.
    await expect.poll(async () => (await entry())?.photoTime, { timeout: 20000 }).toBe("2026-12-23T05:10");
    // Positions are kept to three decimals, so 44.9537 becomes 44.954. EXIF stores the longitude
    // as a positive number with "W" beside it, and the minus sign here proves that the letter was
    // read.
    expect(await entry()).toMatchObject({ lat: 44.954, lon: -93.09, gps: false, estYd: 25, codeOk: true });
  });

  it("leaving a shoot that holds a photo asks first, by tab, by Back and by the back gesture", async () => {
    const { phone: a } = await shooting("Aspen Draw 25");
    const qa = questions(a);
    const { page } = a;
    await page.setInputFiles("#ph-place", photoFile("range.jpg", RANGE).file);
    await page.waitForSelector(".photo-card.has-photo");
    // Held as functions so that each way out runs in its own round, starting from the shoot screen
    // the round before has stayed on.
    const leave = [() => page.click(".tabbar [data-a=feed]"), () => page.click(".tabbar [data-a=back]"), () => page.goBack()];
    for (const how of leave) {
      // Emptied each time so that the check sees this round's question alone; otherwise the second
      // round would find two.
      qa.asked.length = 0;
      await how();
      await expect.poll(() => qa.asked).toEqual(["Leave this shoot? The photos you took will be lost."]);
      expect(await page.textContent("h1")).toBe("Submit my target");
      expect(await photoCards(page)).toBe(1);
    }
    // Up to here the question was declined and the shoot stayed open. Accepting it now shows that
    // the same click does leave.
    qa.answer.yes = true;
    await page.click(".tabbar [data-a=matches]");
    await expect.poll(() => page.textContent("h1")).toBe("Matches");
  });

  it("turning the phone while marking keeps the marks, and a tap lands where it is pressed", async () => {
    const { phone: a } = await shooting("Elm Hollow 25");
    const { page } = a;
    const truth = await photosAndMark(page, CLOSE_A);
    const before = { chips: await chipsOf(page), total: await totalOf(page) };
    await page.setViewportSize({ width: 844, height: 390 });
    await a.screenshot("journeys-marking-landscape");
    expect({ chips: await chipsOf(page), total: await totalOf(page) }).toEqual(before);
    await page.setViewportSize({ width: 390, height: 844 });
    expect({ chips: await chipsOf(page), total: await totalOf(page) }).toEqual(before);
    const third = holeOf(truth, 2);
    // Worked out after the last turn, because the canvas moves and scales with the screen and an
    // earlier position would miss the hole.
    const hole = await onCanvas(page, third.x, third.y);
    await page.mouse.click(hole.x, hole.y);
    await page.click("#mk-rm");
    // With the third of five marks removed, four remain, at indexes 0 to 3. The tap on the centre
    // is added at the end, so the chip at index 4 has to be the "X".
    const centre = await onCanvas(page, truth.center.x, truth.center.y);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(async () => (await chipsOf(page))[4]).toBe("X");
  });
});

describe("the open leaderboard", () => {
  it("a double tap on Submit score posts one open-board group", async () => {
    const { phone: a, pass, id: idA } = await avery(rig);
    const { page } = a;
    await openBoardShoot(page);
    await page.waitForSelector("#op-target");
    await page.fill("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.click('[data-a=lane][data-yd="50"]');
    await photosAndMark(page, CLOSE_B);
    await page.dblclick("#mk-send");
    await expect.poll(() => page.textContent("h1")).toBe("Open leaderboard");
    const token = await tokenOf(page);
    // Open-board entries from different shooters share the match id "open", so the shooter's id is
    // needed as well to count just this one's.
    const mine = async () => (await serverDocs(rig.server, pass, token, "entries")).filter((d) => d.data?.matchId === "open" && d.data?.by === idA);
    // The count waits for an empty queue. A second entry from the double tap that was still
    // waiting to be sent would otherwise go unnoticed.
    await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
    expect(await mine()).toHaveLength(1);
  });

  it("an open-board group with one shot on the paper is refused; typing is not interrupted by a sync round", async () => {
    const { phone: a } = await avery(rig);
    const qa = questions(a);
    const { page } = a;
    await openBoardShoot(page);
    await page.waitForSelector("#op-dist");
    await page.fill("#op-target", "Birchwood Casey Dirty Bird Bullseye 8 in");
    await page.fill("#op-dist", "");
    await page.click("#op-dist");
    // The number is typed in two halves with an "online" event between them, which sets off a sync
    // round. Keystrokes go to whatever has the focus, so if the form were redrawn, the "00" would
    // be lost and the field would not read 100.
    await page.keyboard.type("1");
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.keyboard.type("00");
    // Leaves time for a redraw that comes late, after the typing, before the value and the focus
    // are checked.
    await page.waitForTimeout(300);
    expect(await page.inputValue("#op-dist")).toBe("100");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("op-dist");
    await photosAndMark(page, CLOSE_A);
    // CLOSE_A gives five marks; four undos leave one, and the loop fills up with misses until
    // there are five again. The result is one real shot and four zeros: a full count of shots, but
    // a single hole, which has no group size.
    for (let i = 0; i < 4; i++) await page.click("[data-a=undo]");
    while ((await chipsOf(page)).length < 5) await page.click("#mk-miss");
    expect(await chipsOf(page)).toEqual([expect.any(String), "0", "0", "0", "0"]);
    await page.click("#mk-send");
    await expect.poll(() => toastText(page)).toBe("A group needs at least two shots on the target.");
    expect(await page.textContent("h1")).toBe("Mark your shots");
    expect(await chipsOf(page)).toHaveLength(5);
    // The refused group is still on the screen with its photos, so leaving it raises the question
    // again and the test has to accept it.
    qa.answer.yes = true;
    await page.click(".tabbar [data-a=matches]");
    await expect.poll(() => page.textContent("h1")).toBe("Matches");
  });
});
