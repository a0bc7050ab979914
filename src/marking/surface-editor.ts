import type { Point } from "../scoring";

/**
 * What a surface's marks answer to the fingers, the mouse and the keys; `D` is what a press holds.
 * `k` is the surface's scale at the current zoom, for grab radii that stay the same on the screen.
 */
export interface SurfaceEditor<D> {
  /** The record the zoom and the crosshair are kept under. */
  surfaced: { close: object | null };
  /** A press that does something at once (a mouse, a finger held still): picks up or places a mark. */
  press: (p: Point, k: number) => D | null;
  /** A press of a mouse, a pen or a finger held still, where it differs from the keyboard's `press`. */
  pointerPress?: (p: Point, k: number) => D | null;
  /** A quick tap of a finger. */
  tap: (p: Point, k: number) => void;
  /** The mark under a finger that starts to drag; null on open paper (the drag then pans). */
  pickUp: (p: Point, k: number) => D | null;
  drag: (held: D, p: Point) => void;
  /** The held mark is let go (a finger lifts, Escape, the focus leaves). */
  drop?: (held: D) => void;
  /** Keeps the marks as they are; the answer puts them back (a held mark a second finger turns into a pinch). */
  keep: () => () => void;
}
