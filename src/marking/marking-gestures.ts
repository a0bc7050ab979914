// Fingers on the marking surface: a tap marks, a drag that starts on a mark moves it, a drag on
// empty paper scrolls the page (or pans the zoomed photo), two fingers zoom, and holding still
// places a mark under the magnifier to fine-tune it. A mouse presses and drags marks directly.
import type { Clock, TimerId } from "../platform";
import type { Point } from "../scoring";
import { dragMark, edgeGrab, markScale, markStage, pickUpMark, pressMark, type Drag } from "./mark-state";
import { FULL_VIEW, panView, pinchView, viewToPhoto, type MarkView } from "./mark-view";
import type { MarkFacts, MarkingShoot } from "./marking-screen";
import { surfaceKeys } from "./marking-keys";
import type { SurfaceEditor } from "./surface-editor";
import { viewOf, setViewOf } from "./marking-view-state";

/** CSS pixels a finger may wander before a press counts as a drag. */
const SLOP_PX = 8;
/** Holding this long without moving places the mark and shows the magnifier. */
const HOLD_MS = 350;

/** A screen position as a point of the shown canvas, in its own pixels (before any zoom). */
export function toCanvasPoint(canvas: HTMLCanvasElement, screenX: number, screenY: number): Point {
  const rect = canvas.getBoundingClientRect();
  const sx = rect.width ? canvas.width / rect.width : 1;
  const sy = rect.height ? canvas.height / rect.height : 1;
  return { x: (screenX - rect.left) * sx, y: (screenY - rect.top) * sy };
}

/** A screen position as a photo point, through the zoomed view. */
export function toPhotoPoint(canvas: HTMLCanvasElement, screenX: number, screenY: number, view: MarkView = FULL_VIEW): Point {
  return viewToPhoto(view, toCanvasPoint(canvas, screenX, screenY));
}

/** Runs `draw` at the next display frame, once however often it is asked; `now` draws at once. */
export function frameDrawer(clock: Clock, draw: (pointer: Point | null) => void) {
  let pending: (() => void) | null = null;
  let pointer: Point | null = null;
  const cancel = () => {
    pending?.();
    pending = null;
  };
  return {
    later(p: Point | null) {
      pointer = p;
      if (pending === null)
        pending = clock.frame(() => {
          pending = null;
          draw(pointer);
        });
    },
    now(p: Point | null) {
      cancel();
      draw(p);
    },
    cancel,
  };
}

type Gesture<D> =
  | { kind: "idle" }
  | { kind: "pending"; id: number; sx: number; sy: number; timer: TimerId | null }
  | { kind: "drag"; id: number; drag: D; before?: () => void }
  | { kind: "pan"; id: number; lx: number; ly: number }
  | { kind: "pinch"; start: MarkView; from: Point; dist: number };

/** The marking screen's marks as a surface editor. */
function markingEditor(s: MarkingShoot, facts: () => MarkFacts): SurfaceEditor<Drag> {
  return {
    surfaced: s,
    press: (p, k) => pressMark(s, markStage(s, facts().shots), p, k),
    pointerPress: (p, k) => {
      const stage = markStage(s, facts().shots);
      const edge = edgeGrab(s, stage, p, k);
      if (!edge) return pressMark(s, stage, p, k);
      s.note = null;
      s.sel = null;
      dragMark(s, edge, p);
      return edge;
    },
    tap: (p, k) => {
      const drag = pressMark(s, markStage(s, facts().shots), p, k);
      if (drag) dragMark(s, drag, p);
    },
    pickUp: (p, k) => pickUpMark(s, p, k),
    drag: (held, p) => dragMark(s, held, p),
    drop: () => undefined,
    keep: () => {
      const before = { center: s.center, edgeR: s.edgeR, hits: [...s.hits], sel: s.sel };
      return () => Object.assign(s, before);
    },
  };
}

