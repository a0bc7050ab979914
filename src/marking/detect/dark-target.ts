// Dark detector: a black bullseye, optionally with a red centre dot.
import { aspect, components, discFill, tooLong, type Component } from "./components";
import type { PixelMaps } from "./maps";
import { dilate, erode, opening } from "./morphology";
import { median, roundHalfUp } from "./numeric";
import type { Candidate, TargetFound } from "./types";

const RAYS = 72;
/** Fewer rays than this reaching a light edge means the black runs off the photo. */
const MIN_EDGE_RAYS = 24;

function isDark(m: PixelMaps, i: number): boolean {
  return m.L[i] < 85 && m.C[i] < 75;
}

/** The red centre: the fullest round red blob at least 3 percent of the photo wide. */
export function findRedCentre(m: PixelMaps): Component | null {
  let best: Component | null = null;
  for (const c of components(opening(m.red, m.W, m.H, 2), m.W, m.H)) {
    if (c.w < 0.03 * m.W || aspect(c) < 0.7 || discFill(c) < 0.7) continue;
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
  const s = Math.max(5, roundHalfUp(0.12 * redWidth));
  const edges: number[] = [];
  for (let i = 0; i < RAYS; i++) {
    const edge = rayEdge(m, cx, cy, (i * Math.PI) / 36, 0.7 * redWidth, s);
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
  for (const c of components(dilate(mask, W, H, 3), W, H)) {
    const fill = discFill(c);
    if (c.w < 0.3 * W || c.h < 0.3 * W || aspect(c) < 0.85 || fill < 0.6) continue;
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
  const a = Math.max(3, roundHalfUp(0.02 * R));
  const b = Math.max(2, roundHalfUp(0.015 * R));
  const light = maskNear(m, cx, cy, 0.985 * R, (i) => L[i] > 135 && C[i] < 70);
  const minArea = (0.03 * R) ** 2;
  const maxArea = (0.3 * R) ** 2;
  const out: Candidate[] = [];
  for (const c of components(erode(dilate(light, W, H, a), W, H, a + b), W, H)) {
    if (c.n < minArea || c.n > maxArea || tooLong(c, 3)) continue;
    const bx0 = Math.max(0, c.x0 - b);
    const bx1 = Math.min(W - 1, c.x1 + b);
    const by0 = Math.max(0, c.y0 - b);
    const by1 = Math.min(H - 1, c.y1 + b);
    let k = 0;
    let sx = 0;
    let sy = 0;
    for (let y = by0; y <= by1; y++) {
      for (let x = bx0; x <= bx1; x++) {
        if (L[y * W + x] < 70) {
          k++;
          sx += x;
          sy += y;
        }
      }
    }
    out.push(k >= 4 ? { x: sx / k, y: sy / k, priority: c.n } : { x: c.cx, y: c.cy, priority: c.n });
  }
  return out;
}

function holesInRed(m: PixelMaps, cx: number, cy: number, R: number, redWidth: number): Candidate[] {
  const { W, H, L, C } = m;
  const minArea = (0.03 * R) ** 2;
  const maxArea = (0.3 * R) ** 2;
  const mask = maskNear(m, cx, cy, 0.46 * redWidth, (i) => L[i] < 80 && C[i] < 80);
  const out: Candidate[] = [];
  for (const c of components(mask, W, H)) {
    if (c.n < 0.4 * minArea || c.n > maxArea || tooLong(c, 3)) continue;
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
    R = (disc.w + disc.h) / 4 - 3;
  }
  const candidates = holesInBlack(m, cx, cy, R);
  if (red !== null) candidates.push(...holesInRed(m, cx, cy, R, red.w));
  return { center: { x: cx, y: cy }, R, candidates };
}
