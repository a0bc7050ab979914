// Marking with a thumb: the photo holds still, taps mark, swipes scroll, drags move only marks,
// pinch zoom keeps taps true, the keyboard can do it all, and the tally stays in sight.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { avery, chipsOf, CLOSE_A, MATCH_FIELDS, newMatch, photosAndMark, startShoot, totalOf } from "./journey-steps";
import { pinch, swipe, tap } from "./marking-touch";
import { expectNoErrors, useRig, type Rig } from "./rig";
import { onCanvas } from "./shoot-steps";
import type { SyntheticTruth } from "../src/marking/detect";

/** A shooter on the marking stage of a new match, with the silent auto-mark's five shots. */
async function marking(rig: Rig, name: string, look: "light" | "dark" = "light") {
  const shooter = await avery(rig);
  if (look === "dark") await shooter.phone.page.emulateMedia({ colorScheme: "dark" });
  await newMatch(rig, shooter, name, MATCH_FIELDS);
  await startShoot(shooter.phone.page, name);
  // The truth holds the centre, the outer radius R and the holes in the photo coordinates that
  // onCanvas turns into page points.
  const truth = await photosAndMark(shooter.phone.page, CLOSE_A);
  return { phone: shooter.phone, page: shooter.phone.page, truth };
}

/** Where the canvas sits on the page, and whether the tip, Undo and total are on screen above the tab bar. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
    const bar = box(".tabbar").top;
    // In sight means wholly between the window's top and the tab bar, with half a pixel allowed
    // for fractions: with the bar at 780, a bottom of 780.4 passes and 781 does not.
    const seen = (sel: string) => box(sel).top >= 0 && box(sel).bottom <= bar + 0.5;
    // Adding scrollY turns a window position into a page position, so scrolling alone doesn't
    // change it: 100 after scrolling by 50 and 150 unscrolled both give 150.
    return { top: Math.round(box("#mk").top + scrollY), inSight: seen("#mk-tip") && seen("[data-a=undo]") && seen("#mk-total"), scrollY };
  });

const tipOf = (page: Page) => page.textContent("#mk-tip");
const groupOf = (page: Page) => page.textContent("#mk-group");

/** Hand-marks by taps: centre, outer line, then the holes in the order given. */
async function tapMarks(page: Page, truth: SyntheticTruth, order: number[], after?: () => Promise<void>) {
  // The stage decides what a tap means, so this needs a restarted canvas: the first tap sets the
  // centre, the second the outer line, and only then do taps count as shots.
  const c = truth.center;
  await tap(page, await onCanvas(page, c.x, c.y));
  // Every point at distance R from the centre is on the outer line; this takes the one straight to
  // the right.
  await tap(page, await onCanvas(page, c.x + truth.R, c.y));
  for (const i of order) {
    const h = truth.holes[i]!;
    await tap(page, await onCanvas(page, h.x, h.y));
    await after?.();
  }
}

/** The holes' order with the two closest first, so both show in a zoomed view about the first. */
function closestPairFirst(truth: SyntheticTruth): number[] {
  const all = truth.holes.map((_, i) => i);
  let best: [number, number] = [0, 1];
  // Infinity lets the first real pair replace the starting guess.
  let bestD = Infinity;
  for (const i of all)
    for (const j of all) {
      const d = Math.hypot(truth.holes[i]!.x - truth.holes[j]!.x, truth.holes[i]!.y - truth.holes[j]!.y);
      // Skipping i equal to j keeps a hole from being its own nearest at distance 0. Each pair
      // comes up twice, and the strict comparison keeps the first find.
      if (i !== j && d < bestD) [best, bestD] = [[i, j], d];
    }
  // With holes at (0,0), (10,0) and (10,3) the distances are 10, 10.4 and 3, so the best pair is
  // [1, 2] and the order returned is [1, 2, 0]. Every hole appears once.
  return [...best, ...all.filter((i) => !best.includes(i))];
}

