import { describe, expect, it } from "vitest";
import type { Component } from "./components";
import { rayEdge } from "./dark-target";
import { orderAndThin } from "./ending";
import { centreFromBars } from "./grid-target";
import { makeMaps } from "./maps";
import { median, roundHalfUp } from "./numeric";
import { findShots } from ".";

/** One row of pixels from a pattern: "#" dark, "." light paper. */
function rowMaps(pattern: string) {
  const rgba = new Uint8ClampedArray(pattern.length * 4);
  [...pattern].forEach((ch, i) => rgba.set(ch === "#" ? [20, 20, 20, 255] : [230, 230, 225, 255], i * 4));
  return makeMaps(rgba, pattern.length, 1);
}

describe("ray edge", () => {
  it.each([
    // s = 3: more than 3 dark pixels, then 3 light in a row; the edge is where that run began.
    ["dark run then light run", "#####...#####", 5],
    ["light met before more than s dark is ignored", "..#####....", 7],
    ["a short light gap does not end the black", "#####..####...", 11],
    ["the dark count never resets across gaps", "##.##...#", 5],
    ["the light run must reach s", "#####..", null],
    ["exactly s dark pixels are not enough", "###...#", null],
  ])("%s", (_name, pattern, edge) => {
    expect(rayEdge(rowMaps(pattern), 0, 0, 0, 0, 3)).toBe(edge);
  });

  it("stops without result when the ray leaves the photo", () => {
    expect(rayEdge(rowMaps("#########"), 4, 0, Math.PI, 0, 3)).toBeNull();
  });

  it("reads the rounded position, halves upward", () => {
    expect([roundHalfUp(2.5), roundHalfUp(-2.5), roundHalfUp(2.49)]).toEqual([3, -2, 2]);
    expect([median([3, 1, 2]), median([4, 1, 3, 2]), median([])]).toEqual([2, 3, undefined]);
  });
});

function bar(x0: number, x1: number, y0: number, y1: number): Component {
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  return { n: w * h, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, x0, x1, y0, y1, w, h };
}

describe("grid centre and radius from the bars", () => {
  const S = 5;
  // Vertical bars 190 pixels from end to end: estimate 95 + 5 = 100.
  const vertical = [bar(298, 302, 10, 80), bar(298, 302, 120, 200)];
  const horizontalSpan = (est: number) => {
    const half = est - S;
    return [bar(300 - half, 280, 103, 107), bar(320, 300 + half, 103, 107)];
  };

  it("refuses estimates of 100 and 79 pixels", () => {
    expect(centreFromBars({ vertical, horizontal: horizontalSpan(79), S })).toBeNull();
  });

  it("averages estimates of 100 and 80 pixels to 90", () => {
    expect(centreFromBars({ vertical, horizontal: horizontalSpan(80), S })).toEqual({ center: { x: 300, y: 105 }, R: 90 });
  });

  it("with only two horizontal bars takes the centre x from the middle of their extent and one estimate", () => {
    const horizontal = [bar(200, 280, 100, 106), bar(330, 410, 102, 108)];
    expect(centreFromBars({ vertical: vertical.slice(0, 1), horizontal, S })).toEqual({ center: { x: 305, y: 104 }, R: 105 + S });
  });

  it("finds nothing without a pair", () => {
    expect(centreFromBars({ vertical: vertical.slice(0, 1), horizontal: horizontalSpan(80).slice(0, 1), S })).toBeNull();
  });
});

