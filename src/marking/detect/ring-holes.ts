// Shot holes on a ring target: holes on the white read darker than the paper round them, holes
// in the black lighter than the black round them. Both are judged against the local level of
// their own side only, so ring lines, the black's edge and uneven light do not shift it, and an
// opening scaled to the hole removes printed lines and numbers, which are thinner than a hole.
import { blobs, momentEllipse, type Blob } from "./blobs";
import type { Ellipse } from "./ellipse";
import { opening } from "./morphology";
import type { Candidate } from "./types";

/**
 * The outer scoring ring in black radii. Nominally 2.5, but the club cards measured and scored
 * (the labelled photos' black and outer ring boxes, and the scores given) put it at 2.6.
 */
export const RING_OF_BLACK = 2.6;
/** How far out holes are looked for, in black radii. */
const SEARCH_OF_BLACK = RING_OF_BLACK + 0.02;
/** A pixel on the white is a hole when darker than this share of the paper round it. */
export const DARK_OF_PAPER = 0.82;
/**
 * A hole in the black shows as torn, light-edged paper rather than a clean light disc, so the
 * black is averaged over a hole-sized window first: a hole is where that average is lighter than
 * the black round it by this share of the paper-to-black contrast.
 */
export const LIGHT_OF_CONTRAST = 0.1;
const MIN_LIGHT_STEP = 17;
/** That faint a test lets in torn-edge glints too, so a candidate in the black ranks below one on the white. */
const RANK_IN_BLACK = 0.7;
/** A region's rank grows with its size up to this many holes: a big smudge is not surer than a clean hole. */
const MAX_RANK = 1.2;
/** A hole torn through card shows wider than the bullet: the white's holes are sized by this many bullet radii. */
export const TORN_OF_HOLE = 1.6;
/** The local level's window, in torn-hole radii. */
const WINDOW_OF_HOLE = 5;
/** The opening that strips printed strokes, in bullet radii: a torn hole's grey rim is thin. */
export const OPEN_OF_HOLE = 0.3;
/** One hole's expected pixel count, as a disc of this many hole radii. */
export const HOLE_AREA_RADIUS = 0.8;
/** In the black only the torn hole's light core clears the test, so one hole there is a smaller disc. */
const HOLE_AREA_RADIUS_IN_BLACK = 0.5;
const MIN_OF_HOLE_AREA = 0.25;
const MAX_HOLES_IN_ONE = 4;
const MAX_ELONGATION = 3;

interface Levels {
  sum: Float64Array;
  count: Float64Array;
  w: number;
}

/** Box sums of L over the pixels `take` marks (one byte per pixel of the region), for the local level of one side. */
function levels(L: Uint8Array, W: number, x0: number, y0: number, w: number, h: number, take: Uint8Array): Levels {
  const sum = new Float64Array((w + 1) * (h + 1));
  const count = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let rs = 0;
    let rc = 0;
    for (let x = 0; x < w; x++) {
      if (take[y * w + x] === 1) {
        rs += L[(y + y0) * W + x + x0] ?? 0;
        rc++;
      }
      const o = (y + 1) * (w + 1) + x + 1;
      sum[o] = (sum[o - w - 1] ?? 0) + rs;
      count[o] = (count[o - w - 1] ?? 0) + rc;
    }
  }
  return { sum, count, w };
}

function localMean(lv: Levels, x: number, y: number, r: number, h: number): number {
  const W1 = lv.w + 1;
  const xa = Math.max(0, x - r);
  const xb = Math.min(lv.w, x + r + 1);
  const ya = Math.max(0, y - r);
  const yb = Math.min(h, y + r + 1);
  const c = lv.count;
  const s = lv.sum;
  const n = (c[yb * W1 + xb] ?? 0) - (c[ya * W1 + xb] ?? 0) - (c[yb * W1 + xa] ?? 0) + (c[ya * W1 + xa] ?? 0);
  return n > 0 ? ((s[yb * W1 + xb] ?? 0) - (s[ya * W1 + xb] ?? 0) - (s[yb * W1 + xa] ?? 0) + (s[ya * W1 + xa] ?? 0)) / n : NaN;
}

/** Each pixel's distance from the centre in black radii, over the region. */
function radii(e: Ellipse, x0: number, y0: number, w: number, h: number): Float32Array {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const rn = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const dy = y + y0 - e.cy;
    for (let x = 0; x < w; x++) {
      const dx = x + x0 - e.cx;
      const u = (dx * c + dy * s) / e.a;
      const v = (-dx * s + dy * c) / e.b;
      rn[y * w + x] = Math.sqrt(u * u + v * v);
    }
  }
  return rn;
}

