import type { Ellipse, Lean, PhotoPoint } from "./types";

export type { Ellipse };

/** A point's distance from the centre in units of the ellipse (1 on its outline). */
export function ellipseRadius(e: Ellipse, x: number, y: number): number {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const dx = x - e.cx;
  const dy = y - e.cy;
  const u = (dx * c + dy * s) / e.a;
  const v = (-dx * s + dy * c) / e.b;
  return Math.sqrt(u * u + v * v);
}

/** Where a card point (mark radii from the rings' true centre) shows in the mark's frame. */
export function leanForward(k: Lean, x: number, y: number): { x: number; y: number } {
  const d = 1 + k.x * x + k.y * y;
  return { x: x / d + k.x, y: y / d + k.y };
}

/** The card point (mark radii from the rings' true centre) that shows at q in the mark's frame. */
export function leanBack(k: Lean, qx: number, qy: number): { x: number; y: number } {
  const px = qx - k.x;
  const py = qy - k.y;
  const d = 1 - k.x * px - k.y * py;
  return { x: px / d, y: py / d };
}

/** Where the rings' true centre shows in the photo: the mark's centre unless perspective moves it. */
export function cardCentre(e: Ellipse): PhotoPoint {
  if (!e.lean) return { x: e.cx, y: e.cy };
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const u = e.lean.x * e.a;
  const v = e.lean.y * e.b;
  return { x: e.cx + u * c - v * s, y: e.cy + u * s + v * c };
}

/**
 * Photo point to the straightened card at the major axis's scale, about the rings' true
 * centre, which stays where the photo shows it: the minor axis stretched by a / b, and the
 * perspective's lean taken out.
 */
export function toCard(e: Ellipse, p: PhotoPoint): PhotoPoint {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const dx = p.x - e.cx;
  const dy = p.y - e.cy;
  let u = (dx * c + dy * s) / e.a;
  let v = (-dx * s + dy * c) / e.b;
  if (e.lean) ({ x: u, y: v } = leanBack(e.lean, u, v));
  const o = cardCentre(e);
  return { x: o.x + e.a * (u * c - v * s), y: o.y + e.a * (u * s + v * c) };
}

/** Straightened card point back to the photo. */
export function fromCard(e: Ellipse, p: PhotoPoint): PhotoPoint {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const o = cardCentre(e);
  const dx = p.x - o.x;
  const dy = p.y - o.y;
  let u = (dx * c + dy * s) / e.a;
  let v = (-dx * s + dy * c) / e.a;
  if (e.lean) ({ x: u, y: v } = leanForward(e.lean, u, v));
  const x = u * e.a;
  const y = v * e.b;
  return { x: e.cx + x * c - y * s, y: e.cy + x * s + y * c };
}
