import { zonesValid, type Hit, type Point, type Zones } from "../scoring";
import { edgeHandle, markScale, type MarkStage } from "./mark-state";
import { isFullView, photoToView, type MarkView } from "./mark-view";

/** What the drawing shows; points are in surface pixels. */
export interface DrawState {
  center: Point | null;
  edgeR: number | null;
  hits: readonly Hit[];
  zones: Zones | null;
  grid: boolean;
  /** Set on the marking screen: turns on the edge handle and the selection ring. */
  stage?: MarkStage;
  sel?: number | null;
}

/** A picture source that knows its own pixel size (image, canvas or bitmap). */
export type PhotoSource = CanvasImageSource & { width: number; height: number };

export interface DrawOptions {
  photo: PhotoSource;
  /** The finger, in photo pixels, while it is down: shows the magnifier. */
  pointer?: Point | null;
  /** The zoomed part of the photo; the whole photo when absent. */
  view?: MarkView | null;
  /** The keyboard's crosshair, in photo pixels, while the surface has the focus. */
  crosshair?: Point | null;
}

/** The slice of a 2D context the drawing uses, so tests can record calls. */
export type Surface = Pick<
  CanvasRenderingContext2D,
  | "canvas"
  | "clearRect"
  | "drawImage"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "rect"
  | "stroke"
  | "fill"
  | "fillRect"
  | "strokeRect"
  | "fillText"
  | "strokeText"
  | "save"
  | "restore"
  | "clip"
  | "lineWidth"
  | "strokeStyle"
  | "fillStyle"
  | "globalAlpha"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "lineJoin"
  | "scale"
  | "translate"
>;

export const YELLOW = "#ffd400";
export const SHADOW = "rgba(0,0,0,0.55)";
const ORANGE = "#ff6a00";
const TEN_BANDS = Array.from({ length: 10 }, (_, i) => (i + 1) / 10);

export function strokeWith(s: Surface, style: string, width: number, alpha: number, path: () => void): void {
  s.globalAlpha = alpha;
  s.strokeStyle = style;
  s.lineWidth = width;
  s.beginPath();
  path();
  s.stroke();
  s.globalAlpha = 1;
}

function drawGrid(s: Surface, c: Point, r: number, k: number): void {
  const lines = (major: boolean) => () => {
    for (let i = -6; i <= 6; i++) {
      if ((i === 0 || Math.abs(i) === 6) !== major) continue;
      const o = (r * i) / 6;
      s.moveTo(c.x + o, c.y - r);
      s.lineTo(c.x + o, c.y + r);
      s.moveTo(c.x - r, c.y + o);
      s.lineTo(c.x + r, c.y + o);
    }
  };
  strokeWith(s, SHADOW, 4 * k, 1, lines(true));
  strokeWith(s, SHADOW, 2.5 * k, 1, lines(false));
  strokeWith(s, YELLOW, 2 * k, 1, lines(true));
  strokeWith(s, YELLOW, 1 * k, 0.8, lines(false));
}

function drawRings(s: Surface, c: Point, r: number, k: number, fractions: readonly number[], square: boolean, solid: (f: number) => boolean): void {
  const shape = (f: number) => () => {
    const rr = r * f;
    if (square) s.rect(c.x - rr, c.y - rr, 2 * rr, 2 * rr);
    else s.arc(c.x, c.y, rr, 0, 2 * Math.PI);
  };
  for (const f of fractions) {
    strokeWith(s, SHADOW, 3 * k, 1, shape(f));
    strokeWith(s, YELLOW, 1.5 * k, solid(f) ? 1 : 0.75, shape(f));
  }
}

function drawHits(s: Surface, state: DrawState, k: number): void {
  let n = 0;
  state.hits.forEach((h, i) => {
    if (h.miss) return;
    n++;
    const circle = (r: number) => () => s.arc(h.x, h.y, r, 0, 2 * Math.PI);
    strokeWith(s, "#000", 4 * k, 1, circle(9 * k));
    strokeWith(s, ORANGE, 2.5 * k, 1, circle(9 * k));
    if (state.stage && state.sel === i) strokeWith(s, "#fff", 2.5 * k, 1, circle(15 * k));
    s.font = `bold ${16 * k}px sans-serif`;
    s.textAlign = "left";
    s.textBaseline = "alphabetic";
    s.lineJoin = "round";
    s.lineWidth = 3 * k;
    s.strokeStyle = "#000";
    s.fillStyle = "#fff";
    s.strokeText(String(n), h.x + 12 * k, h.y - 10 * k);
    s.fillText(String(n), h.x + 12 * k, h.y - 10 * k);
  });
}

