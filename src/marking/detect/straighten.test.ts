/*
 * Checks that straightening gives a projective map under which a tilted card's rings become
 * circles, and that the map agrees with toCard and fromCard. Points start on the card, are placed
 * in the photo by the helper below, then go through the map and back. The remaining cases cover
 * redrawing pixels, the null for a card that needs no change, and the size of the new photo.
 */
import { describe, expect, it } from "vitest";
import { cardCentre, ellipseRadius, fromCard, leanForward, toCard, type Ellipse } from "./ellipse";
import { applyProjective, invertProjective, straightening, warpPixels } from "./straighten";

// A point at `t` mark radii from the rings' centre on the tilted card, at angle `phi` on the card.
const onRing = (e: Ellipse, t: number, phi: number) => {
  // The order matters: the lean works in mark radii, so it comes before scaling by the two axes,
  // and the turn by the ellipse's angle and the shift to its centre come last.
  const q = leanForward(e.lean ?? { x: 0, y: 0 }, t * Math.cos(phi), t * Math.sin(phi));
  const u = q.x * e.a;
  const v = q.y * e.b;
  return { x: e.cx + u * Math.cos(e.angle) - v * Math.sin(e.angle), y: e.cy + u * Math.sin(e.angle) + v * Math.cos(e.angle) };
};

describe("straightening a tilted card", () => {
  it.each([
    ["tilted away, major axis level", { cx: 360, cy: 270, a: 90, b: 45, angle: 0 }, 720, 540],
    ["turned 30 degrees", { cx: 300, cy: 330, a: 80, b: 60, angle: Math.PI / 6 }, 540, 720],
    ["major axis upright, near the edge", { cx: 120, cy: 400, a: 70, b: 50, angle: Math.PI / 2 }, 720, 720],
    ["tilted and leaning with perspective", { cx: 330, cy: 300, a: 95, b: 60, angle: 0.3, lean: { x: 0.04, y: -0.07 } }, 720, 640],
    ["straight on but leaning", { cx: 300, cy: 360, a: 90, b: 90, angle: 0, lean: { x: -0.03, y: 0.02 } }, 640, 720],
  ])("%s: the rings become circles round their centre and a hit keeps its ring", (_name, e: Ellipse, W, H) => {
    // The fourth argument is the outer ring's radius in photo pixels, at 2.5 mark radii; the last
    // is the longest side allowed for the new photo.
    const s = straightening(e, W, H, 2.5 * e.a, 720)!;
    expect(s).not.toBeNull();
    expect(Math.max(s.w, s.h)).toBeLessThanOrEqual(720);
    const o = cardCentre(e);
    const c = applyProjective(s.map, o);
    // The rings' centre must stay fixed under toCard, because the offsets from it below are
    // compared with those on the straightened photo.
    expect(toCard(e, o).x).toBeCloseTo(o.x, 9);
    for (const t of [0.4, 1, 1.8, 2.5]) {
      for (const phi of [0, 0.7, 1.6, 2.9, 4.4]) {
        const p = onRing(e, t, phi);
        // Only without a lean is ring t the mark's own ellipse scaled by t about the same centre;
        // perspective shifts the rings against each other.
        if (!e.lean) expect(ellipseRadius(e, p.x, p.y)).toBeCloseTo(t, 9);
        const q = applyProjective(s.map, p);
        // on the straightened photo, the ring's radius at the major axis's scale
        expect(Math.hypot(q.x - c.x, q.y - c.y)).toBeCloseTo(t * e.a * s.scale, 6);
        // the same place as the card the command line scores on, only moved and scaled
        const k = toCard(e, p);
        expect(q.x - c.x).toBeCloseTo((k.x - o.x) * s.scale, 6);
        expect(q.y - c.y).toBeCloseTo((k.y - o.y) * s.scale, 6);
        const back = fromCard(e, k);
        expect(back.x).toBeCloseTo(p.x, 6);
        expect(back.y).toBeCloseTo(p.y, 6);
        const undone = applyProjective(invertProjective(s.map), q);
        expect(undone.x).toBeCloseTo(p.x, 6);
        expect(undone.y).toBeCloseTo(p.y, 6);
      }
    }
    // the whole card (its outer ring) lies inside the new photo where the old one showed it
    expect(c.x).toBeGreaterThan(0);
    expect(c.y).toBeGreaterThan(0);
    expect(c.x).toBeLessThan(s.w);
    expect(c.y).toBeLessThan(s.h);
  });

  it("redraws pixels where the map puts them and paper where the photo does not reach", () => {
    // a 4 × 2 photo, shifted one pixel right
    const src = Uint8ClampedArray.from({ length: 4 * 2 * 4 }, (_, i) => (i % 4 === 3 ? 255 : 10 * (i >> 2)));
    // With g and h at 0 there is no perspective, and e alone carries the shift.
    const shift = { a: 1, b: 0, c: 0, d: 1, e: 1, f: 0, g: 0, h: 0 };
    // The map passed in runs from the new photo to the old one, hence the inverse. New pixel 0
    // looks up x = -1, off the photo, and turns to white paper; pixel 1 takes old pixel 0 (value
    // 0) and pixel 2 takes old pixel 1 (value 10).
    const out = warpPixels(src, 4, 2, invertProjective(shift), 4, 2);
    expect(Array.from(out.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    expect(Array.from(out.subarray(4, 8))).toEqual([0, 0, 0, 255]);
    expect(Array.from(out.subarray(8, 12))).toEqual([10, 10, 10, 255]);
  });

  it("leaves a card shot straight on as it is", () => {
    // The axes differ by 1 percent, which must count as straight on; null tells the caller there
    // is no map to apply.
    expect(straightening({ cx: 100, cy: 100, a: 50, b: 49.5, angle: 1 }, 200, 200, 125, 720)).toBeNull();
  });

  it("keeps the card and a margin, not the empty corners of a turned frame", () => {
    // At scale 1 the outer ring of radius 100 spans 200 pixels, so a side of 260 leaves 60 for the
    // margins, far below the 720 of the old frame.
    const s = straightening({ cx: 360, cy: 360, a: 40, b: 20, angle: Math.PI / 4 }, 720, 720, 100, 720)!;
    expect(s.scale).toBe(1);
    expect([s.w, s.h]).toEqual([260, 260]);
  });
});
