// A match scored by its target's own printed rings: the organiser photographs a clean target and
// taps its centre and rings (zoomed in, dragged, and by keys), saves them, and a shooter's entry
// is scored by those rings on the phone and accepted by the server, which scores it again.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeJpeg } from "../scripts/photo-files";
import { scoreShots, type Hit, type Zones } from "../src/scoring";
import { avery, blake, chipsOf, CLOSE_A, newMatch, openBoard, photosAndMark, refresh, serverDocs, startShoot, toastText } from "./journey-steps";
import { pinch, swipe, tap } from "./marking-touch";
import { photoFolder, useRig, type Rig } from "./rig";
import { queue, tokenOf } from "./shoot-steps";

const photoDir = photoFolder("rings");

/** Printed rings of a clean 960 × 960 target photo, which the app scales to 720: centre and radii as the app sees them. */
const CENTRE = { x: 351, y: 360 };
const RADII = [60, 120, 180, 240, 300];

/** A white 960 × 960 card with thin black lines where `onLine` says (in the app's 720 pixels), written as a JPEG file. */
function cleanTarget(name: string, onLine: (dx: number, dy: number) => boolean): string {
  const size = 960;
  const scale = size / 720;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (onLine(x / scale - CENTRE.x, y / scale - CENTRE.y)) rgba.fill(20, (y * size + x) * 4, (y * size + x) * 4 + 3);
  const file = join(photoDir, name);
  writeFileSync(file, encodeJpeg({ width: size, height: size, rgba }, 92));
  return file;
}

const onRing = (dx: number, dy: number) => RADII.some((r) => Math.abs(Math.hypot(dx, dy) - r) < 1.6);
const BOXES = [80, 160, 240];
const onBox = (dx: number, dy: number) => BOXES.some((r) => Math.abs(Math.max(Math.abs(dx), Math.abs(dy)) - r) < 1.6);

/** Screen position of a point of the rings photo, seen through a zoom `z` whose top-left photo point is `at`. */
async function onRings(page: Page, p: { x: number; y: number }, view = { z: 1, x: 0, y: 0 }): Promise<{ x: number; y: number }> {
  return page.$eval(
    "#rgc",
    (el, { p, view }) => {
      const c = el as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return { x: r.left + ((p.x - view.x) * view.z * r.width) / c.width, y: r.top + ((p.y - view.y) * view.z * r.height) / c.height };
    },
    { p, view },
  );
}

/** A shooter's entry in the match, marked on a generated close-up: scored by `zones` on the phone and taken by the server. */
async function shooterScoredBy(rig: Rig, matchName: string, matchId: string, zones: Zones, shot?: string): Promise<void> {
  const shooter = await blake(rig);
  const b = shooter.phone.page;
  await refresh(shooter.phone);
  await startShoot(b, matchName);
  await photosAndMark(b, CLOSE_A);
  const chips = await chipsOf(b);
  if (shot) await shooter.phone.screenshot(shot);
  await b.click("#mk-send");
  await b.waitForSelector("#mk", { state: "detached", timeout: 20000 });
  await expect.poll(async () => (await queue(b)).length, { timeout: 20000 }).toBe(0);
  const entries = await serverDocs(rig.server, shooter.pass, await tokenOf(b), "entries");
  const entry = entries.find((d) => d.data?.matchId === matchId)?.data as
    { scores: number[]; total: number; xs: number; cx: number; cy: number; r: number; hits: Hit[]; holeIn: number } | undefined;
  expect(entry).toBeDefined();
  const byLines = scoreShots({ x: entry!.cx, y: entry!.cy }, entry!.r, entry!.hits, 8, entry!.holeIn, zones);
  const byBands = scoreShots({ x: entry!.cx, y: entry!.cy }, entry!.r, entry!.hits, 8, entry!.holeIn, null);
  expect({ scores: entry!.scores, total: entry!.total, xs: entry!.xs }).toEqual({ scores: byLines.scores, total: byLines.total, xs: byLines.xs });
  expect(byLines.scores).not.toEqual(byBands.scores);
  expect(chips).toEqual(byLines.scores.map((v, i) => (byLines.xm[i] ? "X" : String(v))));
}

const ringAt = (r: number, angle = 0) => ({ x: CENTRE.x + r * Math.cos(angle), y: CENTRE.y + r * Math.sin(angle) });
const tipText = (page: Page) => page.textContent("#rg-tip");

