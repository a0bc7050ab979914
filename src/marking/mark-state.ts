import type { Hit, Point } from "../scoring";

/** The marking fields of a shoot, in close-up photo pixels. */
export interface MarkState {
  center: Point | null;
  edgeR: number | null;
  /** The close-up's pixel size, so the outer line's handle is put where the photo shows it. */
  close?: { w: number; h: number } | null;
  hits: Hit[];
  sel: number | null;
  note: string | null;
  /** Set when detection took the photo for the known grid. */
  asGrid?: boolean;
}

export type MarkStage = "center" | "edge" | "hits" | "done";

/** Keeps the outer line's handle this far inside the photo's edge, in photo pixels. */
const HANDLE_INSET = 12;
/** Where the handle may sit on the outer line, tried in order: right, left, below, above, then the diagonals. */
const HANDLE_ANGLES = [0, 180, 90, 270, 45, 135, 225, 315].map((deg) => (deg * Math.PI) / 180);

/**
 * The outer line's handle: on the line at the right of the centre, or, where a close-up cuts the
 * line there off, at the first other place on it that the photo shows; when none, on the line
 * toward the photo's middle. Drawing and picking up use the same point.
 */
export function edgeHandle(c: Point, r: number, size: { w: number; h: number } | null | undefined): Point {
  const at = (a: number): Point => ({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) });
  if (!size) return at(0);
  const inside = (p: Point) => p.x >= HANDLE_INSET && p.y >= HANDLE_INSET && p.x <= size.w - HANDLE_INSET && p.y <= size.h - HANDLE_INSET;
  for (const a of HANDLE_ANGLES) if (inside(at(a))) return at(a);
  return at(Math.atan2(size.h / 2 - c.y, size.w / 2 - c.x));
}

/** Which mark the next press places. */
export function markStage(marks: Pick<MarkState, "center" | "edgeR" | "hits">, shots: number): MarkStage {
  if (!marks.center) return "center";
  if (!marks.edgeR) return "edge";
  return marks.hits.length < shots ? "hits" : "done";
}

/** Marks are given at 720 px of photo width; this scales them to the surface. */
export const markScale = (width: number): number => width / 720;

/** Smallest outer radius, so the line can never collapse onto the centre. */
export const MIN_EDGE_R = 5;

/** What a press is dragging; offsets keep a picked mark from jumping under the finger. */
export type Drag = { kind: "hit"; index: number; dx: number; dy: number } | { kind: "center"; dx: number; dy: number } | { kind: "edge" };

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Picks up an existing mark at a press (only once every shot is placed); none when nothing is near. */
export function grabMark(marks: MarkState, stage: MarkStage, p: Point, k: number): Drag | null {
  return stage === "done" ? markNear(marks, p, k) : null;
}

/**
 * A pointer pressed on the outer line's handle while holes are still being placed takes the handle
 * (a hole rarely sits exactly there), so the line stays adjustable after auto-mark; none elsewhere.
 */
export function edgeGrab(marks: MarkState, stage: MarkStage, p: Point, k: number): Drag | null {
  const near = stage === "hits" ? markNear(marks, p, k) : null;
  return near?.kind === "edge" ? near : null;
}

/** The mark a press at `p` lands on at any stage (nearest hit, then the edge handle, then the centre). */
export function markNear(marks: MarkState, p: Point, k: number): Drag | null {
  const g = 26 * k;
  let best = -1;
  let bestD = Infinity;
  marks.hits.forEach((h, i) => {
    if (h.miss) return;
    const d = dist(h, p);
    if (d < g && d < bestD) {
      best = i;
      bestD = d;
    }
  });
  const hit = best >= 0 ? marks.hits[best] : undefined;
  if (hit) return { kind: "hit", index: best, dx: hit.x - p.x, dy: hit.y - p.y };
  const c = marks.center;
  if (c && marks.edgeR && dist(edgeHandle(c, marks.edgeR, marks.close), p) < 0.7 * g) return { kind: "edge" };
  if (c && dist(c, p) < g) return { kind: "center", dx: c.x - p.x, dy: c.y - p.y };
  return null;
}

/**
 * A press on the surface: picks up a mark, or places the next one. Answers the drag it started
 * (the state is changed in place), or none when the press does nothing.
 */
export function pressMark(marks: MarkState, stage: MarkStage, p: Point, k: number): Drag | null {
  let drag = grabMark(marks, stage, p, k);
  if (!drag) {
    if (stage === "done") return null;
    if (stage === "hits") {
      marks.hits.push({ x: p.x, y: p.y });
      drag = { kind: "hit", index: marks.hits.length - 1, dx: 0, dy: 0 };
    } else {
      drag = stage === "center" ? { kind: "center", dx: 0, dy: 0 } : { kind: "edge" };
    }
  }
  marks.note = null;
  marks.sel = drag.kind === "hit" ? drag.index : null;
  dragMark(marks, drag, p);
  return drag;
}

/** Picks up the mark under a finger that starts to drag, at any stage; none when it is on empty paper. */
export function pickUpMark(marks: MarkState, p: Point, k: number): Drag | null {
  const drag = markNear(marks, p, k);
  if (!drag) return null;
  marks.note = null;
  marks.sel = drag.kind === "hit" ? drag.index : null;
  return drag;
}

/** Moves the dragged mark to a pointer position. */
export function dragMark(marks: MarkState, drag: Drag, p: Point): void {
  if (drag.kind === "center") {
    marks.center = { x: p.x + drag.dx, y: p.y + drag.dy };
  } else if (drag.kind === "edge") {
    if (marks.center) marks.edgeR = Math.max(MIN_EDGE_R, dist(marks.center, p));
  } else if (marks.hits[drag.index]) {
    marks.hits[drag.index] = { x: p.x + drag.dx, y: p.y + drag.dy };
  }
}

/** Undo: the last hit, else the outer line, else the centre. */
export function undoMark(marks: MarkState): void {
  marks.sel = null;
  marks.note = null;
  if (marks.hits.length) marks.hits.pop();
  else if (marks.edgeR) marks.edgeR = null;
  else marks.center = null;
}

/** Removes the selected hit; answers whether one was removed. */
export function removeShot(marks: MarkState): boolean {
  if (marks.sel === null || !marks.hits[marks.sel]) return false;
  marks.hits.splice(marks.sel, 1);
  marks.sel = null;
  marks.note = null;
  return true;
}

/** Adds a shot that left the paper; only while hits are being placed. */
export function addMiss(marks: MarkState, stage: MarkStage): boolean {
  if (stage !== "hits") return false;
  marks.hits.push({ x: 0, y: 0, miss: true });
  return true;
}

/** Clears every mark, and the grid reading a detection may have set. */
export function restartMarks(marks: MarkState): void {
  if (marks.asGrid) marks.asGrid = false;
  marks.sel = null;
  marks.note = null;
  marks.center = null;
  marks.edgeR = null;
  marks.hits = [];
}
