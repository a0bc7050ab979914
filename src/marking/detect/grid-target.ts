// Grid detector: the known sight-in grid, thick red bars on the four axes ending at the 6-inch line.
import { components, tooLong, type Component } from "./components";
import type { PixelMaps } from "./maps";
import { erode, opening } from "./morphology";
import { byteMedian, roundHalfUp } from "./numeric";
import type { Candidate, PhotoPoint, TargetFound } from "./types";

/** Inches between the 1st and 99th percentile columns of the grid's red print. */
const RED_SPAN_IN = 12.6;
const RED_LOW_PERCENTILE = 0.01;
const RED_HIGH_PERCENTILE = 0.99;
/** Red specks thinner than this are dropped before the columns are counted. */
export const RED_SPECK_OPENING = 1;
/** Less red than this share of the photo is not the grid. */
const MIN_RED_SHARE = 0.01;
/** The outer line, R, is this many inches from the centre. */
export const OUTER_LINE_IN = 6;

/** The bars: red shrunk by a quarter inch (at least 2 pixels) leaves only the thick bars. */
export const BAR_SHRINK_IN = 0.25;
export const MIN_BAR_SHRINK = 2;
/** A bar keeps more than this many square inches and is this much longer than wide. */
const BAR_MIN_AREA_IN2 = 0.1;
const BAR_MIN_STRETCH = 1.8;
/** The two axes' radius estimates must agree to this ratio. */
const MIN_AXIS_AGREEMENT = 0.8;

/** The paper is sampled at every this-many pixels inside R. */
const PAPER_SAMPLE_STEP = 7;
/** Pixels lighter than this count for the paper's chroma; without any, this chroma is assumed. */
const PAPER_CHROMA_MIN_L = 120;
const PAPER_CHROMA_DEFAULT = 20;
/** Paper: lighter than this share of the paper level, chroma under scale × the paper's chroma + margin. */
const PAPER_LEVEL_SHARE = 0.72;
const PAPER_CHROMA_SCALE = 1.6;
const PAPER_CHROMA_MARGIN = 25;
/** A hole is darker than this share of the paper level. */
const HOLE_LEVEL_SHARE = 0.6;

/** Holes are looked for in the square of this many R round the centre. */
const HOLE_SEARCH_OF_R = 1.5;
/** Beyond this many R only pixels that are not reddish count, so the bar ends are not holes. */
const HOLE_ANY_COLOUR_OF_R = 1.03;
export const HOLE_MAX_C = 55;
/** Reddish: red above green by this factor plus this margin. */
const REDDISH_FACTOR = 1.22;
const REDDISH_MARGIN = 8;

/** A hole's side is between these fractions of an inch, and not more stretched than this. */
const HOLE_MIN_SIDE_IN = 0.12;
const HOLE_MAX_SIDE_IN = 0.8;
const HOLE_MAX_STRETCH = 2.6;
/** A hole fills at least this share of its bounding box. */
const HOLE_MIN_BOX_FILL = 0.35;
/** Candidates are kept within this many R of the centre on either axis. */
const CANDIDATE_REACH_OF_R = 1.3;
/** Past this many R on either axis a hole is outside the 6-inch line. */
const OUTSIDE_OF_R = 1.02;
/** The ring round a hole lies this far past its half side, in inches, with this many samples. */
const RING_GAP_IN = 0.3;
const RING_SAMPLES = 24;
/** The share of ring samples that must be paper or red, inside the 6-inch line and outside it. */
const RING_MIN_GOOD_INSIDE = 0.8;
const RING_MIN_GOOD_OUTSIDE = 0.9;
/** The second pass opens the hole pixels by this fraction of an inch (at least 1) to part touching holes. */
export const SECOND_PASS_OPENING_IN = 0.035;
export const MIN_SECOND_PASS_OPENING = 1;
/** First-pass candidates win ties over the second pass's. */
const FIRST_PASS_BONUS = 1;

interface Bars {
  horizontal: Component[];
  vertical: Component[];
  S: number;
}

