// The printed ring lines round the black. The black's ellipse straightens a tilted card only as
// far as an affine map can: perspective still draws the rings on the side nearer the camera
// wider than on the far side, by a ring or so at the outer ring of a steep photo. That lean,
// and the rings' width against the black as found, are fitted to the ring lines on the white,
// so each hit scores where it lies on the card and the rings' true centre (which perspective
// moves off the black's) is known.
import { bilinear, type CardMap } from "./ring-net";
import type { Lean } from "./types";

/** The lines between the white rings, in ring widths from the centre: the black is four of the ten rings. */
const LINE_RINGS = [5, 6, 7, 8, 9, 10];
/** The printed ring width in black radii. */
export const RING_W = 0.25;
/** The ring width is fitted within this share of the layout's, for a black read a little small or large. */
const RING_W_SLACK = 0.06;
const MAX_LEAN = 0.12;
const RAYS = 180;
const RHO_FROM = 1.1;
const RHO_STEP = 0.005;
const RHO_SAMPLES = 400;
/** The profile's running mean spans this many samples each side: wider than a line, narrower than a ring. */
const HALF_WINDOW = 6;
/** Grey levels of darkness every sample between the lines is taken to have at least. */
const CONTRAST_FLOOR = 1;
/** Samples each side a line is spread over for the coarse search. */
const SPREAD = 3;

const RAY_X = Float64Array.from({ length: RAYS }, (_, t) => Math.cos((2 * Math.PI * t) / RAYS));
const RAY_Y = Float64Array.from({ length: RAYS }, (_, t) => Math.sin((2 * Math.PI * t) / RAYS));

/**
 * How dark each ray of the black's frame is against its running mean: `RAYS` rows of
 * `RHO_SAMPLES` from `RHO_FROM` out, 0 where lighter than the mean or off the photo.
 */
function lineProfiles(L: Uint8Array, W: number, H: number, map: CardMap): Float32Array {
  const [a, b, c, d] = map.m;
  const out = new Float32Array(RAYS * RHO_SAMPLES);
  const ray = new Float64Array(RHO_SAMPLES);
  for (let t = 0; t < RAYS; t++) {
    const ux = RAY_X[t]!;
    const uy = RAY_Y[t]!;
    for (let i = 0; i < RHO_SAMPLES; i++) {
      const r = RHO_FROM + i * RHO_STEP;
      ray[i] = bilinear(L, W, H, map.tx + r * (a * ux + b * uy), map.ty + r * (c * ux + d * uy), NaN);
    }
    for (let i = HALF_WINDOW; i < RHO_SAMPLES - HALF_WINDOW; i++) {
      let sum = 0;
      for (let j = i - HALF_WINDOW; j <= i + HALF_WINDOW; j++) sum += ray[j]!;
      const dark = sum / (2 * HALF_WINDOW + 1) - ray[i]!;
      out[t * RHO_SAMPLES + i] = dark > 0 ? dark : 0;
    }
  }
  return out;
}

/**
 * How dark the ring lines a lean and ring width predict are, summed over every `every`th ray;
 * `shift` (in rings) reads between the lines instead; `seen`, when given, counts the samples read.
 */
function lineDarkness(profiles: Float32Array, w: number, kx: number, ky: number, every: number, shift = 0, seen?: { n: number }): number {
  let sum = 0;
  const kk = kx * kx + ky * ky;
  const k1 = 1 + kk;
  // What each ring's quadratic takes from the ring alone, worked out once for all rays.
  const rings = LINE_RINGS.length;
  for (let j = 0; j < rings; j++) {
    const r2 = ((LINE_RINGS[j]! + shift) * w) ** 2;
    RING_R2[j] = r2;
    RING_B[j] = r2 * k1 - 1;
    RING_C[j] = kk - r2 * k1 * k1;
  }
  for (let t = 0; t < RAYS; t += every) {
    const c = kx * RAY_X[t]! + ky * RAY_Y[t]!;
    const row = t * RHO_SAMPLES;
    for (let j = 0; j < rings; j++) {
      // Where along this ray the ring of radius r shows: |leanBack(k, ρ·v)| = r, a quadratic in ρ.
      const A = 1 - RING_R2[j]! * c * c;
      const B = 2 * c * RING_B[j]!;
      const C = RING_C[j]!;
      const rho = (-B + Math.sqrt(B * B - 4 * A * C)) / (2 * A);
      const i = Math.round((rho - RHO_FROM) / RHO_STEP);
      if (i < 0 || i >= RHO_SAMPLES) continue;
      sum += profiles[row + i]!;
      if (seen) seen.n++;
    }
  }
  return sum;
}
const RING_R2 = new Float64Array(LINE_RINGS.length);
const RING_B = new Float64Array(LINE_RINGS.length);
const RING_C = new Float64Array(LINE_RINGS.length);

export interface RingLines {
  lean: Lean;
  /** The ring width in black radii as found: `RING_W` for a black read true. */
  ringW: number;
  /** How dark the lines found are over how dark the paper halfway between them is. */
  contrast: number;
}

/**
 * The lean and ring width that lay the layout's ring lines on the darkest lines round the
 * black: a coarse search, then finer ones round the best. No lean and the printed width when
 * the lines cannot be told (a plain card, or one the photo cuts off).
 */
export function fitRingLines(L: Uint8Array, W: number, H: number, map: CardMap): RingLines {
  const profiles = lineProfiles(L, W, H, map);
  // The coarse search steps further than a line is wide: it reads each line spread over its neighbours.
  const spread = new Float32Array(profiles.length);
  for (let i = 0; i < profiles.length; i++) {
    const row = i - (i % RHO_SAMPLES);
    let most = 0;
    for (let j = Math.max(row, i - SPREAD); j <= Math.min(row + RHO_SAMPLES - 1, i + SPREAD); j++) most = Math.max(most, profiles[j]!);
    spread[i] = most;
  }
  let best = { dark: -1, w: RING_W, kx: 0, ky: 0 };
  const search = (lines: Float32Array, w0: number, kx0: number, ky0: number, wStep: number, wSteps: number, kStep: number, kSteps: number, every: number) => {
    best.dark = lineDarkness(lines, best.w, best.kx, best.ky, every);
    for (let i = -wSteps; i <= wSteps; i++) {
      const w = w0 + i * wStep;
      if (Math.abs(w / RING_W - 1) > RING_W_SLACK) continue;
      for (let j = -kSteps; j <= kSteps; j++) {
        for (let l = -kSteps; l <= kSteps; l++) {
          const kx = kx0 + j * kStep;
          const ky = ky0 + l * kStep;
          if (Math.hypot(kx, ky) > MAX_LEAN) continue;
          const dark = lineDarkness(lines, w, kx, ky, every);
          if (dark > best.dark) best = { dark, w, kx, ky };
        }
      }
    }
  };
  search(spread, RING_W, 0, 0, 0.01, 1, 0.01, 12, 3);
  search(profiles, best.w, best.kx, best.ky, 0.0025, 3, 0.0033, 3, 2);
  search(profiles, best.w, best.kx, best.ky, 0.001, 2, 0.001, 2, 1);
  const seen = { n: 0 };
  const lines = lineDarkness(profiles, best.w, best.kx, best.ky, 1);
  const between = lineDarkness(profiles, best.w, best.kx, best.ky, 1, -0.5, seen);
  // The floor keeps faint marks on blank paper from reading as lines against nothing.
  return { lean: { x: best.kx, y: best.ky }, ringW: best.w, contrast: lines / (between + CONTRAST_FLOOR * seen.n) };
}
