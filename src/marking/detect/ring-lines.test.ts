import { describe, expect, it } from "vitest";
import { leanBack } from "./ellipse";
import { fitRingLines } from "./ring-lines";
import { cardMap } from "./ring-net";
import type { Ellipse, Lean } from "./types";

/** A card whose ring lines lie `ringW` black radii apart, drawn as `e` and `lean` would show them. */
function drawCard(e: Ellipse, lean: Lean, ringW: number, W: number, H: number): Uint8Array {
  const L = new Uint8Array(W * H);
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x - e.cx;
      const dy = y - e.cy;
      const p = leanBack(lean, (dx * c + dy * s) / e.a, (-dx * s + dy * c) / e.b);
      const r = Math.hypot(p.x, p.y);
      const line = [5, 6, 7, 8, 9, 10].some((j) => Math.abs(r - j * ringW) < 0.012);
      L[y * W + x] = r < 4 * ringW ? 30 : line ? 70 : 205;
    }
  }
  return L;
}

describe("ring lines", () => {
  it.each([
    ["straight on", { cx: 300, cy: 300, a: 90, b: 90, angle: 0 }, { x: 0, y: 0 }, 0.25],
    ["tilted and leaning", { cx: 310, cy: 290, a: 90, b: 70, angle: 0.4 }, { x: 0.05, y: -0.03 }, 0.25],
    ["leaning the other way, rings a little wide", { cx: 300, cy: 320, a: 85, b: 60, angle: -1.1 }, { x: -0.02, y: 0.07 }, 0.26],
  ])("%s: finds the lean and the ring width", (_name, e: Ellipse, lean, ringW) => {
    const found = fitRingLines(drawCard(e, lean, ringW, 620, 640), 620, 640, cardMap(e));
    expect(found.lean.x).toBeCloseTo(lean.x, 2);
    expect(found.lean.y).toBeCloseTo(lean.y, 2);
    expect(found.ringW).toBeCloseTo(ringW, 2);
  });

  it("reads the lines dark against the paper between them round the black, and not round a spot a black radius and a half off", () => {
    const e = { cx: 300, cy: 300, a: 80, b: 80, angle: 0 };
    const L = drawCard(e, { x: 0, y: 0 }, 0.25, 620, 640);
    const atBlack = fitRingLines(L, 620, 640, cardMap(e)).contrast;
    expect(atBlack).toBeGreaterThan(5);
    expect(fitRingLines(L, 620, 640, cardMap({ ...e, cx: 400, cy: 370 })).contrast).toBeLessThan(0.2 * atBlack);
  });

  it("leaves a plain card with no lean and the printed width", () => {
    const found = fitRingLines(new Uint8Array(400 * 400).fill(200), 400, 400, cardMap({ cx: 200, cy: 200, a: 60, b: 60, angle: 0 }));
    expect(found).toEqual({ lean: { x: 0, y: 0 }, ringW: 0.25, contrast: 0 });
  });
});
