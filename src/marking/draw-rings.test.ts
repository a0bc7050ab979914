/*
 * Checks drawRings without a real canvas, by running it on a fake surface and reading back the
 * calls it logged. Each case makes its own recorder, so the logs never mix. The order of the log
 * matters, because it shows what is painted over what.
 */
import { describe, expect, it } from "vitest";
import type { Surface } from "./draw-marking";
import { drawRings } from "./draw-rings";

/** A 2D surface that records its path and stroke calls with the line width they were made at. */
function recorder(width: number, height: number) {
  const calls: Array<{ op: string; args: unknown[]; lineWidth: unknown; strokeStyle: unknown }> = [];
  const props: Record<string, unknown> = { canvas: { width, height }, lineWidth: 1, strokeStyle: "#000", globalAlpha: 1 };
  const surface = new Proxy(props, {
    // A stored property is returned as it is, and any other name becomes a function that logs
    // itself, so the surface's methods need no list. Width and colour are copied at call time
    // because later strokes overwrite them.
    get: (t, key: string) => (key in t ? t[key] : (...args: unknown[]) => calls.push({ op: key, args, lineWidth: t.lineWidth, strokeStyle: t.strokeStyle })),
    // The trap must answer true, or the assignment would throw in strict mode.
    set: (t, key: string, value) => ((t[key] = value), true),
  }) as unknown as Surface;
  return { surface, calls };
}

const photo = { width: 360, height: 270 } as unknown as CanvasImageSource & { width: number; height: number };
const C = { x: 180, y: 135 };

describe("drawRings", () => {
  it("draws each tapped line around the centre at its distance, shadow under yellow, scaled to the surface", () => {
    const { surface, calls } = recorder(360, 270);
    drawRings(surface, { center: C, taps: [{ x: C.x + 30, y: C.y + 40 }], square: false }, { photo });
    expect(calls[1]).toMatchObject({ op: "drawImage", args: [photo, 0, 0, 360, 270] });
    // The offset (30, 40) gives a radius of 50, drawn twice: shadow first, then yellow.
    expect(calls.filter((c) => c.op === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [180, 135, 50],
      [180, 135, 50],
    ]);
    // k is 0.5 on a surface 360 wide
    expect(calls.filter((c) => c.op === "stroke").map((c) => c.lineWidth)).toEqual([2, 1, 1]);
  });

  it("draws boxes by the larger offset, and only the photo before the centre is tapped", () => {
    const boxes = recorder(360, 270);
    drawRings(boxes.surface, { center: C, taps: [{ x: C.x + 30, y: C.y + 40 }], square: true }, { photo });
    // The larger offset is 40, so the box starts at (180 - 40, 135 - 40) and is 80 wide.
    expect(boxes.calls.filter((c) => c.op === "rect").map((c) => c.args)).toEqual([
      [140, 95, 80, 80],
      [140, 95, 80, 80],
    ]);
    const bare = recorder(360, 270);
    drawRings(bare.surface, { center: null, taps: [], square: false }, { photo });
    expect(bare.calls.filter((c) => c.op === "stroke")).toEqual([]);
  });
});
