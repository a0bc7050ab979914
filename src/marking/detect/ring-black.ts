// The aiming mark of a ring target: the largest dark, solid, elliptical region with light paper
// all round it. Ring lines and numbers printed in white inside it are closed over first.
import { blobs, momentEllipse, type Blob } from "./blobs";
import { fitFromOutline } from "./clipped-mark";
import type { Ellipse } from "./ellipse";
import { dilate, erode } from "./morphology";

/** The mark fills at least this share of the photo's pixels. */
const MIN_AREA_OF_PHOTO = 0.004;
/** Pixels over the fitted ellipse's area: a solid ellipse is near 1. */
const FILL_MIN = 0.82;
const FILL_MAX = 1.12;
/** Tilts beyond this minor-to-major ratio are not read. */
const MIN_AXIS_RATIO = 0.3;
/** Share of the samples just outside the mark that must be light paper. */
const MIN_LIGHT_AROUND = 0.6;
const AROUND_SAMPLES = 48;
const AROUND_SCALE = 1.25;
/** A mark cut by the photo's edge counts for less than a whole one. */
const CLIPPED_WEIGHT = 0.5;

/** Otsu's threshold of the luminance, from every second pixel of every second row. */
export function otsu(L: Uint8Array, W: number, H: number): number {
  const hist = new Float64Array(256);
  let total = 0;
  for (let y = 0; y < H; y += 2) {
    for (let x = 0; x < W; x += 2) {
      const v = L[y * W + x] ?? 0;
      hist[v] = (hist[v] ?? 0) + 1;
      total++;
    }
  }
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * (hist[v] ?? 0);
  let best = 0;
  let bestT = 128;
  let w0 = 0;
  let s0 = 0;
  for (let t = 0; t < 255; t++) {
    w0 += hist[t] ?? 0;
    s0 += t * (hist[t] ?? 0);
    const w1 = total - w0;
    if (w0 === 0 || w1 === 0) continue;
    const between = w0 * w1 * (s0 / w0 - (sum - s0) / w1) ** 2;
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return bestT;
}

function lightAround(L: Uint8Array, W: number, H: number, e: Ellipse, T: number): number {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  let light = 0;
  let seen = 0;
  for (let i = 0; i < AROUND_SAMPLES; i++) {
    const t = (2 * Math.PI * i) / AROUND_SAMPLES;
    const u = AROUND_SCALE * e.a * Math.cos(t);
    const v = AROUND_SCALE * e.b * Math.sin(t);
    const x = Math.round(e.cx + u * c - v * s);
    const y = Math.round(e.cy + u * s + v * c);
    if (x < 0 || y < 0 || x >= W || y >= H) continue;
    seen++;
    if ((L[y * W + x] ?? 0) > T) light++;
  }
  return seen < AROUND_SAMPLES / 3 ? 0 : light / seen;
}

/** Thresholds tried, as shares of Otsu's: lower ones part the black from shadows and dim paper. */
const THRESHOLD_SHARES = [1, 0.8, 0.64, 0.5];
/** Photos above this many pixels are searched at half size, then refined at full size. */
const HALF_ABOVE = 160_000;

/** Averages 2 × 2 blocks. */
function half(L: Uint8Array, W: number, H: number): { L: Uint8Array; W: number; H: number } {
  const w = W >> 1;
  const h = H >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const a = 2 * y * W;
    for (let x = 0; x < w; x++) {
      const i = a + 2 * x;
      out[y * w + x] = ((L[i] ?? 0) + (L[i + 1] ?? 0) + (L[i + W] ?? 0) + (L[i + W + 1] ?? 0) + 2) >> 2;
    }
  }
  return { L: out, W: w, H: h };
}

function closedDark(L: Uint8Array, W: number, H: number, T: number, close: number): Uint8Array {
  const dark = new Uint8Array(W * H);
  for (let i = 0; i < dark.length; i++) dark[i] = (L[i] ?? 0) < T ? 1 : 0;
  return erode(dilate(dark, W, H, close), W, H, close);
}

interface Mark {
  ellipse: Ellipse;
  score: number;
}

function fromMoments(b: Blob): { ellipse: Ellipse; fill: number } {
  const m = momentEllipse(b);
  return { ellipse: { cx: b.cx, cy: b.cy, a: m.a, b: m.b, angle: m.angle }, fill: b.n / (Math.PI * m.a * m.b) };
}

