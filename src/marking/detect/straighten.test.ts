import { describe, expect, it } from "vitest";
import { ellipseRadius, toCard, type Ellipse } from "./ellipse";
import { applyAffine, straightening } from "./straighten";

// A point at `t` mark radii on the tilted card, at parameter `phi` round the ellipse.
const onRing = (e: Ellipse, t: number, phi: number) => {
  const u = t * e.a * Math.cos(phi);
  const v = t * e.b * Math.sin(phi);
  return { x: e.cx + u * Math.cos(e.angle) - v * Math.sin(e.angle), y: e.cy + u * Math.sin(e.angle) + v * Math.cos(e.angle) };
};

describe("straightening a tilted card", () => {
  it.each([
    ["tilted away, major axis level", { cx: 360, cy: 270, a: 90, b: 45, angle: 0 }, 720, 540],
    ["turned 30 degrees", { cx: 300, cy: 330, a: 80, b: 60, angle: Math.PI / 6 }, 540, 720],
    ["major axis upright, near the edge", { cx: 120, cy: 400, a: 70, b: 50, angle: Math.PI / 2 }, 720, 720],
  ])("%s: the mark becomes a circle and a hit keeps its ring", (_name, e, W, H) => {
    const s = straightening(e, W, H, 2.5 * e.a, 720)!;
    expect(s).not.toBeNull();
    expect(Math.max(s.w, s.h)).toBeLessThanOrEqual(720);
    const c = applyAffine(s.map, { x: e.cx, y: e.cy });
    for (const t of [0.4, 1, 1.8, 2.5]) {
      for (const phi of [0, 0.7, 1.6, 2.9, 4.4]) {
        const p = onRing(e, t, phi);
        expect(ellipseRadius(e, p.x, p.y)).toBeCloseTo(t, 9);
        const q = applyAffine(s.map, p);
        // on the straightened photo, the ring's radius at the major axis's scale
        expect(Math.hypot(q.x - c.x, q.y - c.y)).toBeCloseTo(t * e.a * s.scale, 6);
        // the same place as the card the command line scores on, only moved and scaled
        const k = toCard(e, p);
        expect(q.x - c.x).toBeCloseTo((k.x - e.cx) * s.scale, 6);
        expect(q.y - c.y).toBeCloseTo((k.y - e.cy) * s.scale, 6);
      }
    }
    // the whole card (its outer ring) lies inside the new photo where the old one showed it
    expect(c.x).toBeGreaterThan(0);
    expect(c.y).toBeGreaterThan(0);
    expect(c.x).toBeLessThan(s.w);
    expect(c.y).toBeLessThan(s.h);
  });

  it("leaves a card shot straight on as it is", () => {
    expect(straightening({ cx: 100, cy: 100, a: 50, b: 49.5, angle: 1 }, 200, 200, 125, 720)).toBeNull();
  });

  it("keeps the card and a margin, not the empty corners of a turned frame", () => {
    const s = straightening({ cx: 360, cy: 360, a: 40, b: 20, angle: Math.PI / 4 }, 720, 720, 100, 720)!;
    expect(s.scale).toBe(1);
    expect([s.w, s.h]).toEqual([260, 260]);
  });
});
