// Grid detector: the known sight-in grid, thick red bars on the four axes ending at the 6-inch line.
import { components, tooLong, type Component } from "./components";
import type { PixelMaps } from "./maps";
import { erode, opening } from "./morphology";
import { byteMedian, roundHalfUp } from "./numeric";
import type { Candidate, PhotoPoint, TargetFound } from "./types";

/** Inches between the 1st and 99th percentile columns of the grid's red print. */
const RED_SPAN_IN = 12.6;

interface Bars {
  horizontal: Component[];
  vertical: Component[];
  S: number;
}

/** One inch in pixels from where the red print lies across the columns; null with too little red. */
export function inchFromRedColumns(m: PixelMaps): number | null {
  const { W, H } = m;
  const open = opening(m.red, W, H, 1);
  const perColumn = new Float64Array(W);
  let T = 0;
  for (let y = 0; y < H; y++) {
    const base = y * W;
    for (let x = 0; x < W; x++) perColumn[x] += open[base + x];
  }
  for (let x = 0; x < W; x++) T += perColumn[x];
  if (T < 0.01 * W * H) return null;
  let running = 0;
  let xLo = -1;
  let xHi = -1;
  for (let x = 0; x < W; x++) {
    running += perColumn[x];
    if (xLo < 0 && running > 0.01 * T) xLo = x;
    if (running <= 0.99 * T) xHi = x;
  }
  return (xHi - xLo) / RED_SPAN_IN;
}

function findBars(m: PixelMaps, u: number): Bars {
  const S = Math.max(2, roundHalfUp(0.25 * u));
  const bars = components(erode(m.red, m.W, m.H, S), m.W, m.H)
    .filter((c) => c.n > 0.1 * u * u && tooLong(c, 1.8))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.n - a.c.n || a.i - b.i)
    .map((e) => e.c);
  return {
    horizontal: bars.filter((c) => c.w > c.h).slice(0, 2),
    vertical: bars.filter((c) => c.h > c.w).slice(0, 2),
    S,
  };
}

/** Centre and outer radius from the bar pairs; null without a pair or when the pairs disagree. */
export function centreFromBars(bars: Bars): { center: PhotoPoint; R: number } | null {
  const { horizontal: hz, vertical: vt, S } = bars;
  const hasV = vt.length === 2;
  const hasH = hz.length === 2;
  if (!hasV && !hasH) return null;
  let cx = 0;
  let cy = 0;
  const estimates: number[] = [];
  if (hasV) {
    cx = (vt[0].cx + vt[1].cx) / 2;
    estimates.push((Math.max(vt[0].y1, vt[1].y1) - Math.min(vt[0].y0, vt[1].y0)) / 2 + S);
  }
  if (hasH) {
    cy = (hz[0].cy + hz[1].cy) / 2;
    estimates.push((Math.max(hz[0].x1, hz[1].x1) - Math.min(hz[0].x0, hz[1].x0)) / 2 + S);
  }
  if (!hasV) cx = (Math.min(hz[0].x0, hz[1].x0) + Math.max(hz[0].x1, hz[1].x1)) / 2;
  if (!hasH) cy = (Math.min(vt[0].y0, vt[1].y0) + Math.max(vt[0].y1, vt[1].y1)) / 2;
  if (estimates.length === 2 && Math.min(...estimates) / Math.max(...estimates) < 0.8) return null;
  const R = estimates.reduce((s, e) => s + e, 0) / estimates.length;
  return { center: { x: cx, y: cy }, R };
}

interface Paper {
  E: number;
  isPaperOrRed: (i: number) => boolean;
}

function paperStatistics(m: PixelMaps, cx: number, cy: number, R: number): Paper {
  const { W, L, C, red } = m;
  const n = W * m.H;
  const levels = new Uint8Array(Math.ceil(n / 7));
  const chromas = new Uint8Array(levels.length);
  let nL = 0;
  let nC = 0;
  const R2 = R * R;
  for (let i = 0; i < n; i += 7) {
    if (red[i] !== 0) continue;
    const y = (i / W) | 0;
    const x = i - y * W;
    if ((x - cx) * (x - cx) + (y - cy) * (y - cy) >= R2) continue;
    levels[nL++] = L[i];
    if (L[i] > 120) chromas[nC++] = C[i];
  }
  const P = byteMedian(levels, nL) ?? 0;
  const K = 1.6 * (byteMedian(chromas, nC) ?? 20) + 25;
  const paperL = 0.72 * P;
  return { E: 0.6 * P, isPaperOrRed: (i) => red[i] !== 0 || (L[i] > paperL && C[i] < K) };
}

