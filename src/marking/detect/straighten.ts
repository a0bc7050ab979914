// Straightening a tilted ring card: the affine map that turns the aiming mark's ellipse into a
// circle, cropped to the card and scaled to the marking size, so the straightened photo can be
// marked, drawn and scored with circles like any straight-on one.
import type { Ellipse } from "./ellipse";
import type { PhotoPoint } from "./types";

/** An affine map in the drawing surface's order: x' = a x + c y + e, y' = b x + d y + f. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** How to straighten a close-up: the map from photo to straightened pixels and the new size. */
export interface Straightening {
  map: Affine;
  w: number;
  h: number;
  /** Straightened pixels per straight-on photo pixel (the major axis's scale). */
  scale: number;
}

/** A mark rounder than this is taken as straight on: the tilt moves no hit by a tenth of a ring. */
export const STRAIGHT_ENOUGH = 0.985;
/** The straightened photo keeps this many outer radii around the centre, so the whole card shows. */
const CARD_MARGIN_OF_R = 1.3;

export function applyAffine(m: Affine, p: PhotoPoint): PhotoPoint {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** The stretch of the minor axis by a / b about the centre (as `toCard`), as an affine map. */
function cardMap(el: Ellipse): Affine {
  const c = Math.cos(el.angle);
  const s = Math.sin(el.angle);
  const k = el.a / el.b;
  // R(θ) · diag(1, k) · R(−θ)
  const a = c * c + k * s * s;
  const bc = (1 - k) * c * s;
  const d = s * s + k * c * c;
  return { a, b: bc, c: bc, d, e: el.cx - a * el.cx - bc * el.cy, f: el.cy - bc * el.cx - d * el.cy };
}

/**
 * The straightening of a W × H close-up whose card shows the mark `el` and the outer ring of
 * straight-on radius `edgeR`, fitted into `maxSide` pixels; null when the card is straight on.
 */
export function straightening(el: Ellipse, W: number, H: number, edgeR: number, maxSide: number): Straightening | null {
  if (!(el.a > 0 && el.b > 0) || el.b / el.a >= STRAIGHT_ENOUGH) return null;
  const m = cardMap(el);
  const corners = [
    { x: 0, y: 0 },
    { x: W, y: 0 },
    { x: 0, y: H },
    { x: W, y: H },
  ].map((p) => applyAffine(m, p));
  const reach = CARD_MARGIN_OF_R * edgeR;
  const x0 = Math.max(Math.min(...corners.map((p) => p.x)), el.cx - reach);
  const x1 = Math.min(Math.max(...corners.map((p) => p.x)), el.cx + reach);
  const y0 = Math.max(Math.min(...corners.map((p) => p.y)), el.cy - reach);
  const y1 = Math.min(Math.max(...corners.map((p) => p.y)), el.cy + reach);
  if (!(x1 > x0 && y1 > y0)) return null;
  const scale = Math.min(1, maxSide / Math.max(x1 - x0, y1 - y0));
  const map = { a: m.a * scale, b: m.b * scale, c: m.c * scale, d: m.d * scale, e: (m.e - x0) * scale, f: (m.f - y0) * scale };
  return { map, w: Math.max(1, Math.round((x1 - x0) * scale)), h: Math.max(1, Math.round((y1 - y0) * scale)), scale };
}
