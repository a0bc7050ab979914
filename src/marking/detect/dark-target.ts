// Dark detector: a black bullseye, optionally with a red centre dot.
import { aspect, components, discFill, tooLong, type Component } from "./components";
import type { PixelMaps } from "./maps";
import { dilate, erode, opening } from "./morphology";
import { median, roundHalfUp } from "./numeric";
import type { Candidate, TargetFound } from "./types";

/** Rays walked out from the red centre, evenly spaced round the circle. */
const RAYS = 72;
/** Fewer rays than this reaching a light edge means the black runs off the photo. */
const MIN_EDGE_RAYS = 24;
/** Rays start inside the red dot, at this fraction of its width, to pass its own edge. */
const RAY_START_OF_RED = 0.7;
/** The light run that ends the black: this fraction of the red dot's width, at least the minimum. */
const EDGE_RUN_OF_RED = 0.12;
const MIN_EDGE_RUN = 5;

/** Black print: darker than this luminance and greyer than this chroma. */
export const DARK_MAX_L = 85;
export const DARK_MAX_C = 75;

/** The red centre: opened to drop specks, at least this share of the photo wide, round and full. */
export const RED_OPENING = 2;
const RED_MIN_WIDTH_OF_PHOTO = 0.03;
const RED_MIN_ASPECT = 0.7;
const RED_MIN_FILL = 0.7;

/** The black disc without a red centre: dark pixels grown to close the holes, then a large round region. */
export const BLACK_CLOSE_RADIUS = 3;
const BLACK_MIN_SIZE_OF_PHOTO = 0.3;
const BLACK_MIN_ASPECT = 0.85;
const BLACK_MIN_FILL = 0.6;

/** A hole in the black shows light backing: lighter than this and greyer than this. */
export const HOLE_LIGHT_MIN_L = 135;
export const HOLE_LIGHT_MAX_C = 70;
/** Light is looked for inside this fraction of R, clear of the light paper at the edge. */
export const HOLE_SEARCH_OF_R = 0.985;
/** The light splatter is grown by a to join its pieces, then shrunk by a + b to drop thin rings. */
export const HOLE_GROW_OF_R = 0.02;
export const MIN_HOLE_GROW = 3;
export const HOLE_SHRINK_OF_R = 0.015;
export const MIN_HOLE_SHRINK = 2;
/** A hole's side is between these fractions of R, and not more stretched than this. */
const HOLE_MIN_SIDE_OF_R = 0.03;
const HOLE_MAX_SIDE_OF_R = 0.3;
const HOLE_MAX_STRETCH = 3;
/** The hole's position is the mean of the torn dark pixels round it, when there are enough. */
const TORN_MAX_L = 70;
const MIN_TORN_PIXELS = 4;

/** A hole in the red centre shows dark: within this fraction of the red width, dark and grey. */
const RED_HOLE_SEARCH_OF_RED = 0.46;
const RED_HOLE_MAX_L = 80;
const RED_HOLE_MAX_C = 80;
/** Holes in the red may be smaller, down to this share of the smallest area in the black. */
const RED_HOLE_MIN_AREA_SHARE = 0.4;

function isDark(m: PixelMaps, i: number): boolean {
  return (m.L[i] ?? 0) < DARK_MAX_L && (m.C[i] ?? 0) < DARK_MAX_C;
}

/** The red centre: the fullest round red blob wide enough to be the dot. */
export function findRedCentre(m: PixelMaps): Component | null {
  let best: Component | null = null;
  for (const c of components(opening(m.red, m.W, m.H, RED_OPENING), m.W, m.H)) {
    if (c.w < RED_MIN_WIDTH_OF_PHOTO * m.W || aspect(c) < RED_MIN_ASPECT || discFill(c) < RED_MIN_FILL) continue;
    if (best === null || c.n > best.n) best = c;
  }
  return best;
}

/**
 * Walks one ray outward from `start` and returns the radius where the black ends: the first
 * run of `s` light pixels once more than `s` dark pixels were seen. Null when the ray leaves
 * the photo or reaches radius W first.
 */
export function rayEdge(m: PixelMaps, cx: number, cy: number, angle: number, start: number, s: number): number | null {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  let dark = 0;
  let light = 0;
  for (let r = start; r < m.W; r++) {
    const x = roundHalfUp(cx + r * dx);
    const y = roundHalfUp(cy + r * dy);
    if (x < 0 || y < 0 || x >= m.W || y >= m.H) return null;
    if (isDark(m, y * m.W + x)) {
      dark++;
      light = 0;
    } else if (dark > s) {
      light++;
      if (light === s) return r - light + 1;
    }
  }
  return null;
}

function radiusFromRays(m: PixelMaps, cx: number, cy: number, redWidth: number): number | null {
  const s = Math.max(MIN_EDGE_RUN, roundHalfUp(EDGE_RUN_OF_RED * redWidth));
  const edges: number[] = [];
  for (let i = 0; i < RAYS; i++) {
    const edge = rayEdge(m, cx, cy, (i * 2 * Math.PI) / RAYS, RAY_START_OF_RED * redWidth, s);
    if (edge !== null) edges.push(edge);
  }
  return edges.length < MIN_EDGE_RAYS ? null : (median(edges) as number);
}