describe("ending", () => {
  const R = 100;

  it("of two candidates 0.05 R apart only the higher priority remains", () => {
    const out = orderAndThin(
      [
        { x: 0, y: 0, priority: 5 },
        { x: 5, y: 0, priority: 9 },
        { x: 50, y: 50, priority: 1 },
      ],
      R,
      0,
    );
    expect(out.map((c) => c.priority)).toEqual([9, 1]);
  });

  it("chain: a third near only the dropped second is dropped too", () => {
    const out = orderAndThin(
      [
        { x: 0, y: 0, priority: 9 },
        { x: 5, y: 0, priority: 8 },
        { x: 10, y: 0, priority: 7 },
      ],
      R,
      0,
    );
    expect(out.map((c) => c.x)).toEqual([0]);
  });

  it("keeps 6 pixels apart (exactly 0.06 R) and equal priorities in their found order", () => {
    const out = orderAndThin(
      [
        { x: 0, y: 0, priority: 2 },
        { x: 6, y: 0, priority: 2 },
      ],
      R,
      0,
    );
    expect(out.map((c) => c.x)).toEqual([0, 6]);
  });

  it("eight candidates for five shots keep the five highest priorities", () => {
    const eight = [3, 8, 1, 7, 5, 2, 6, 4].map((p, i) => ({ x: i * 20, y: 0, priority: p }));
    expect(orderAndThin(eight, R, 5).map((c) => c.priority)).toEqual([8, 7, 6, 5, 4]);
    expect(orderAndThin(eight, R, 0)).toHaveLength(8);
  });
});

function paint(W: number, H: number, colour: (x: number, y: number) => number[]) {
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) rgba.set([...colour(x, y), 255], (y * W + x) * 4);
  return rgba;
}

describe("findShots on drawn grids", () => {
  it("with only two horizontal bars: centre x from their extent, R from one estimate", () => {
    const onBar = (x: number, y: number) => y >= 145 && y <= 155 && ((x >= 40 && x <= 130) || (x >= 170 && x <= 260));
    const rgba = paint(300, 300, (x, y) => (onBar(x, y) ? [210, 30, 35] : [232, 230, 224]));
    // Eroded by S = 4 the bars run from x 44 to 256: R = 212 / 2 + 4.
    expect(findShots(rgba, 300, 300, "grid", 5)).toEqual({ center: { x: 150, y: 150 }, edgeR: 110, hits: [] });
  });
});

describe("findShots on a drawn dark target", () => {
  // Black disc of radius 100 with a red centre of radius 15; a light hole with a dark core in the
  // black, a dark hole in the red and a dark hole on the paper beyond the black.
  const colour = (x: number, y: number) => {
    const at = (cx: number, cy: number) => Math.hypot(x - cx, y - cy);
    if (at(150, 80) < 3 || at(156, 150) < 4 || at(150, 265) < 5) return [40, 38, 36];
    if (at(150, 80) < 9) return [228, 226, 218];
    if (at(150, 150) < 15) return [210, 30, 35];
    return at(150, 150) < 100 ? [22, 22, 24] : [232, 230, 224];
  };
  const rgba = paint(300, 300, colour);

  it("ranks the hole in the red first and finds the light hole in the black, not the one on the paper", () => {
    const found = findShots(rgba, 300, 300, "dark", 0);
    expect(found?.center).toEqual({ x: 150, y: 150 });
    expect(found?.edgeR).toBeCloseTo(100, 0);
    expect(found?.hits).toHaveLength(2);
    expect(found?.hits[0]?.x).toBeCloseTo(156, 0);
    expect(found?.hits[0]?.y).toBeCloseTo(150, 0);
    expect(found?.hits[1]?.x).toBeCloseTo(150, 0);
    expect(found?.hits[1]?.y).toBeCloseTo(80, 0);
  });
});

describe("findShots without a target", () => {
  it("a photo with no red and only a small black disc has no dark target", () => {
    const rgba = paint(200, 150, (x, y) => (Math.hypot(x - 100, y - 75) < 25 ? [20, 20, 20] : [230, 228, 220]));
    expect(findShots(rgba, 200, 150, "dark", 5)).toBeNull();
    expect(findShots(rgba, 200, 150, "grid", 5)).toBeNull();
  });

  it("a red centre whose black runs off the photo has no target", () => {
    const rgba = paint(200, 150, (x, y) => (Math.hypot(x - 100, y - 75) < 12 ? [210, 30, 35] : [20, 20, 20]));
    expect(findShots(rgba, 200, 150, "dark", 5)).toBeNull();
  });
});
