// The zoomed view and the keyboard crosshair of a marking surface, kept per close-up photo so a
// new photo starts whole and a redraw from a button keeps the zoom.
import type { Point } from "../scoring";
import { FULL_VIEW, type MarkView } from "./mark-view";

interface Surfaced {
  close: object | null;
}

const views = new WeakMap<object, MarkView>();
const crosshairs = new WeakMap<object, Point | null>();

export const viewOf = (s: Surfaced): MarkView => (s.close && views.get(s.close)) || FULL_VIEW;

export function setViewOf(s: Surfaced, v: MarkView): void {
  if (s.close) views.set(s.close, v);
}

/** Back to the whole photo, from any zoom. */
export const showWholePhoto = (s: Surfaced): void => setViewOf(s, FULL_VIEW);

export const crosshairOf = (s: Surfaced): Point | null => (s.close && crosshairs.get(s.close)) || null;

export function setCrosshairOf(s: Surfaced, p: Point | null): void {
  if (s.close) crosshairs.set(s.close, p);
}