function findBlackDisc(m: PixelMaps): Component | null {
  const { W, H } = m;
  const mask = new Uint8Array(W * H);
  for (let i = 0; i < mask.length; i++) mask[i] = isDark(m, i) ? 1 : 0;
  let best: Component | null = null;
  let bestScore = -1;
  for (const c of components(dilate(mask, W, H, BLACK_CLOSE_RADIUS), W, H)) {
    const fill = discFill(c);
    const minSize = BLACK_MIN_SIZE_OF_PHOTO * W;
    if (c.w < minSize || c.h < minSize || aspect(c) < BLACK_MIN_ASPECT || fill < BLACK_MIN_FILL) continue;
    const score = c.n * aspect(c) * Math.min(1, fill);
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}

/** Marks pixels passing `test` within `radius` of the centre, looking only at the rows it can reach. */
function maskNear(m: PixelMaps, cx: number, cy: number, radius: number, test: (i: number) => boolean): Uint8Array {
  const { W, H } = m;
  const mask = new Uint8Array(W * H);
  const r2 = radius * radius;
  const yFrom = Math.max(0, Math.floor(cy - radius));
  const yTo = Math.min(H - 1, Math.ceil(cy + radius));
  for (let y = yFrom; y <= yTo; y++) {
    const dy2 = (y - cy) * (y - cy);
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if ((x - cx) * (x - cx) + dy2 < r2 && test(i)) mask[i] = 1;
    }
  }
  return mask;
}

function holesInBlack(m: PixelMaps, cx: number, cy: number, R: number): Candidate[] {
  const { W, H, L, C } = m;
  const a = Math.max(MIN_HOLE_GROW, roundHalfUp(HOLE_GROW_OF_R * R));
  const b = Math.max(MIN_HOLE_SHRINK, roundHalfUp(HOLE_SHRINK_OF_R * R));
  const light = maskNear(m, cx, cy, HOLE_SEARCH_OF_R * R, (i) => (L[i] ?? 0) > HOLE_LIGHT_MIN_L && (C[i] ?? 0) < HOLE_LIGHT_MAX_C);
  const minArea = (HOLE_MIN_SIDE_OF_R * R) ** 2;
  const maxArea = (HOLE_MAX_SIDE_OF_R * R) ** 2;
  const out: Candidate[] = [];
  for (const c of components(erode(dilate(light, W, H, a), W, H, a + b), W, H)) {
    if (c.n < minArea || c.n > maxArea || tooLong(c, HOLE_MAX_STRETCH)) continue;
    const bx0 = Math.max(0, c.x0 - b);
    const bx1 = Math.min(W - 1, c.x1 + b);
    const by0 = Math.max(0, c.y0 - b);
    const by1 = Math.min(H - 1, c.y1 + b);
    let k = 0;
    let sx = 0;
    let sy = 0;
    for (let y = by0; y <= by1; y++) {
      for (let x = bx0; x <= bx1; x++) {
        if ((L[y * W + x] ?? 0) < TORN_MAX_L) {
          k++;
          sx += x;
          sy += y;
        }
      }
    }
    out.push(k >= MIN_TORN_PIXELS ? { x: sx / k, y: sy / k, priority: c.n } : { x: c.cx, y: c.cy, priority: c.n });
  }
  return out;
}

function holesInRed(m: PixelMaps, cx: number, cy: number, R: number, redWidth: number): Candidate[] {
  const { W, H, L, C } = m;
  const minArea = (HOLE_MIN_SIDE_OF_R * R) ** 2;
  const maxArea = (HOLE_MAX_SIDE_OF_R * R) ** 2;
  const mask = maskNear(m, cx, cy, RED_HOLE_SEARCH_OF_RED * redWidth, (i) => (L[i] ?? 0) < RED_HOLE_MAX_L && (C[i] ?? 0) < RED_HOLE_MAX_C);
  const out: Candidate[] = [];
  for (const c of components(mask, W, H)) {
    if (c.n < RED_HOLE_MIN_AREA_SHARE * minArea || c.n > maxArea || tooLong(c, HOLE_MAX_STRETCH)) continue;
    out.push({ x: c.cx, y: c.cy, priority: c.n + maxArea });
  }
  return out;
}

/** Finds a black bullseye, its outer radius and the candidate holes; null when there is none. */
export function detectDark(m: PixelMaps): TargetFound | null {
  const red = findRedCentre(m);
  let cx: number;
  let cy: number;
  let R: number;
  if (red !== null) {
    cx = (red.x0 + red.x1) / 2;
    cy = (red.y0 + red.y1) / 2;
    const edge = radiusFromRays(m, cx, cy, red.w);
    if (edge === null) return null;
    R = edge;
  } else {
    const disc = findBlackDisc(m);
    if (disc === null) return null;
    cx = (disc.x0 + disc.x1) / 2;
    cy = (disc.y0 + disc.y1) / 2;
    // The closing grew the disc by its radius on every side.
    R = (disc.w + disc.h) / 4 - BLACK_CLOSE_RADIUS;
  }
  const candidates = holesInBlack(m, cx, cy, R);
  if (red !== null) candidates.push(...holesInRed(m, cx, cy, R, red.w));
  return { center: { x: cx, y: cy }, R, candidates };
}