/**
 * Press, drag and release on the marking surface. `changed` runs with the finger's photo point
 * while a mark is under it, at most once per display frame, and at once with none when it lifts
 * so the tally is final. Answers the function that removes the listeners.
 */
export function attachMarking(
  clock: Clock,
  canvas: HTMLCanvasElement,
  shoot: () => MarkingShoot | null,
  facts: () => MarkFacts,
  changed: (pointer: Point | null) => void,
): () => void {
  const editor = () => {
    const s = shoot();
    return s ? markingEditor(s, facts) : null;
  };
  const dropKeys = surfaceKeys(canvas, editor, {
    letGo: () => {
      const s = shoot();
      if (s) s.sel = null;
    },
    changed: () => changed(null),
  });
  const dropFingers = attachSurface(clock, canvas, editor, changed);
  return () => {
    dropKeys();
    dropFingers();
  };
}

/**
 * Fingers and the mouse on a surface of marks over a photo: a tap marks, a drag that starts on a
 * mark moves it, a drag on open paper scrolls the page (or pans the zoomed photo), two fingers
 * zoom, and holding still places a mark under the magnifier. Answers the function that removes
 * the listeners.
 */
export function attachSurface<D>(
  clock: Clock,
  canvas: HTMLCanvasElement,
  editor: () => SurfaceEditor<D> | null,
  changed: (pointer: Point | null) => void,
): () => void {
  const frames = frameDrawer(clock, changed);
  const fingers = new Map<number, { x: number; y: number }>();
  let g: Gesture<D> = { kind: "idle" };
  const view = (s: SurfaceEditor<D>) => viewOf(s.surfaced);
  const photoAt = (s: SurfaceEditor<D>, x: number, y: number) => toPhotoPoint(canvas, x, y, view(s));
  const k = (s: SurfaceEditor<D>) => markScale(canvas.width) / view(s).z;
  const stop = () => {
    if (g.kind === "pending") clock.clearTimeout(g.timer);
    g = { kind: "idle" };
  };
  const startDrag = (s: SurfaceEditor<D>, id: number, drag: D, p: Point, before?: () => void) => {
    s.drag(drag, p);
    g = { kind: "drag", id, drag, before };
    frames.later(p);
  };
  // A press that does something at once: a mouse, or a finger held still (a second finger then
  // turns it into a pinch and takes the held mark back).
  const pressNow = (s: SurfaceEditor<D>, id: number, p: Point) => {
    const before = s.keep();
    const drag = (s.pointerPress ?? s.press)(p, k(s));
    if (drag) startDrag(s, id, drag, p, before);
    else {
      stop();
      frames.now(null);
    }
  };
  const pinchFacts = () => {
    const [a, b] = [...fingers.values()];
    if (!a || !b) return null;
    const mid = toCanvasPoint(canvas, (a.x + b.x) / 2, (a.y + b.y) / 2);
    return { mid, dist: Math.hypot(a.x - b.x, a.y - b.y) };
  };
  const letGo = (s: SurfaceEditor<D> | null) => {
    if (g.kind === "drag") s?.drop?.(g.drag);
    stop();
  };

  const down = (ev: PointerEvent) => {
    const s = editor();
    if (!s) return;
    ev.preventDefault();
    fingers.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    try {
      canvas.setPointerCapture(ev.pointerId);
    } catch {
      // capture is a nicety: the gesture still follows while the finger stays on the canvas
    }
    if (fingers.size === 2) {
      if (g.kind === "drag" && g.before && ev.pointerType === "touch") g.before();
      if (g.kind === "drag") frames.now(null);
      stop();
      const pf = pinchFacts();
      if (pf && pf.dist > 0) g = { kind: "pinch", start: { ...view(s) }, from: pf.mid, dist: pf.dist };
      return;
    }
    if (fingers.size > 2 || g.kind !== "idle") return;
    if (ev.pointerType !== "touch" && ev.pointerType !== "pen") return pressNow(s, ev.pointerId, photoAt(s, ev.clientX, ev.clientY));
    const id = ev.pointerId;
    const timer = clock.setTimeout(() => {
      if (g.kind !== "pending" || g.id !== id) return;
      const p = photoAt(s, g.sx, g.sy);
      const held = s.pickUp(p, k(s));
      if (held) startDrag(s, id, held, p);
      else pressNow(s, id, p);
    }, HOLD_MS);
    g = { kind: "pending", id, sx: ev.clientX, sy: ev.clientY, timer };
  };

  const move = (ev: PointerEvent) => {
    const s = editor();
    if (!s || !fingers.has(ev.pointerId)) return;
    fingers.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    ev.preventDefault();
    if (g.kind === "pinch") {
      const pf = pinchFacts();
      if (!pf) return;
      setViewOf(s.surfaced, pinchView(g.start, g.from, pf.mid, (g.start.z * pf.dist) / g.dist, canvas.width, canvas.height));
      return frames.later(null);
    }
    if (g.kind === "pending" && g.id === ev.pointerId) {
      if (Math.hypot(ev.clientX - g.sx, ev.clientY - g.sy) < SLOP_PX) return;
      const from = photoAt(s, g.sx, g.sy);
      const { sx, sy } = g;
      stop();
      const picked = s.pickUp(from, k(s));
      if (picked) return startDrag(s, ev.pointerId, picked, photoAt(s, ev.clientX, ev.clientY));
      g = { kind: "pan", id: ev.pointerId, lx: sx, ly: sy };
    }
    if (g.kind === "drag" && g.id === ev.pointerId) {
      const p = photoAt(s, ev.clientX, ev.clientY);
      s.drag(g.drag, p);
      return frames.later(p);
    }
    if (g.kind === "pan" && g.id === ev.pointerId) {
      panBy(s, ev.clientX - g.lx, ev.clientY - g.ly);
      g.lx = ev.clientX;
      g.ly = ev.clientY;
    }
  };

  // Zoomed in, the photo moves under the finger; at full view the page scrolls instead.
  const panBy = (s: SurfaceEditor<D>, dx: number, dy: number) => {
    const v = view(s);
    if (v.z > 1) {
      const rect = canvas.getBoundingClientRect();
      const scale = rect.width ? canvas.width / rect.width : 1;
      setViewOf(s.surfaced, panView(v, dx * scale, dy * scale, canvas.width, canvas.height));
      frames.later(null);
    } else {
      canvas.ownerDocument.defaultView?.scrollBy(0, -dy);
    }
  };

  const up = (ev: PointerEvent) => {
    if (!fingers.delete(ev.pointerId)) return;
    const s = editor();
    if (g.kind === "pending" && g.id === ev.pointerId) {
      const { sx, sy } = g;
      stop();
      // a tap places (or picks) a mark at once, without the magnifier
      if (s && ev.type === "pointerup") s.tap(photoAt(s, sx, sy), k(s));
      return frames.now(null);
    }
    if (g.kind === "drag" && g.id === ev.pointerId) {
      letGo(s);
      return frames.now(null);
    }
    if (g.kind === "pan" && g.id === ev.pointerId) stop();
    if (g.kind === "pinch" && fingers.size < 2) {
      stop();
      frames.now(null);
    }
  };
  const noScroll = (ev: TouchEvent) => ev.preventDefault();
  canvas.addEventListener("pointerdown", down);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", up);
  canvas.addEventListener("pointercancel", up);
  canvas.addEventListener("touchstart", noScroll, { passive: false });
  return () => {
    frames.cancel();
    stop();
    canvas.removeEventListener("pointerdown", down);
    canvas.removeEventListener("pointermove", move);
    canvas.removeEventListener("pointerup", up);
    canvas.removeEventListener("pointercancel", up);
    canvas.removeEventListener("touchstart", noScroll);
  };
}