describe("marking with a thumb", () => {
  const rig = useRig();

  it("the photo holds still between stages and the tip, Undo and score stay in sight", async () => {
    const { phone, page, truth } = await marking(rig, "Still Photo 25");
    await phone.screenshot("marking-auto-light");
    const start = await layout(page);
    expect(start.inSight).toBe(true);
    await page.click("[data-a=restart]");
    // The canvas position is collected at every stage from here on and compared at the end.
    const tops = [start.top, (await layout(page)).top];
    const c = truth.center;
    await tap(page, await onCanvas(page, c.x, c.y));
    expect(await tipOf(page)).toMatch(/^Now tap/);
    tops.push((await layout(page)).top);
    await tap(page, await onCanvas(page, c.x + truth.R, c.y));
    expect(await tipOf(page)).toMatch(/^Tap each bullet hole/);
    for (const h of truth.holes) {
      await tap(page, await onCanvas(page, h.x, h.y));
      const now = await layout(page);
      tops.push(now.top);
      expect(now.inSight).toBe(true);
    }
    expect(await tipOf(page)).toMatch(/^All shots marked/);
    // A set drops repeats, so tops of 150, 150, 150 equal the set of the first one, while a single
    // 151 adds a second member and fails.
    expect(new Set(tops)).toEqual(new Set([start.top]));
    await phone.screenshot("marking-done-light");
    expectNoErrors(phone);
  });

  it("a swipe on empty paper scrolls and adds nothing; only a drag that starts on a mark moves it", async () => {
    const { phone, page, truth } = await marking(rig, "Swipe Range 25");
    await page.click("[data-a=restart]");
    const empty = await onCanvas(page, 30, 30);
    const before = await layout(page);
    // The finger moves up 120 pixels, which scrolls the page down, so scrollY must grow. The tip
    // still asking for the centre shows that the swipe wasn't taken as a tap.
    await swipe(page, empty, { x: empty.x, y: empty.y - 120 });
    expect(await tipOf(page)).toMatch(/^Tap the middle of the bullseye/);
    expect((await layout(page)).scrollY).toBeGreaterThan(before.scrollY);
    // Back to the top, so that the marking starts from the same view as before the swipe.
    await page.evaluate(() => scrollTo(0, 0));
    await tapMarks(page, truth, [0, 1, 2, 3, 4]);
    const marked = { chips: await chipsOf(page), total: await totalOf(page) };
    expect(marked.chips).toHaveLength(5);
    // This point lies inside the outer line, 0.55 R below the centre. A drag from here must
    // neither add a shot nor pull a mark along, so chips and total are compared together.
    const paper = await onCanvas(page, truth.center.x, truth.center.y + truth.R * 0.55);
    await swipe(page, paper, { x: paper.x + 60, y: paper.y });
    expect({ chips: await chipsOf(page), total: await totalOf(page) }).toEqual(marked);
    const h = truth.holes[0]!;
    // This drag starts on the first hole's mark and ends 0.92 R from the centre. The count stays
    // at 5 while the total changes, which tells a moved mark from an added one.
    await swipe(page, await onCanvas(page, h.x, h.y), await onCanvas(page, truth.center.x + truth.R * 0.92, truth.center.y));
    expect(await chipsOf(page)).toHaveLength(5);
    expect(await totalOf(page)).not.toBe(marked.total);
    expectNoErrors(phone);
  });

  it("after a pinch zoom a tap marks the spot under the finger, and the marks follow the zoom", async () => {
    const { phone, page, truth } = await marking(rig, "Pinch Point 25", "dark");
    const order = closestPairFirst(truth);
    // the reference: every mark tapped on the whole photo
    await page.click("[data-a=restart]");
    await tapMarks(page, truth, order);
    // The group size depends on where the marks lie, so it can show a shift too small to change
    // any chip.
    const reference = { chips: await chipsOf(page), group: await groupOf(page) };
    await page.click("[data-a=restart]");
    const c = truth.center;
    await tap(page, await onCanvas(page, c.x, c.y));
    await tap(page, await onCanvas(page, c.x + truth.R, c.y));
    // zoom 3 times about the first hole, then tap it and the second hole where the zoom shows them
    const [h0, h1] = [truth.holes[order[0]!]!, truth.holes[order[1]!]!];
    // Taken before the zoom. The pinch is centred on this point, so the first hole stays under it
    // and the other spots can be worked out from it.
    const at0 = await onCanvas(page, h0.x, h0.y);
    await pinch(page, at0, 50, 150);
    await phone.screenshot("marking-zoomed-dark");
    // Must match the pinch above, where the gap grows from 50 to 150 pixels, 3 times.
    const z = 3;
    // Screen pixels for one photo unit without the zoom, read from two points one unit apart. The
    // zoom is multiplied in separately below: at a scale of 0.5, a hole 20 units to the right
    // shows 20 * 0.5 * 3 = 30 pixels to the right.
    const scale = (await onCanvas(page, 1, 0)).x - (await onCanvas(page, 0, 0)).x;
    const zoomedTo = (h: { x: number; y: number }) => ({ x: at0.x + (h.x - h0.x) * scale * z, y: at0.y + (h.y - h0.y) * scale * z });
    await tap(page, zoomedTo(h0));
    await tap(page, zoomedTo(h1));
    // The opposite pinch brings the whole photo back, so the remaining holes can be tapped through
    // onCanvas without the zoom sum.
    await pinch(page, at0, 150, 50);
    for (const i of order.slice(2)) {
      const h = truth.holes[i]!;
      await tap(page, await onCanvas(page, h.x, h.y));
    }
    expect({ chips: await chipsOf(page), group: await groupOf(page) }).toEqual(reference);
    expectNoErrors(phone);
  });

  it("the keyboard marks at the crosshair, moves the selected mark, and the score is announced", async () => {
    const { phone, page } = await marking(rig, "Keyboard Bay 25");
    await page.click("[data-a=restart]");
    // Key presses go to the focused element, so without this the canvas would get none of them.
    await page.focus("#mk");
    await page.keyboard.press("Enter");
    expect(await tipOf(page)).toMatch(/^Now tap/);
    for (let i = 0; i < 10; i++) await page.keyboard.press("Shift+ArrowRight");
    // Escape lets go of the selected mark, so the next ten presses move the crosshair away from
    // the centre and the outer line gets a radius.
    await page.keyboard.press("Escape");
    for (let i = 0; i < 10; i++) await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("Enter");
    expect(await tipOf(page)).toMatch(/^Tap each bullet hole/);
    await page.keyboard.press("Enter");
    const outer = (await chipsOf(page))[0];
    // The shot was placed on the outer line, ten presses from the centre. Six presses back leave
    // it four away, at 0.4 of the radius, where it must score more.
    for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowLeft");
    const inner = (await chipsOf(page))[0];
    // The chips are compared as numbers; one that isn't a number becomes NaN and fails the check.
    expect(Number(inner)).toBeGreaterThan(Number(outer));
    // The group part is optional, because a single shot has no spread. "Score 8 of 50, 0 X. 1 of 5
    // shots marked." matches.
    expect(await page.textContent("#mk-say")).toMatch(/^Score \S+ of 50, \d+ X(, group [\d.]+ inches)?\. 1 of 5 shots marked\.$/);
    expectNoErrors(phone);
  });

  it("sideways the photo takes the height beside the tally", async () => {
    const { phone, page } = await marking(rig, "Sideways 25");
    await page.setViewportSize({ width: 844, height: 390 });
    const box = await page.evaluate(() => {
      const r = document.querySelector("#mk")!.getBoundingClientRect();
      return { h: r.height, bottom: r.bottom, bar: document.querySelector(".tabbar")!.getBoundingClientRect().top };
    });
    // The window is 390 high, so less than 80 pixels may go to anything other than the photo.
    expect(box.h).toBeGreaterThan(310);
    expect(box.bottom).toBeLessThanOrEqual(box.bar);
    await phone.screenshot("marking-landscape-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await phone.screenshot("marking-landscape-dark");
    expectNoErrors(phone);
  });
});