/** One inch in pixels from where the red print lies across the columns; null with too little red. */
export function inchFromRedColumns(m: PixelMaps): number | null {
  const { W, H } = m;
  const open = opening(m.red, W, H, RED_SPECK_OPENING);
  const perColumn = new Float64Array(W);
  let T = 0;
  for (let y = 0; y < H; y++) {
    const base = y * W;
    for (let x = 0; x < W; x++) perColumn[x] = (perColumn[x] ?? 0) + (open[base + x] ?? 0);
  }
  for (let x = 0; x < W; x++) T += perColumn[x] ?? 0;
  if (T < MIN_RED_SHARE * W * H) return null;
  let running = 0;
  let xLo = -1;
  let xHi = -1;
  for (let x = 0; x < W; x++) {
    running += perColumn[x] ?? 0;
    if (xLo < 0 && running > RED_LOW_PERCENTILE * T) xLo = x;
    if (running <= RED_HIGH_PERCENTILE * T) xHi = x;
  }
  return (xHi - xLo) / RED_SPAN_IN;
}

function findBars(m: PixelMaps, u: number): Bars {
  const S = Math.max(MIN_BAR_SHRINK, roundHalfUp(BAR_SHRINK_IN * u));
  const bars = components(erode(m.red, m.W, m.H, S), m.W, m.H)
    .filter((c) => c.n > BAR_MIN_AREA_IN2 * u * u && tooLong(c, BAR_MIN_STRETCH))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.n - a.c.n || a.i - b.i)
    .map((e) => e.c);
  return {
    horizontal: bars.filter((c) => c.w > c.h).slice(0, 2),
    vertical: bars.filter((c) => c.h > c.w).slice(0, 2),
    S,
  };
}

/** Both bars of one axis, or null when fewer than two were found. */
function pairOf(bars: readonly Component[]): [Component, Component] | null {
  const [a, b] = bars;
  return a !== undefined && b !== undefined ? [a, b] : null;
}

/** Centre and outer radius from the bar pairs; null without a pair or when the pairs disagree. */
export function centreFromBars(bars: Bars): { center: PhotoPoint; R: number } | null {
  const { S } = bars;
  const vt = pairOf(bars.vertical);
  const hz = pairOf(bars.horizontal);
  if (vt === null && hz === null) return null;
  let cx = 0;
  let cy = 0;
  const estimates: number[] = [];
  if (vt !== null) {
    cx = (vt[0].cx + vt[1].cx) / 2;
    estimates.push((Math.max(vt[0].y1, vt[1].y1) - Math.min(vt[0].y0, vt[1].y0)) / 2 + S);
  }
  if (hz !== null) {
    cy = (hz[0].cy + hz[1].cy) / 2;
    estimates.push((Math.max(hz[0].x1, hz[1].x1) - Math.min(hz[0].x0, hz[1].x0)) / 2 + S);
  }
  if (vt === null && hz !== null) cx = (Math.min(hz[0].x0, hz[1].x0) + Math.max(hz[0].x1, hz[1].x1)) / 2;
  if (hz === null && vt !== null) cy = (Math.min(vt[0].y0, vt[1].y0) + Math.max(vt[0].y1, vt[1].y1)) / 2;
  if (estimates.length === 2 && Math.min(...estimates) / Math.max(...estimates) < MIN_AXIS_AGREEMENT) return null;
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
  const levels = new Uint8Array(Math.ceil(n / PAPER_SAMPLE_STEP));
  const chromas = new Uint8Array(levels.length);
  let nL = 0;
  let nC = 0;
  const R2 = R * R;
  for (let i = 0; i < n; i += PAPER_SAMPLE_STEP) {
    if (red[i] !== 0) continue;
    const y = (i / W) | 0;
    const x = i - y * W;
    if ((x - cx) * (x - cx) + (y - cy) * (y - cy) >= R2) continue;
    levels[nL++] = L[i] ?? 0;
    if ((L[i] ?? 0) > PAPER_CHROMA_MIN_L) chromas[nC++] = C[i] ?? 0;
  }
  const P = byteMedian(levels, nL) ?? 0;
  const K = PAPER_CHROMA_SCALE * (byteMedian(chromas, nC) ?? PAPER_CHROMA_DEFAULT) + PAPER_CHROMA_MARGIN;
  const paperL = PAPER_LEVEL_SHARE * P;
  return { E: HOLE_LEVEL_SHARE * P, isPaperOrRed: (i) => red[i] !== 0 || ((L[i] ?? 0) > paperL && (C[i] ?? 0) < K) };
}