/** The best solid dark ellipse with light round it in a closed dark mask. */
function bestMark(mask: Uint8Array, L: Uint8Array, W: number, H: number, T: number): Mark | null {
  let best: Mark | null = null;
  for (const b of blobs(mask, W, H, { from: MIN_AREA_OF_PHOTO * W * H, upTo: W * H })) {
    if (b.n < MIN_AREA_OF_PHOTO * W * H) continue;
    const clipped = b.x0 === 0 || b.y0 === 0 || b.x1 === W - 1 || b.y1 === H - 1;
    const fitted = clipped ? fitFromOutline(b, mask, W, H) : fromMoments(b);
    if (!fitted) continue;
    const { ellipse, fill } = fitted;
    if (fill < FILL_MIN || fill > FILL_MAX || ellipse.b < MIN_AXIS_RATIO * ellipse.a) continue;
    const around = lightAround(L, W, H, ellipse, T);
    if (around < MIN_LIGHT_AROUND) continue;
    const score = b.n * around * (1 - Math.abs(1 - fill)) * (clipped ? CLIPPED_WEIGHT : 1);
    if (!best || score > best.score) best = { ellipse, score };
  }
  return best;
}

/** The aiming mark's ellipse and the dark threshold that parts it from the paper, or null when there is none. */
export function findBlack(L: Uint8Array, W: number, H: number): { ellipse: Ellipse; T: number } | null {
  const small = W * H > HALF_ABOVE ? half(L, W, H) : { L, W, H };
  const k = small.W === W ? 1 : 2;
  const T0 = otsu(small.L, small.W, small.H);
  const close = Math.max(2, Math.round(Math.max(small.W, small.H) / 240));
  let best: (Mark & { T: number }) | null = null;
  for (const share of THRESHOLD_SHARES) {
    const T = Math.round(T0 * share);
    const mark = bestMark(closedDark(small.L, small.W, small.H, T, close), small.L, small.W, small.H, T);
    if (mark && (!best || mark.score > best.score)) best = { ...mark, T };
  }
  if (!best) return null;
  const e = best.ellipse;
  if (k === 1) return { ellipse: e, T: best.T };
  const inView = e.cx - e.a > 1 && e.cy - e.a > 1 && e.cx + e.a < small.W - 2 && e.cy + e.a < small.H - 2;
  return { ellipse: inView ? refine(L, W, H, e, best.T) : doubled(e), T: best.T };
}

/** The half-size ellipse measured again at full size, on the region around it. */
function refine(L: Uint8Array, W: number, H: number, e: Ellipse, T: number): Ellipse {
  const reach = 2 * e.a * 1.3 + 4;
  const x0 = Math.max(0, Math.floor(2 * e.cx - reach));
  const y0 = Math.max(0, Math.floor(2 * e.cy - reach));
  const x1 = Math.min(W - 1, Math.ceil(2 * e.cx + reach));
  const y1 = Math.min(H - 1, Math.ceil(2 * e.cy + reach));
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const crop = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) crop.set(L.subarray((y + y0) * W + x0, (y + y0) * W + x0 + w), y * w);
  const mask = closedDark(crop, w, h, T, Math.max(2, Math.round(Math.max(W, H) / 240)));
  const inside = Math.round(2 * e.cy - y0) * w + Math.round(2 * e.cx - x0);
  const own = blobs(mask, w, h).filter(
    (b) => b.n > 0.5 * Math.PI * 4 * e.a * e.b && Math.hypot(b.cx - (2 * e.cx - x0), b.cy - (2 * e.cy - y0)) < 0.2 * 2 * e.a,
  );
  const b = own[0];
  if (!b || mask[inside] === undefined) return doubled(e);
  const m = momentEllipse(b);
  return { cx: b.cx + x0, cy: b.cy + y0, a: m.a, b: m.b, angle: m.angle };
}

/** A half-size ellipse in full-size pixels. */
function doubled(e: Ellipse): Ellipse {
  return { ...e, cx: 2 * e.cx + 0.5, cy: 2 * e.cy + 0.5, a: 2 * e.a, b: 2 * e.b };
}