/** Splits a region of `k` touching holes by k-means on its pixels, seeded along its long axis. */
function split(b: Blob, k: number, W: number): { x: number; y: number; n: number }[] {
  const px = b.pixels;
  const m = momentEllipse(b);
  if (!px || k < 2) return [{ x: b.cx, y: b.cy, n: b.n }];
  const c = Math.cos(m.angle);
  const s = Math.sin(m.angle);
  const seeds = Array.from({ length: k }, (_, j) => {
    const t = (((j + 0.5) / k) * 2 - 1) * m.a * 0.9;
    return { x: b.cx + t * c, y: b.cy + t * s, n: 0 };
  });
  for (let round = 0; round < 6; round++) {
    const sx = new Float64Array(k);
    const sy = new Float64Array(k);
    const sn = new Float64Array(k);
    for (const i of px) {
      const y = (i / W) | 0;
      const x = i - y * W;
      let best = 0;
      let bestD = Infinity;
      seeds.forEach((p, j) => {
        const d = (p.x - x) ** 2 + (p.y - y) ** 2;
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      });
      sx[best] = (sx[best] ?? 0) + x;
      sy[best] = (sy[best] ?? 0) + y;
      sn[best] = (sn[best] ?? 0) + 1;
    }
    seeds.forEach((p, j) => {
      const n = sn[j] ?? 0;
      if (n > 0) {
        p.x = (sx[j] ?? 0) / n;
        p.y = (sy[j] ?? 0) / n;
      }
      p.n = n;
    });
  }
  return seeds.filter((p) => p.n > 0);
}

/** Hole candidates within the outer ring of the black `e`, for holes of radius `holeR` pixels. */
export function findRingHoles(L: Uint8Array, W: number, H: number, e: Ellipse, T: number, holeR: number): Candidate[] {
  const torn = TORN_OF_HOLE * holeR;
  const reach = SEARCH_OF_BLACK * e.a + 2 * torn;
  const x0 = Math.max(0, Math.floor(e.cx - reach));
  const y0 = Math.max(0, Math.floor(e.cy - reach));
  const x1 = Math.min(W - 1, Math.ceil(e.cx + reach));
  const y1 = Math.min(H - 1, Math.ceil(e.cy + reach));
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  if (w < 3 || h < 3) return [];
  const rn = radii(e, x0, y0, w, h);
  const isPaper = new Uint8Array(w * h);
  const isBlack = new Uint8Array(w * h);
  const isInside = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const dark = (L[(y + y0) * W + x + x0] ?? 0) <= T;
      const q = rn[i] ?? 0;
      isInside[i] = q < 1 ? 1 : 0;
      isPaper[i] = !dark && q > 1 ? 1 : 0;
      isBlack[i] = dark && q < 1 ? 1 : 0;
    }
  }
  const paper = levels(L, W, x0, y0, w, h, isPaper);
  const black = levels(L, W, x0, y0, w, h, isBlack);
  const inBlack = levels(L, W, x0, y0, w, h, isInside);
  const near = Math.max(1, Math.round(holeR));
  const paperAll = localMean(paper, w >> 1, h >> 1, w + h, h);
  const blackAll = localMean(black, w >> 1, h >> 1, w + h, h);
  const step = Math.max(MIN_LIGHT_STEP, LIGHT_OF_CONTRAST * ((paperAll || 200) - (blackAll || 40)));
  const r = Math.max(4, Math.round(WINDOW_OF_HOLE * torn));
  const edge = 1 + Math.max(0.03, 1.5 / e.b);
  const outer = SEARCH_OF_BLACK + torn / e.b;
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = rn[y * w + x] ?? 0;
      const v = L[(y + y0) * W + x + x0] ?? 0;
      if (q > edge && q < outer) {
        const p = localMean(paper, x, y, r, h);
        if (v < DARK_OF_PAPER * p) mask[y * w + x] = 1;
      } else if (q < 0.97) {
        const b = localMean(black, x, y, r, h);
        if (localMean(inBlack, x, y, near, h) > b + step) mask[y * w + x] = 2;
      }
    }
  }
  const white = mask.map((v) => (v === 1 ? 1 : 0));
  const opened = opening(white, w, h, Math.max(1, Math.round(OPEN_OF_HOLE * holeR)));
  const inside = mask.map((v) => (v === 2 ? 1 : 0));
  const one = Math.PI * (HOLE_AREA_RADIUS * torn) ** 2;
  // The window average spreads a hole in the black by the window's half-width all round.
  const oneInBlack = Math.PI * (HOLE_AREA_RADIUS_IN_BLACK * holeR + near) ** 2;
  const found: Candidate[] = [];
  for (const [m, area, rank] of [
    [opened, one, 1],
    [inside, oneInBlack, RANK_IN_BLACK],
  ] as const) {
    for (const b of blobs(m, w, h, { from: 1.5 * area, upTo: MAX_HOLES_IN_ONE * 2 * area })) {
      if (b.n < MIN_OF_HOLE_AREA * area || b.n > MAX_HOLES_IN_ONE * 2 * area) continue;
      const e2 = momentEllipse(b);
      const k = Math.max(1, Math.min(MAX_HOLES_IN_ONE, Math.round(b.n / area)));
      if (e2.a > (MAX_ELONGATION + k - 1) * Math.max(e2.b, 0.5)) continue;
      for (const p of split(b, k, w)) found.push({ x: p.x + x0, y: p.y + y0, priority: rank * Math.min(MAX_RANK, p.n / area) });
    }
  }
  return found;
}