describe("a match scored by its target's own rings", () => {
  const rig = useRig();

  it("the organiser taps the rings of a clean target photo and saves them; a shooter's entry is scored by them on the phone and the server agrees", async () => {
    const matchName = "Willow Creek own rings";
    const organiser = await avery(rig);
    const { page } = organiser.phone;
    const { pass } = organiser;
    const matchId = await newMatch(rig, organiser, matchName);
    await openBoard(page, matchName);
    await page.click("[data-a=rings]");
    await page.waitForSelector(".screen.rings");
    expect(await page.$("#rgc")).toBeNull();
    await organiser.phone.screenshot("rings-start");
    await page.setInputFiles("#rg-photo", cleanTarget("clean-rings.jpg", onRing));
    await page.waitForSelector("#rgc");
    await page.emulateMedia({ colorScheme: "dark" });
    await organiser.phone.screenshot("rings-photo-dark");
    await page.emulateMedia({ colorScheme: "light" });
    expect(await page.$eval("#rgc", (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([720, 720]);
    await page.$eval("#rgc", (el) => el.scrollIntoView({ block: "center" }));
    expect(await tipText(page)).toBe("Tap the exact centre of the target.");

    // The centre at full view, then two fingers zoom in twice about the middle of the photo and
    // the two smallest rings are tapped where they now show.
    await tap(page, await onRings(page, CENTRE));
    expect(await tipText(page)).toBe("Now tap anywhere on each scoring ring line, in any order. Include the outermost ring.");
    const middle = await onRings(page, { x: 360, y: 360 });
    await pinch(page, middle, 60, 120);
    const zoomed = { z: 2, x: 180, y: 180 };
    await tap(page, await onRings(page, ringAt(60), zoomed));
    await tap(page, await onRings(page, ringAt(120, Math.PI / 2 + 0.3), zoomed));
    await pinch(page, middle, 120, 60);

    // A tap right beside a marked ring is refused.
    await tap(page, await onRings(page, ringAt(180, -0.4)));
    await tap(page, await onRings(page, ringAt(183, 2)));
    await expect.poll(() => toastText(page)).toBe("That is on top of a line you already marked.");
    expect(await tipText(page)).toBe("3 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save.");
    // Oops: the next ring tapped well inside its print, then dragged out onto it.
    await tap(page, await onRings(page, ringAt(215, -Math.PI / 2)));
    await swipe(page, await onRings(page, ringAt(215, -Math.PI / 2)), await onRings(page, ringAt(240, -Math.PI / 2)));
    expect(await tipText(page)).toBe("4 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save.");

    // The outer ring by the keys: the crosshair starts in the middle of the photo.
    await page.focus("#rgc");
    for (let i = 0; i < 24; i++) await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    expect(await tipText(page)).toBe("5 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save.");

    await page.click("#rg-x [data-v=x]");
    expect(await page.textContent("#rg-sum")).toBe(
      "From the centre out: 10, 9, 8, 7, with the X ring inside the centre. Anything outside the last line scores 0.",
    );
    await organiser.phone.screenshot("rings-tapped");
    await page.emulateMedia({ colorScheme: "dark" });
    await organiser.phone.screenshot("rings-tapped-dark");
    await page.emulateMedia({ colorScheme: "light" });

    await page.click("#rg-save");
    await page.waitForSelector(".screen.match");
    await expect.poll(() => toastText(page)).toBe("Saved. Every target in this match is scored by those lines.");
    expect(await page.textContent(".screen.match")).toContain(
      "Scoring: round rings taken from this target, worth 10, 9, 8, 7 from the centre out, with an X ring.",
    );
    expect(await page.textContent("[data-a=rings]")).toBe("Change this target's own rings or boxes");
    const token = await tokenOf(page);
    const serverMatch = async () => (await serverDocs(rig.server, pass, token, "matches")).find((d) => d.id === matchId)?.data;
    await expect.poll(async () => (await serverMatch())?.zones, { timeout: 15000 }).toBeDefined();
    const zones = (await serverMatch())!.zones as Zones;
    expect({ sq: zones.sq, v: zones.v }).toEqual({ sq: false, v: [10, 9, 8, 7] });
    [0.4, 0.6, 0.8, 1].forEach((f, i) => expect(zones.f[i]).toBeCloseTo(f, 2));
    expect(zones.x).toBeCloseTo(0.2, 2);

    // A shooter marks a target in the match: the live score is the rings', and the server takes it.
    await shooterScoredBy(rig, matchName, matchId, zones, "rings-scored-entry-dark");

    // With a target in, the organiser can no longer change the lines.
    await refresh(organiser.phone);
    await openBoard(page, matchName);
    expect(await page.textContent(".screen.match")).toContain("It is locked now that targets are in.");
    expect(await page.$("[data-a=rings]")).toBeNull();
    await organiser.phone.screenshot("rings-locked");
  }, 120_000);
  it("square boxes with an X ring: the organiser taps the middle of one side of each box, and a shooter is scored by the boxes", async () => {
    const matchName = "Willow Creek own boxes";
    const organiser = await avery(rig);
    const { page } = organiser.phone;
    const { pass } = organiser;
    const matchId = await newMatch(rig, organiser, matchName);
    await openBoard(page, matchName);
    await page.click("[data-a=rings]");
    await page.click("#rg-shape [data-v=square]");
    await page.setInputFiles("#rg-photo", cleanTarget("clean-boxes.jpg", onBox));
    await page.waitForSelector("#rgc");
    expect(await page.getAttribute("#rg-shape [data-v=square]", "aria-pressed")).toBe("true");
    await page.$eval("#rgc", (el) => el.scrollIntoView({ block: "center" }));
    await tap(page, await onRings(page, CENTRE));
    expect(await tipText(page)).toBe("Now tap the middle of one side of each scoring box, in any order. Include the outermost box.");
    // A box's line is as far out anywhere along its side, so the corner-ward tap counts the same.
    await tap(page, await onRings(page, { x: CENTRE.x + 240, y: CENTRE.y - 100 }));
    await tap(page, await onRings(page, { x: CENTRE.x, y: CENTRE.y - 80 }));
    await tap(page, await onRings(page, { x: CENTRE.x - 160, y: CENTRE.y + 20 }));
    await page.click("#rg-x [data-v=x]");
    expect(await page.textContent("#rg-sum")).toBe("From the centre out: 10, 9, with the X ring inside the centre. Anything outside the last line scores 0.");
    await organiser.phone.screenshot("rings-boxes");
    await page.click("#rg-save");
    await page.waitForSelector(".screen.match");
    expect(await page.textContent(".screen.match")).toContain("Scoring: square boxes taken from this target, worth 10, 9 from the centre out, with an X ring.");
    const token = await tokenOf(page);
    const serverMatch = async () => (await serverDocs(rig.server, pass, token, "matches")).find((d) => d.id === matchId)?.data;
    await expect.poll(async () => (await serverMatch())?.zones, { timeout: 15000 }).toBeDefined();
    const zones = (await serverMatch())!.zones as Zones;
    expect({ sq: zones.sq, v: zones.v }).toEqual({ sq: true, v: [10, 9] });
    [0.667, 1].forEach((f, i) => expect(zones.f[i]).toBeCloseTo(f, 2));
    expect(zones.x).toBeCloseTo(0.333, 2);
    await shooterScoredBy(rig, matchName, matchId, zones);
  }, 120_000);
  it("a ring card's printed rings are read from the photo and offered, to be checked, moved or saved", async () => {
    const matchName = "Willow Creek ring card";
    const organiser = await avery(rig);
    const { page } = organiser.phone;
    const matchId = await newMatch(rig, organiser, matchName);
    await openBoard(page, matchName);
    await page.click("[data-a=rings]");
    await page.setInputFiles("#rg-photo", join(import.meta.dirname, "../src/marking/detect/fixtures/ring/ring-straight.jpg"));
    await page.waitForSelector("#rgc");
    await expect.poll(() => toastText(page)).toBe("The printed rings were read from the photo. Check each yellow line sits on one, and move any that do not.");
    expect(await tipText(page)).toBe("10 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save.");
    await page.$eval("#rgc", (el) => el.scrollIntoView({ block: "center" }));
    await organiser.phone.screenshot("rings-read-from-card");
    await page.click("#rg-save");
    await page.waitForSelector(".screen.match");
    const token = await tokenOf(page);
    const serverMatch = async () => (await serverDocs(rig.server, organiser.pass, token, "matches")).find((d) => d.id === matchId)?.data;
    await expect.poll(async () => (await serverMatch())?.zones, { timeout: 15000 }).toBeDefined();
    const zones = (await serverMatch())!.zones as Zones;
    expect(zones.v).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    zones.f.forEach((f, i) => expect(f).toBeCloseTo((i + 1) / 10, 2));
  }, 120_000);
});
