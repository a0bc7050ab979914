// On a close-up that cuts the outer line off at the right, its handle sits where the photo shows
// the line, so the line can still be moved after auto-mark; Whole photo brings back every mark.
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import { onCanvas, shootState } from "./shoot-steps";
import { CLOSE_A, newMatch, pageErrors, photosAndMark, startShoot } from "./journey-steps";
import { shooter } from "./sync-phones";

describe("marking handles", () => {
  const rig = useRig();

  it("the outer line's handle stays on a close-up cut off at the right and moves the line while holes are still to mark", async () => {
    const s = await shooter(rig, "Lee");
    const { page } = s.phone;
    const matchName = "Handle Hollow 25";
    await newMatch(rig, s, matchName);
    await startShoot(page, matchName);
    await photosAndMark(page, CLOSE_A);
    await page.click("[data-a=restart]");
    const click = async (x: number, y: number) => {
      const p = await onCanvas(page, x, y);
      await page.mouse.click(p.x, p.y);
    };
    // The centre near the right edge and the line 300 px to its left: the line runs off the photo at the right.
    await click(690, 360);
    await click(390, 360);
    await click(540, 360);
    const before = (await shootState(page)).chips;
    expect(before).toHaveLength(1);
    await s.phone.screenshot("marking-handle-left");
    // Its handle is where the photo shows the line, at the left; dragging it there widens the line.
    const from = await onCanvas(page, 390, 360);
    const to = await onCanvas(page, 240, 360);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, from.y, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    const after = await shootState(page);
    expect(after.chips).toHaveLength(1);
    expect(after.chips).not.toEqual(before);
    await page.click("[data-a=mkwhole]");
    expect((await shootState(page)).chips).toEqual(after.chips);
    expect(pageErrors(s.phone)).toEqual([]);
  });
});
