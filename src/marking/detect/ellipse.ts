import type { Ellipse, PhotoPoint } from "./types";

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

/** Photo point to the straightened card: the minor axis stretched by a / b about the centre. */
export function toCard(e: Ellipse, p: PhotoPoint): PhotoPoint {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const dx = p.x - e.cx;
  const dy = p.y - e.cy;
  const u = dx * c + dy * s;
  const v = ((-dx * s + dy * c) * e.a) / e.b;
  return { x: e.cx + u * c - v * s, y: e.cy + u * s + v * c };
}

/** Straightened card point back to the photo. */
export function fromCard(e: Ellipse, p: PhotoPoint): PhotoPoint {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const dx = p.x - e.cx;
  const dy = p.y - e.cy;
  const u = dx * c + dy * s;
  const v = ((-dx * s + dy * c) * e.b) / e.a;
  return { x: e.cx + u * c - v * s, y: e.cy + u * s + v * c };
}
