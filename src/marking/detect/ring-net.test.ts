/*
 * Checks three pieces of the hole network without trained weights or a photo: float16 packing,
 * peak finding and the card map. Packing and the map are tested as round trips, so an error shared
 * by both directions would not show. The peak finder gets a hand-made heat map whose answers can
 * be worked out on paper.
 */
import { describe, expect, it } from "vitest";
import { HEAT_SIZE, NET_SHAPE, NET_STRIDE, cardMap, cardToPhoto, heatPeaks, packNet, photoToCard, unpackNet } from "./ring-net";

describe("hole network weights", () => {
  it("survive packing as half floats: normal, tiny, negative and zero values", () => {
    const sample = [0, -0.5, 1.75, 3.1416, -2.19, 1e-5, -6e-8, 300.25, 0.0999];
    const net = NET_SHAPE.map((s, j) => ({
      ...s,
      w: Float32Array.from({ length: s.cout * s.cin * s.k * s.k }, (_, i) => sample[(i + j) % sample.length]!),
      b: Float32Array.from({ length: s.cout }, (_, i) => -sample[i % sample.length]!),
    }));
    const back = unpackNet(packNet(net));
    back.forEach((l, j) => {
      const want = net[j]!;
      expect(l.w.length).toBe(want.w.length);
      // Rounding to a half float's 10 fraction bits errs by at most 1/2048 of a normal value, so
      // 1/1024 leaves room. Tiny values sit on a fixed grid of about 6e-8 and need the absolute
      // term: 1e-5 comes back about 1.4e-8 off, more than its 1/1024.
      l.w.forEach((v, i) => expect(Math.abs(v - want.w[i]!)).toBeLessThanOrEqual(Math.abs(want.w[i]!) / 1024 + 6e-8));
      l.b.forEach((v, i) => expect(Math.abs(v - want.b[i]!)).toBeLessThanOrEqual(Math.abs(want.b[i]!) / 1024 + 6e-8));
    });
  });
});

describe("heat peaks", () => {
  const logit = (p: number) => Math.log(p / (1 - p));

  it("keeps each local maximum above the threshold once, placed between its strongest blocks, best first", () => {
    const heat = new Float32Array(HEAT_SIZE * HEAT_SIZE).fill(logit(0.001));
    const set = (x: number, y: number, p: number) => (heat[y * HEAT_SIZE + x] = logit(p));
    set(10, 10, 0.9);
    set(11, 10, 0.9); // a plateau of two: one peak, halfway between them
    set(30, 40, 0.6);
    set(30, 41, 0.3); // pulls the second peak down a little
    set(50, 50, 0.2); // below the threshold
    const peaks = heatPeaks(heat, 0.25);
    expect(peaks).toHaveLength(2);
    const [a, b] = peaks;
    expect(a!.p).toBeCloseTo(0.9);
    expect(a!.u / NET_STRIDE).toBeCloseTo(11, 1);
    expect(a!.v / NET_STRIDE).toBeCloseTo(10.5, 1);
    expect(b!.u / NET_STRIDE).toBeCloseTo(30.5, 1);
    // The block below weighs in at 0.3 against 0.6: with the faint background, 40.5 + 0.299 /
    // 0.923 gives about 40.82. That block is above the threshold itself, but its stronger
    // neighbour keeps it from being a peak.
    expect(b!.v / NET_STRIDE).toBeGreaterThan(40.7);
    expect(b!.v / NET_STRIDE).toBeLessThan(41);
  });
});

describe("card map", () => {
  it("takes a photo point to the card and back on a tilted ellipse", () => {
    const map = cardMap({ cx: 300, cy: 220, a: 90, b: 60, angle: 0.6 });
    // The last point lies beyond the card square, at v of about 332 where the square ends at 264.
    // The maps do not clamp, so it must still come back.
    for (const [x, y] of [
      [300, 220],
      [410, 180],
      [120, 400],
    ] as const) {
      const c = photoToCard(map, x, y);
      const p = cardToPhoto(map, c.u, c.v);
      expect(p.x).toBeCloseTo(x, 6);
      expect(p.y).toBeCloseTo(y, 6);
    }
  });
});
