// Straightening a tilted ring card: the map that turns the aiming mark's ellipse into a circle
// and takes out what perspective adds, cropped to the card and scaled to the marking size, so
// the straightened photo can be marked, drawn and scored with circles like any straight-on one.
import { cardCentre, type Ellipse } from "./ellipse";
import type { PhotoPoint } from "./types";

/**
 * A plane projective map, in the drawing surface's order when affine (g = h = 0):
 * x' = (a x + c y + e) / w, y' = (b x + d y + f) / w, w = g x + h y + 1.
 */
export interface Projective {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  g: number;
  h: number;
}

/** How to straighten a close-up: the map from photo to straightened pixels and the new size. */
export interface Straightening {
  map: Projective;
  w: number;
  h: number;
  /** Straightened pixels per straight-on photo pixel (the major axis's scale). */
  scale: number;
}

/** A mark rounder than this is taken as straight on: the tilt moves no hit by a tenth of a ring. */
export const STRAIGHT_ENOUGH = 0.985;
/** A lean this small moves no hit on the outer ring by a tenth of a ring. */
const LEAN_ENOUGH = 0.004;
/** The straightened photo keeps this many outer radii around the centre, so the whole card shows. */
const CARD_MARGIN_OF_R = 1.3;

export function applyProjective(m: Projective, p: PhotoPoint): PhotoPoint {
  const w = m.g * p.x + m.h * p.y + 1;
  return { x: (m.a * p.x + m.c * p.y + m.e) / w, y: (m.b * p.x + m.d * p.y + m.f) / w };
}

/** Row-major 3 × 3 matrices, for composing maps. */
type M3 = [number, number, number, number, number, number, number, number, number];

function times(p: M3, q: M3): M3 {
  const r = new Array<number>(9).fill(0) as M3;
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i * 3 + j] = p[i * 3]! * q[j]! + p[i * 3 + 1]! * q[3 + j]! + p[i * 3 + 2]! * q[6 + j]!;
  return r;
}

const toProjective = (m: M3): Projective => ({
  a: m[0] / m[8],
  c: m[1] / m[8],
  e: m[2] / m[8],
  b: m[3] / m[8],
  d: m[4] / m[8],
  f: m[5] / m[8],
  g: m[6] / m[8],
  h: m[7] / m[8],
});
const toM3 = (m: Projective): M3 => [m.a, m.c, m.e, m.b, m.d, m.f, m.g, m.h, 1];

export function invertProjective(p: Projective): Projective {
  const [a, b, c, d, e, f, g, h, i] = toM3(p);
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return toProjective([
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ]);
}

/** Photo to the straightened card as `toCard` maps it: mark frame, lean taken out, back at the major axis's scale. */
function cardMatrix(el: Ellipse): M3 {
  const c = Math.cos(el.angle);
  const s = Math.sin(el.angle);
  const toMark: M3 = times([1 / el.a, 0, 0, 0, 1 / el.b, 0, 0, 0, 1], [c, s, -(c * el.cx + s * el.cy), -s, c, s * el.cx - c * el.cy, 0, 0, 1]);
  const k = el.lean ?? { x: 0, y: 0 };
  // (q − k) / (1 + k·k − k·q)
  const back: M3 = [1, 0, -k.x, 0, 1, -k.y, -k.x, -k.y, 1 + k.x * k.x + k.y * k.y];
  const o = cardCentre(el);
  const out: M3 = [el.a * c, -el.a * s, o.x, el.a * s, el.a * c, o.y, 0, 0, 1];
  return times(out, times(back, toMark));
}

/**
 * The straightening of a W × H close-up whose card shows the mark `el` and the outer ring of
 * straight-on radius `edgeR`, fitted into `maxSide` pixels; null when the card is straight on.
 */
export function straightening(el: Ellipse, W: number, H: number, edgeR: number, maxSide: number): Straightening | null {
  const lean = el.lean ? Math.hypot(el.lean.x, el.lean.y) : 0;
  if (!(el.a > 0 && el.b > 0) || (el.b / el.a >= STRAIGHT_ENOUGH && lean < LEAN_ENOUGH)) return null;
  const m = cardMatrix(el);
  const toStraight = toProjective(m);
  const o = cardCentre(el);
  const reach = CARD_MARGIN_OF_R * edgeR;
  // A corner the lean sends past the horizon bounds nothing; the card's margin still does.
  const corners = [
    [0, 0],
    [W, 0],
    [0, H],
    [W, H],
  ].flatMap(([x, y]) => (m[6] * x! + m[7] * y! + m[8] > 0 ? [applyProjective(toStraight, { x: x!, y: y! })] : []));
  const x0 = Math.max(Math.min(...corners.map((p) => p.x)), o.x - reach);
  const x1 = Math.min(Math.max(...corners.map((p) => p.x)), o.x + reach);
  const y0 = Math.max(Math.min(...corners.map((p) => p.y)), o.y - reach);
  const y1 = Math.min(Math.max(...corners.map((p) => p.y)), o.y + reach);
  if (!(x1 > x0 && y1 > y0)) return null;
  const scale = Math.min(1, maxSide / Math.max(x1 - x0, y1 - y0));
  const map = toProjective(times([scale, 0, -x0 * scale, 0, scale, -y0 * scale, 0, 0, 1], m));
  return { map, w: Math.max(1, Math.round((x1 - x0) * scale)), h: Math.max(1, Math.round((y1 - y0) * scale)), scale };
}

/**
 * Redraws RGBA pixels through a projective map, which a drawing surface cannot: each pixel of
 * the w × h result is read, bilinearly, where `back` (result to source) puts it; paper white
 * where that is off the source.
 */
export function warpPixels(src: Uint8ClampedArray, W: number, H: number, back: Projective, w: number, h: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = applyProjective(back, { x: x + 0.5, y: y + 0.5 });
      const sx = p.x - 0.5;
      const sy = p.y - 0.5;
      if (!(sx >= 0 && sy >= 0 && sx <= W - 1 && sy <= H - 1)) continue;
      const x0 = Math.min(W - 2, Math.floor(sx));
      const y0 = Math.min(H - 2, Math.floor(sy));
      const fx = sx - x0;
      const fy = sy - y0;
      const i = (y0 * W + x0) * 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[i + c]! * (1 - fx) + src[i + 4 + c]! * fx;
        const bottom = src[i + W * 4 + c]! * (1 - fx) + src[i + W * 4 + 4 + c]! * fx;
        out[o + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return out;
}
