// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FRAME_MS, memoryClock, type MemoryClock } from "../platform";
import { attachMarking } from "./marking-gestures";
import { markingMarkup, updateMarking, type MarkFacts, type MarkingShoot } from "./marking-screen";

const facts: MarkFacts = { shots: 3, zones: null, grid: false, archery: false, edge: null, holeIn: 0.22, ringDiaIn: 8, pointsPerShot: 10, caliber: "" };

let shoot: MarkingShoot;
let root: HTMLElement;
let clock: MemoryClock;

beforeEach(() => {
  clock = memoryClock();
  shoot = { center: null, edgeR: null, hits: [], sel: null, note: null, zones: null, grid: false, close: { canvas: null, w: 720, h: 540 } };
  root = document.createElement("div");
  root.innerHTML = markingMarkup(shoot, facts, { autoHidden: false });
  document.body.replaceChildren(root);
});

const text = (id: string) => root.querySelector("#" + id)!.textContent;
const disabled = (id: string) => root.querySelector<HTMLButtonElement>("#" + id)!.disabled;

function press(canvas: HTMLCanvasElement, x: number, y: number, moveTo?: [number, number]) {
  canvas.dispatchEvent(new PointerEvent("pointerdown", { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
  if (moveTo) canvas.dispatchEvent(new PointerEvent("pointermove", { clientX: moveTo[0], clientY: moveTo[1], pointerId: 1, bubbles: true }));
  canvas.dispatchEvent(new PointerEvent("pointerup", { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
}

describe("marking screen", () => {
  it("walks centre, outer line and shots with the tally, strip and buttons following", () => {
    const canvas = root.querySelector<HTMLCanvasElement>("#mk")!;
    expect([canvas.width, canvas.height]).toEqual([720, 540]);
    const pointers: Array<unknown> = [];
    const detach = attachMarking(
      clock,
      canvas,
      () => shoot,
      () => facts,
      (p) => {
        pointers.push(p);
        updateMarking(root, shoot, facts, p);
      },
    );
    updateMarking(root, shoot, facts);
    expect(text("mk-tip")).toBe("Tap the middle of the bullseye. Hold and slide to fine-tune.");
    expect(text("mk-of")).toBe("of 30");
    press(canvas, 360, 270);
    expect(text("mk-tip")).toBe("Now tap the outside edge of the biggest scoring ring.");
    press(canvas, 560, 270);
    expect(shoot.edgeR).toBe(200);
    press(canvas, 362, 270);
    press(canvas, 400, 300, [380, 270]);
    expect(text("mk-shots")).toBe("X10");
    expect(root.querySelectorAll("#mk-shots .ten")).toHaveLength(2);
    expect(text("mk-total")).toBe("20-1X");
    expect(text("mk-bulls")).toBe("1");
    expect(text("mk-group")).toBe("0.36");
    expect(disabled("mk-send")).toBe(true);
    expect(disabled("mk-miss")).toBe(false);
    expect(disabled("mk-rm")).toBe(false);
    shoot.hits.push({ x: 0, y: 0, miss: true });
    updateMarking(root, shoot, facts);
    expect(text("mk-tip")).toBe("All shots marked. Drag any shot, the centre cross or the yellow square to fix it, then submit.");
    expect(text("mk-shots")).toBe("X100");
    expect(disabled("mk-send")).toBe(false);
    expect(disabled("mk-miss")).toBe(true);
    // Drag the second shot out to the 6 ring: the total drops.
    press(canvas, 380, 270, [460, 270]);
    expect(text("mk-total")).toBe("16-1X");
    expect(pointers.at(-1)).toBeNull();
    detach();
    press(canvas, 100, 100);
    expect(shoot.hits).toHaveLength(3);
  });
  it("names the hole in the rule line and can hide the Auto-mark button", () => {
    root.innerHTML = markingMarkup(shoot, { ...facts, archery: true, holeIn: 0.25 }, { autoHidden: true });
    expect(text("mk-rule")).toContain("Using a 0.25 inch arrow shaft.");
    expect(root.querySelector<HTMLElement>("#mk-auto")!.hidden).toBe(true);
  });
  it("draws a drag at most once per display frame and at once when the finger lifts", () => {
    const canvas = root.querySelector<HTMLCanvasElement>("#mk")!;
    const drawn: Array<{ x: number; y: number } | null> = [];
    const detach = attachMarking(
      clock,
      canvas,
      () => shoot,
      () => facts,
      (p) => drawn.push(p),
    );
    const ev = (type: string, x: number) => canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, bubbles: true }));
    const frame = () => clock.advance(FRAME_MS);
    ev("pointerdown", 100);
    for (const x of [110, 120, 130]) ev("pointermove", x);
    expect(drawn).toEqual([]);
    frame();
    expect(drawn).toEqual([{ x: 130, y: 100 }]);
    expect(shoot.center).toEqual({ x: 130, y: 100 });
    ev("pointermove", 140);
    ev("pointerup", 140);
    expect(drawn.at(-1)).toBeNull();
    frame();
    expect(drawn).toHaveLength(2);
    ev("pointerdown", 200);
    detach();
    frame();
    expect(drawn).toHaveLength(2);
  });
});