export function drawMagnifier(s: Surface, photo: PhotoSource, at: Point, k: number, view: MarkView | null | undefined): void {
  const w = s.canvas.width;
  const r = 95 * k;
  const shown = view ? photoToView(view, at) : at;
  const cx = shown.x < w / 2 ? w - 103 * k : 103 * k;
  const cy = 103 * k;
  // The photo is read around the finger in its own pixels, which need not be the surface's;
  // zoomed in, the magnifier enlarges the zoomed view about 3 times again.
  const fx = photo.width / w;
  const fy = photo.height / s.canvas.height;
  const half = (32 * k) / (view?.z ?? 1);
  s.save();
  s.beginPath();
  s.arc(cx, cy, r, 0, 2 * Math.PI);
  s.clip();
  s.fillStyle = "#000";
  s.fillRect(cx - r, cy - r, 2 * r, 2 * r);
  s.drawImage(photo, (at.x - half) * fx, (at.y - half) * fy, 2 * half * fx, 2 * half * fy, cx - r, cy - r, 2 * r, 2 * r);
  s.restore();
  const ring = () => s.arc(cx, cy, r, 0, 2 * Math.PI);
  strokeWith(s, "#000", 4 * k, 1, ring);
  strokeWith(s, "#fff", 2 * k, 1, ring);
  strokeWith(s, ORANGE, 1.5 * k, 1, () => {
    s.moveTo(cx - 14 * k, cy);
    s.lineTo(cx + 14 * k, cy);
    s.moveTo(cx, cy - 14 * k);
    s.lineTo(cx, cy + 14 * k);
  });
}

export function drawCrosshair(s: Surface, at: Point, k: number): void {
  const arms = () => {
    s.moveTo(at.x - 20 * k, at.y);
    s.lineTo(at.x - 6 * k, at.y);
    s.moveTo(at.x + 6 * k, at.y);
    s.lineTo(at.x + 20 * k, at.y);
    s.moveTo(at.x, at.y - 20 * k);
    s.lineTo(at.x, at.y - 6 * k);
    s.moveTo(at.x, at.y + 6 * k);
    s.lineTo(at.x, at.y + 20 * k);
  };
  strokeWith(s, "#000", 4 * k, 1, arms);
  strokeWith(s, "#fff", 2 * k, 1, arms);
}

/**
 * Clears the surface and draws the photo in its zoomed view (left applied for the marks drawn next);
 * answers the surface size, the view (none for the whole photo) and the marks' scale.
 */
export function drawPhotoView(s: Surface, options: DrawOptions): { w: number; h: number; view: MarkView | null; k: number } {
  const w = s.canvas.width;
  const h = s.canvas.height;
  const view = isFullView(options.view) ? null : (options.view ?? null);
  s.clearRect(0, 0, w, h);
  if (view) {
    s.save();
    s.scale(view.z, view.z);
    s.translate(-view.x, -view.y);
  }
  // marks keep their size on the screen when the photo is zoomed
  const k = markScale(w) / (view?.z ?? 1);
  s.drawImage(options.photo, 0, 0, w, h);
  return { w, h, view, k };
}

/** Draws a marked target: photo, scoring lines, centre cross, edge handle, numbered hits, magnifier. */
export function drawMarking(surface: Surface, state: DrawState, options: DrawOptions): void {
  const s = surface;
  const { w, h, view, k } = drawPhotoView(s, options);
  const c = state.center;
  const r = state.edgeR;
  if (c) {
    if (r && state.grid) drawGrid(s, c, r, k);
    else if (r && zonesValid(state.zones)) {
      const z = state.zones;
      drawRings(s, c, r, k, z.x ? [...z.f, z.x] : z.f, z.sq === true, (f) => f === 1);
    } else if (r) {
      drawRings(s, c, r, k, TEN_BANDS, false, (f) => f === TEN_BANDS[0] || f === 1);
    }
    strokeWith(s, YELLOW, 2 * k, 1, () => {
      s.moveTo(c.x - 12 * k, c.y);
      s.lineTo(c.x + 12 * k, c.y);
      s.moveTo(c.x, c.y - 12 * k);
      s.lineTo(c.x, c.y + 12 * k);
    });
    if (state.stage && r) {
      const half = 7 * k;
      const at = edgeHandle(c, r, { w, h });
      s.fillStyle = YELLOW;
      s.fillRect(at.x - half, at.y - half, 2 * half, 2 * half);
      s.lineWidth = 2 * k;
      s.strokeStyle = "#000";
      s.strokeRect(at.x - half, at.y - half, 2 * half, 2 * half);
    }
  }
  drawHits(s, state, k);
  if (options.crosshair) drawCrosshair(s, options.crosshair, k);
  if (view) s.restore();
  if (options.pointer) drawMagnifier(s, options.photo, options.pointer, markScale(w), view);
}
