// The keyboard path through marking: a crosshair on the focused surface, arrow keys to move it or
// the mark it holds, Enter to mark at it, plus and minus to zoom around it.
import type { Point } from "../scoring";
import { markScale } from "./mark-state";
import { clampView, photoToView, pinchView } from "./mark-view";
import type { SurfaceEditor } from "./surface-editor";
import { crosshairOf, setCrosshairOf, setViewOf, viewOf } from "./marking-view-state";

const STEPS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
const ZOOM_STEP = 1.5;

const clampTo = (p: Point, w: number, h: number): Point => ({ x: Math.min(w, Math.max(0, p.x)), y: Math.min(h, Math.max(0, p.y)) });

/**
 * Listens for keys on the surface; `letGo` drops the selection on Escape, `changed` redraws.
 * Answers the function that removes the listeners.
 */
export function surfaceKeys<D>(canvas: HTMLCanvasElement, editor: () => SurfaceEditor<D> | null, on: { letGo: () => void; changed: () => void }): () => void {
  let held: D | null = null;
  const release = (s: SurfaceEditor<D> | null) => {
    if (held !== null) s?.drop?.(held);
    held = null;
  };
  const w = () => canvas.width;
  const h = () => canvas.height;
  const keepInView = (e: SurfaceEditor<D>, p: Point) => {
    const s = e.surfaced;
    const v = viewOf(s);
    const at = photoToView(v, p);
    if (at.x < 0 || at.y < 0 || at.x > w() || at.y > h()) setViewOf(s, clampView({ z: v.z, x: p.x - w() / v.z / 2, y: p.y - h() / v.z / 2 }, w(), h()));
  };
  const key = (ev: KeyboardEvent) => {
    const e = editor();
    if (!e) return;
    const s = e.surfaced;
    const cross = crosshairOf(s) ?? { x: w() / 2, y: h() / 2 };
    const k = markScale(w()) / viewOf(s).z;
    const step = STEPS[ev.key];
    if (step) {
      const by = (ev.shiftKey ? 12 : 2) * k;
      const next = clampTo({ x: cross.x + step[0] * by, y: cross.y + step[1] * by }, w(), h());
      if (held !== null) e.drag(held, next);
      setCrosshairOf(s, next);
      keepInView(e, next);
    } else if (ev.key === "Enter" || ev.key === " ") {
      // the mark placed or picked up keeps its offset from the crosshair while the arrows move it
      release(e);
      held = e.press(cross, k);
      setCrosshairOf(s, cross);
    } else if (ev.key === "Escape") {
      release(e);
      on.letGo();
    } else if (ev.key === "+" || ev.key === "=" || ev.key === "-") {
      const v = viewOf(s);
      const z = ev.key === "-" ? v.z / ZOOM_STEP : v.z * ZOOM_STEP;
      const at = photoToView(v, cross);
      setViewOf(s, pinchView(v, at, { x: w() / 2, y: h() / 2 }, z, w(), h()));
    } else return;
    ev.preventDefault();
    on.changed();
  };
  const blur = () => {
    const e = editor();
    release(e);
    if (e) setCrosshairOf(e.surfaced, null);
    on.changed();
  };
  canvas.addEventListener("keydown", key);
  canvas.addEventListener("blur", blur);
  return () => {
    canvas.removeEventListener("keydown", key);
    canvas.removeEventListener("blur", blur);
  };
}
