// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryClock, type MemoryClock } from "../platform";
import { attachMarking } from "./marking-gestures";
import { pinchView, viewToPhoto } from "./mark-view";
import type { MarkFacts, MarkingShoot } from "./marking-screen";
import { viewOf } from "./marking-view-state";

/**
 * Three shots keep the stage at "hits" through these tests, since none of them places more than
 * one.
 */
const facts: MarkFacts = { shots: 3, zones: null, grid: false, archery: false, edge: null, holeIn: 0.22, ringDiaIn: 8, pointsPerShot: 10, caliber: "" };

let shoot: MarkingShoot;
let canvas: HTMLCanvasElement;
let detach: () => void;
let scrolled: number;
let clock: MemoryClock;

beforeEach(() => {
  clock = memoryClock();
  // Centre and outer line are already set, so a tap places a hole. The presses near (400, 300)
  // count as empty paper: that point is 50 px from the centre, beyond the 26 px grab radius.
  shoot = { center: { x: 360, y: 270 }, edgeR: 200, hits: [], sel: null, note: null, zones: null, grid: false, close: { canvas: null, w: 720, h: 540 } };
  canvas = document.createElement("canvas");
  // At 720 px wide the mark scale is 1, and with no layout the canvas rectangle has zero width, so
  // client coordinates serve directly as canvas pixels.
  canvas.width = 720;
  canvas.height = 540;
  document.body.replaceChildren(canvas);
  scrolled = 0;
  // Adds up the vertical scroll requests, as a full-view pan goes to the window and leaves the
  // view alone.
  window.scrollBy = ((_x: number, y: number) => void (scrolled += y)) as typeof window.scrollBy;
  detach = attachMarking(
    clock,
    canvas,
    () => shoot,
    () => facts,
    () => undefined,
  );
});
// Detaching also cancels a waiting frame or hold timer, so nothing carries over into the next
// test.
afterEach(() => detach());

/**
 * The pointer type must be "touch": a mouse press would mark at once and skip the tap, hold and
 * swipe handling.
 */
const ev = (type: string, x: number, y: number, id = 1) =>
  canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, pointerType: "touch", bubbles: true }));
/**
 * A single-point path sends no move and lifts where it landed, which makes it a tap.
 */
const fingerPath = (points: Array<[number, number]>, id = 1) => {
  const [first, ...rest] = points;
  ev("pointerdown", first![0], first![1], id);
  for (const [x, y] of rest) ev("pointermove", x, y, id);
  const last = points.at(-1)!;
  ev("pointerup", last[0], last[1], id);
};

describe("fingers on the marking surface", () => {
  it.each([
    ["a tap marks where it lands", [[400, 300]], 1, 0],
    [
      "a swipe on empty paper scrolls and marks nothing",
      [
        [400, 300],
        [400, 260],
        [400, 200],
      ],
      0,
      100,
    ],
    [
      "a wobble inside the slop is still a tap",
      [
        [400, 300],
        [403, 302],
      ],
      1,
      0,
    ],
  ] as Array<[string, Array<[number, number]>, number, number]>)("%s", (_name, path, hits, scroll) => {
    fingerPath(path);
    expect(shoot.hits).toHaveLength(hits);
    // The pan starts from the press point, so the slop distance is not lost: 40 px and then 60 px
    // give 100.
    expect(scrolled).toBe(scroll);
  });

  it("only a drag that starts on a mark moves it, keeping its offset from the finger", () => {
    shoot.hits = [{ x: 400, y: 300 }];
    fingerPath([
      [405, 300],
      [425, 300],
      [455, 310],
    ]);
    // The press at 405 is 5 px right of the hole, so the offset is -5 and the finger's 455 puts
    // the hole at 450.
    expect(shoot.hits).toEqual([{ x: 450, y: 310 }]);
    expect(shoot.sel).toBe(0);
    expect(scrolled).toBe(0);
  });

  it("holding still places the mark, then the finger fine-tunes it", () => {
    ev("pointerdown", 400, 300);
    // Passes the 350 ms hold time, so the timer places the mark while the finger is still down.
    clock.advance(400);
    expect(shoot.hits).toEqual([{ x: 400, y: 300 }]);
    ev("pointermove", 420, 310);
    ev("pointerup", 420, 310);
    expect(shoot.hits).toEqual([{ x: 420, y: 310 }]);
  });

  it("a second finger after a hold makes a pinch and takes the held mark back", () => {
    ev("pointerdown", 400, 300, 1);
    clock.advance(400);
    expect(shoot.hits).toHaveLength(1);
    ev("pointerdown", 460, 300, 2);
    // The second finger restores the marks as they were kept just before the hold placed its hole.
    expect(shoot.hits).toEqual([]);
    ev("pointermove", 480, 300, 2);
    ev("pointerup", 400, 300, 1);
    ev("pointerup", 480, 300, 2);
    expect(shoot.hits).toEqual([]);
    // The fingers spread from 60 to 80 px apart, a zoom of about 1.33.
    expect(viewOf(shoot).z).toBeGreaterThan(1);
  });

  it("two fingers zoom about their middle and a tap then lands on the photo point under it", () => {
    ev("pointerdown", 300, 200, 1);
    ev("pointerdown", 340, 200, 2);
    ev("pointermove", 280, 200, 1);
    ev("pointermove", 360, 200, 2);
    ev("pointerup", 280, 200, 1);
    ev("pointerup", 360, 200, 2);
    expect(shoot.hits).toEqual([]);
    const v = viewOf(shoot);
    // The gap grows from 40 to 80 px around an unchanged middle. Each move is measured against the
    // view at the pinch's start, so the steps don't compound.
    expect(v.z).toBeCloseTo(2);
    expect(viewToPhoto(v, { x: 320, y: 200 })).toEqual({ x: 320, y: 200 });
    fingerPath([[420, 200]]);
    // The view's top-left is now (160, 100), so canvas x 420 reads as 160 + 420 / 2 = 370 and y
    // 200 as 100 + 200 / 2 = 200.
    expect(shoot.hits).toEqual([{ x: 370, y: 200 }]);
  });
});

describe("the zoomed view", () => {
  // In the last row the unclamped corner would be (-100, -100); it is held at 0, so the photo
  // point under the fingers becomes (100, 100) and not the pinched (0, 0).
  it.each([
    ["keeps the pinched point under the fingers", { x: 100, y: 100 }, { x: 100, y: 100 }, 3, { x: 100, y: 100 }],
    ["pans with the fingers' middle", { x: 100, y: 100 }, { x: 40, y: 100 }, 3, { x: 100, y: 100 }],
    ["stays inside the photo at an edge", { x: 0, y: 0 }, { x: 200, y: 200 }, 2, { x: 100, y: 100 }],
  ])("%s", (_name, from, to, z, photoUnderTo) => {
    const v = pinchView({ z: 1, x: 0, y: 0 }, from, to, z, 720, 540);
    expect(v.x).toBeGreaterThanOrEqual(0);
    expect(v.x).toBeLessThanOrEqual(720 - 720 / z);
    expect(viewToPhoto(v, to)).toEqual(photoUnderTo);
  });
});