function holePixels(m: PixelMaps, cx: number, cy: number, R: number, E: number): Uint8Array {
  const { W, H, L, C, red, rgba } = m;
  const mask = new Uint8Array(W * H);
  const half = 1.5 * R;
  const near2 = (1.03 * R) ** 2;
  const yFrom = Math.max(0, Math.ceil(cy - half));
  const yTo = Math.min(H - 1, Math.floor(cy + half));
  const xFrom = Math.max(0, Math.ceil(cx - half));
  const xTo = Math.min(W - 1, Math.floor(cx + half));
  for (let y = yFrom; y <= yTo; y++) {
    const dy2 = (y - cy) * (y - cy);
    for (let x = xFrom; x <= xTo; x++) {
      const i = y * W + x;
      if (L[i] >= E || C[i] >= 55 || red[i] !== 0) continue;
      const reddish = rgba[i * 4] > 1.22 * rgba[i * 4 + 1] + 8;
      if ((x - cx) * (x - cx) + dy2 < near2 || !reddish) mask[i] = 1;
    }
  }
  return mask;
}

function ringGood(m: PixelMaps, paper: Paper, x: number, y: number, rho: number): number {
  let good = 0;
  for (let j = 0; j < 24; j++) {
    const px = roundHalfUp(x + rho * Math.cos((j * Math.PI) / 12));
    const py = roundHalfUp(y + rho * Math.sin((j * Math.PI) / 12));
    if (px >= 0 && py >= 0 && px < m.W && py < m.H && paper.isPaperOrRed(py * m.W + px)) good++;
  }
  return good;
}

function holeCandidates(m: PixelMaps, mask: Uint8Array, found: { center: PhotoPoint; R: number }, paper: Paper, bonus: number): Candidate[] {
  const { center, R } = found;
  const A = R / 6;
  const minArea = (0.12 * A) ** 2;
  const maxArea = (0.8 * A) ** 2;
  const out: Candidate[] = [];
  for (const c of components(mask, m.W, m.H)) {
    if (c.n < minArea || c.n > maxArea) continue;
    const ox = Math.abs(c.cx - center.x);
    const oy = Math.abs(c.cy - center.y);
    if (ox > 1.3 * R || oy > 1.3 * R) continue;
    if (tooLong(c, 2.6) || c.n / (c.w * c.h) < 0.35) continue;
    const outside = ox > 1.02 * R || oy > 1.02 * R;
    const rho = Math.max(c.w, c.h) / 2 + 0.3 * A;
    let good = ringGood(m, paper, c.cx, c.cy, rho);
    let samples = 24;
    if (outside) {
      good += ringGood(m, paper, c.cx, c.cy, 2 * rho);
      samples += 24;
    }
    if (good / samples < (outside ? 0.9 : 0.8)) continue;
    out.push({ x: c.cx, y: c.cy, priority: c.n + (outside ? 0 : maxArea) + bonus });
  }
  return out;
}

/** Finds the known grid, its outer radius (the 6-inch line) and the candidate holes; null when there is none. */
export function detectGrid(m: PixelMaps): TargetFound | null {
  const u = inchFromRedColumns(m);
  if (u === null) return null;
  const found = centreFromBars(findBars(m, u));
  if (found === null) return null;
  const { center, R } = found;
  const paper = paperStatistics(m, center.x, center.y, R);
  const holes = holePixels(m, center.x, center.y, R, paper.E);
  const L2 = Math.max(1, roundHalfUp(0.035 * (R / 6)));
  const candidates = [
    ...holeCandidates(m, holes, found, paper, 1),
    ...holeCandidates(m, opening(holes, m.W, m.H, L2), found, paper, 0),
  ];
  return { center, R, candidates };
}