function holePixels(m: PixelMaps, cx: number, cy: number, R: number, E: number): Uint8Array {
  const { W, H, L, C, red, rgba } = m;
  const mask = new Uint8Array(W * H);
  const half = HOLE_SEARCH_OF_R * R;
  const near2 = (HOLE_ANY_COLOUR_OF_R * R) ** 2;
  const yFrom = Math.max(0, Math.ceil(cy - half));
  const yTo = Math.min(H - 1, Math.floor(cy + half));
  const xFrom = Math.max(0, Math.ceil(cx - half));
  const xTo = Math.min(W - 1, Math.floor(cx + half));
  for (let y = yFrom; y <= yTo; y++) {
    const dy2 = (y - cy) * (y - cy);
    for (let x = xFrom; x <= xTo; x++) {
      const i = y * W + x;
      if ((L[i] ?? 0) >= E || (C[i] ?? 0) >= HOLE_MAX_C || red[i] !== 0) continue;
      const reddish = (rgba[i * 4] ?? 0) > REDDISH_FACTOR * (rgba[i * 4 + 1] ?? 0) + REDDISH_MARGIN;
      if ((x - cx) * (x - cx) + dy2 < near2 || !reddish) mask[i] = 1;
    }
  }
  return mask;
}

function ringGood(m: PixelMaps, paper: Paper, x: number, y: number, rho: number): number {
  let good = 0;
  for (let j = 0; j < RING_SAMPLES; j++) {
    const angle = (j * 2 * Math.PI) / RING_SAMPLES;
    const px = roundHalfUp(x + rho * Math.cos(angle));
    const py = roundHalfUp(y + rho * Math.sin(angle));
    if (px >= 0 && py >= 0 && px < m.W && py < m.H && paper.isPaperOrRed(py * m.W + px)) good++;
  }
  return good;
}

function holeCandidates(m: PixelMaps, mask: Uint8Array, found: { center: PhotoPoint; R: number }, paper: Paper, bonus: number): Candidate[] {
  const { center, R } = found;
  const A = R / OUTER_LINE_IN;
  const minArea = (HOLE_MIN_SIDE_IN * A) ** 2;
  const maxArea = (HOLE_MAX_SIDE_IN * A) ** 2;
  const out: Candidate[] = [];
  for (const c of components(mask, m.W, m.H)) {
    if (c.n < minArea || c.n > maxArea) continue;
    const ox = Math.abs(c.cx - center.x);
    const oy = Math.abs(c.cy - center.y);
    const reach = CANDIDATE_REACH_OF_R * R;
    if (ox > reach || oy > reach) continue;
    if (tooLong(c, HOLE_MAX_STRETCH) || c.n / (c.w * c.h) < HOLE_MIN_BOX_FILL) continue;
    const outside = ox > OUTSIDE_OF_R * R || oy > OUTSIDE_OF_R * R;
    const rho = Math.max(c.w, c.h) / 2 + RING_GAP_IN * A;
    let good = ringGood(m, paper, c.cx, c.cy, rho);
    let samples = RING_SAMPLES;
    if (outside) {
      // Outside the line a second ring twice as far must also be clear, away from any print.
      good += ringGood(m, paper, c.cx, c.cy, 2 * rho);
      samples += RING_SAMPLES;
    }
    if (good / samples < (outside ? RING_MIN_GOOD_OUTSIDE : RING_MIN_GOOD_INSIDE)) continue;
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
  const L2 = Math.max(MIN_SECOND_PASS_OPENING, roundHalfUp(SECOND_PASS_OPENING_IN * (R / OUTER_LINE_IN)));
  const candidates = [...holeCandidates(m, holes, found, paper, FIRST_PASS_BONUS), ...holeCandidates(m, opening(holes, m.W, m.H, L2), found, paper, 0)];
  return { center, R, candidates };
}
