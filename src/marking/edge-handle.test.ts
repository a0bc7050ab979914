/*
 * Pins where the outer line's handle sits when the target runs off the photo, and how a press
 * there is told from a press that places a hole. The table covers the position alone. The later
 * cases put marks in the "hits" stage and send presses and drags through the same state object,
 * which is changed in place.
 */
import { describe, expect, it } from "vitest";
import { dragMark, edgeGrab, edgeHandle, pressMark, type MarkState } from "./mark-state";

const size = { w: 720, h: 540 };
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });

describe("the outer line's handle stays on the photo", () => {
  // In the fifth case the handle lies 640 from (100, 100) along the direction to (360, 270), which
  // gives about (636, 450). In the last, the right-hand place would be x = 720, exactly the
  // photo's width, and that already counts as cut off.
  it.each([
    ["a target in the middle: at the right", { x: 360, y: 270 }, 200, { x: 560, y: 270 }],
    ["a close-up cut off at the right: at the left", { x: 600, y: 270 }, 300, { x: 300, y: 270 }],
    ["cut off at both sides: below", { x: 360, y: 100 }, 400, { x: 360, y: 500 }],
    ["cut off at the sides and below: above", { x: 360, y: 500 }, 400, { x: 360, y: 100 }],
    ["cut off at all eight places: toward the middle of the photo", { x: 100, y: 100 }, 640, { x: 636, y: 450 }],
    ["cut off but at a diagonal", { x: 100, y: 60 }, 620, { x: 538, y: 498 }],
  ])("%s", (_case, c, r, at) => {
    expect(round(edgeHandle(c, r, size))).toEqual(at);
  });

  it("is taken by a pointer pressed on it after auto-mark, while holes are still missing, and moves the line", () => {
    const marks: MarkState = { center: { x: 600, y: 270 }, edgeR: 300, hits: [{ x: 590, y: 260 }], sel: null, note: null, close: size };
    // The handle is at (300, 270), since 600 + 300 is past the right side; the press is about 2
    // pixels off it.
    const drag = edgeGrab(marks, "hits", { x: 302, y: 271 }, 1);
    expect(drag).toEqual({ kind: "edge" });
    dragMark(marks, drag!, { x: 250, y: 270 });
    expect(marks.hits).toHaveLength(1);
    // The new radius is the pointer's distance from the centre: 600 - 250 = 350.
    expect(Math.round(marks.edgeR!)).toBe(350);
    expect(edgeGrab(marks, "hits", { x: 500, y: 200 }, 1)).toBeNull();
  });

  it("still places a hole on open paper at that stage", () => {
    const marks: MarkState = { center: { x: 600, y: 270 }, edgeR: 300, hits: [], sel: null, note: null, close: size };
    expect(pressMark(marks, "hits", { x: 500, y: 200 }, 1)).toMatchObject({ kind: "hit" });
    expect(marks.hits).toHaveLength(1);
  });
});
