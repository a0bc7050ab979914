import { describe, expect, it } from "vitest";
import { components } from "./components";
import { dilate, erode, opening } from "./morphology";
import { seededRandom } from "./synthetic-photo";

/** Parses rows of "#" (set) and "." (clear). */
function mask(rows: string[]): { m: Uint8Array; W: number; H: number } {
  const W = rows[0]?.length ?? 0;
  const m = new Uint8Array(W * rows.length);
  rows.forEach((row, y) => [...row].forEach((ch, x) => (m[y * W + x] = ch === "#" ? 1 : 0)));
  return { m, W, H: rows.length };
}

function show(m: Uint8Array, W: number): string[] {
  const rows: string[] = [];
  for (let i = 0; i < m.length; i += W) rows.push([...m.subarray(i, i + W)].map((v) => (v ? "#" : ".")).join(""));
  return rows;
}

/** Window check pixel by pixel, the definition the sweeps must match. */
function bruteForce(m: Uint8Array, W: number, H: number, r: number, eroding: boolean): Uint8Array {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let any = false;
      for (let yy = Math.max(0, y - r); yy <= Math.min(H - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(W - 1, x + r); xx++) {
          if ((m[yy * W + xx] === 0) === eroding) any = true;
        }
      }
      out[y * W + x] = eroding ? (any ? 0 : 1) : any ? 1 : 0;
    }
  }
  return out;
}

describe("dilate and erode", () => {
  it("dilate grows a pixel into a (2r + 1) square, clipped at the border", () => {
    const { m, W } = mask([".....", ".....", "....#", ".....", "....."]);
    expect(show(dilate(m, W, 5, 1), W)).toEqual([".....", "...##", "...##", "...##", "....."]);
    expect(show(dilate(m, W, 5, 2), W)).toEqual(["..###", "..###", "..###", "..###", "..###"]);
  });

  it("erode does not eat into the photo border, only next to clear pixels", () => {
    const { m, W } = mask(["#####", "#####", "####.", "#####", "#####"]);
    expect(show(erode(m, W, 5, 1), W)).toEqual(["#####", "###..", "###..", "###..", "#####"]);
  });

  it("erode of a full mask stays full and dilate of an empty one stays empty", () => {
    const full = new Uint8Array(12).fill(1);
    expect([...erode(full, 4, 3, 5)]).toEqual([...full]);
    expect([...dilate(new Uint8Array(12), 4, 3, 5)]).toEqual(new Array(12).fill(0));
  });

  it("opening removes strokes thinner than the window and keeps wider blobs", () => {
    const { m, W, H } = mask(["#......", "#.###..", "#.###..", "#.###..", "#......"]);
    expect(show(opening(m, W, H, 1), W)).toEqual([".......", "..###..", "..###..", "..###..", "......."]);
  });

  it.each([1, 2, 4, 9])("matches the window definition on random masks, r = %i", (r) => {
    const rnd = seededRandom(r);
    for (const [W, H, density] of [
      [23, 17, 0.5],
      [40, 9, 0.9],
      [7, 31, 0.1],
    ] as const) {
      const m = new Uint8Array(W * H).map(() => (rnd() < density ? 1 : 0));
      expect(dilate(m, W, H, r)).toEqual(bruteForce(m, W, H, r, false));
      expect(erode(m, W, H, r)).toEqual(bruteForce(m, W, H, r, true));
    }
  });

  it.each([1, 3, 6])("matches the window definition when the set pixels fill only a patch, r = %i", (r) => {
    const rnd = seededRandom(100 + r);
    for (const [W, H, x0, y0, w, h] of [
      [30, 20, 12, 8, 5, 3],
      [25, 25, 0, 19, 4, 6],
      [18, 14, 15, 0, 3, 2],
      [20, 20, 9, 9, 1, 1],
    ] as const) {
      const m = new Uint8Array(W * H);
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) m[y * W + x] = rnd() < 0.7 ? 1 : 0;
      expect(dilate(m, W, H, r)).toEqual(bruteForce(m, W, H, r, false));
      expect(erode(m, W, H, r)).toEqual(bruteForce(m, W, H, r, true));
    }
  });
});

describe("components", () => {
  it("joins 4-neighbours only, lists regions by first pixel and measures them", () => {
    const { m, W, H } = mask(["..##.", "#.#..", "#..#.", "...##"]);
    const found = components(m, W, H);
    expect(found.map((c) => [c.n, c.x0, c.x1, c.y0, c.y1, c.w, c.h])).toEqual([
      [3, 2, 3, 0, 1, 2, 2],
      [2, 0, 0, 1, 2, 1, 2],
      [3, 3, 4, 2, 3, 2, 2],
    ]);
    expect([found[0]?.cx, found[0]?.cy]).toEqual([7 / 3, 1 / 3]);
  });

  it("fills a region as large as the photo without running out of stack", () => {
    const W = 700;
    const H = 700;
    const found = components(new Uint8Array(W * H).fill(1), W, H);
    expect(found).toHaveLength(1);
    expect(found[0]?.n).toBe(W * H);
  });
});
