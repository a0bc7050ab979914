import type { Point } from "../scoring";

/** The part of the photo the marking canvas shows: zoom `z` and the photo point at its top-left. */
export interface MarkView {
  z: number;
  x: number;
  y: number;
}

export const FULL_VIEW: MarkView = { z: 1, x: 0, y: 0 };
/** Enough to make a 4 px hole about as big as a fingertip's mark. */
export const MAX_ZOOM = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the zoom in range and the view inside the photo (w × h canvas pixels). */
export function clampView(v: MarkView, w: number, h: number): MarkView {
  const z = clamp(v.z, 1, MAX_ZOOM);
  return { z, x: clamp(v.x, 0, w - w / z), y: clamp(v.y, 0, h - h / z) };
}

/** A canvas point (pixels of the shown canvas) as a photo point. */
export const viewToPhoto = (v: MarkView, p: Point): Point => ({ x: v.x + p.x / v.z, y: v.y + p.y / v.z });

/** A photo point as a canvas point. */
export const photoToView = (v: MarkView, p: Point): Point => ({ x: (p.x - v.x) * v.z, y: (p.y - v.y) * v.z });

/**
 * Zoom `z` with the photo point that was under canvas point `from` at `start` now under `to`:
 * a pinch that zooms and pans at once.
 */
export function pinchView(start: MarkView, from: Point, to: Point, z: number, w: number, h: number): MarkView {
  const held = viewToPhoto(start, from);
  return clampView({ z, x: held.x - to.x / z, y: held.y - to.y / z }, w, h);
}

/** Moves the view with a finger dragging the photo by (dx, dy) canvas pixels. */
export const panView = (v: MarkView, dx: number, dy: number, w: number, h: number): MarkView =>
  clampView({ z: v.z, x: v.x - dx / v.z, y: v.y - dy / v.z }, w, h);

/** True when the view shows the whole photo. */
export const isFullView = (v: MarkView | null | undefined): boolean => !v || v.z <= 1;
