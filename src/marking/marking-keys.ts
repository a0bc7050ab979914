// The keyboard path through marking: a crosshair on the focused surface, arrow keys to move it or
// the mark it holds, Enter to mark at it, plus and minus to zoom around it.
import type { Point } from "../scoring";
import { dragMark, markScale, markStage, pressMark, type Drag } from "./mark-state";
import { clampView, photoToView, pinchView } from "./mark-view";
import type { MarkFacts, MarkingShoot } from "./marking-screen";
import { crosshairOf, setCrosshairOf, setViewOf, viewOf } from "./marking-view-state";

const STEPS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
const ZOOM_STEP = 1.5;

const clampTo = (p: Point, w: number, h: number): Point => ({ x: Math.min(w, Math.max(0, p.x)), y: Math.min(h, Math.max(0, p.y)) });

/** Listens for keys on the surface; `changed` redraws. Answers the function that removes the listeners. */
export function markingKeys(canvas: HTMLCanvasElement, shoot: () => MarkingShoot | null, facts: () => MarkFacts, changed: () => void): () => void {
  let held: Drag | null = null;
  const w = () => canvas.width;
  const h = () => canvas.height;
  const keepInView = (s: MarkingShoot, p: Point) => {
    const v = viewOf(s);
    const at = photoToView(v, p);
    if (at.x < 0 || at.y < 0 || at.x > w() || at.y > h()) setViewOf(s, clampView({ z: v.z, x: p.x - w() / v.z / 2, y: p.y - h() / v.z / 2 }, w(), h()));
  };
  const key = (ev: KeyboardEvent) => {
    const s = shoot();
    if (!s) return;
    const cross = crosshairOf(s) ?? { x: w() / 2, y: h() / 2 };
    const k = markScale(w()) / viewOf(s).z;
    const step = STEPS[ev.key];
    if (step) {
      const by = (ev.shiftKey ? 12 : 2) * k;
      const next = clampTo({ x: cross.x + step[0] * by, y: cross.y + step[1] * by }, w(), h());
      if (held) dragMark(s, held, next);
      setCrosshairOf(s, next);
      keepInView(s, next);
    } else if (ev.key === "Enter" || ev.key === " ") {
      // the mark placed or picked up keeps its offset from the crosshair while the arrows move it
      held = pressMark(s, markStage(s, facts().shots), cross, k);
      setCrosshairOf(s, cross);
    } else if (ev.key === "Escape") {
      held = null;
      s.sel = null;
    } else if (ev.key === "+" || ev.key === "=" || ev.key === "-") {
      const v = viewOf(s);
      const z = ev.key === "-" ? v.z / ZOOM_STEP : v.z * ZOOM_STEP;
      const at = photoToView(v, cross);
      setViewOf(s, pinchView(v, at, { x: w() / 2, y: h() / 2 }, z, w(), h()));
    } else return;
    ev.preventDefault();
    changed();
  };
  const blur = () => {
    const s = shoot();
    held = null;
    if (s) setCrosshairOf(s, null);
    changed();
  };
  canvas.addEventListener("keydown", key);
  canvas.addEventListener("blur", blur);
  return () => {
    canvas.removeEventListener("keydown", key);
    canvas.removeEventListener("blur", blur);
  };
}
