// The organiser's scoring lines in the making: a centre and one tapped point on each printed line
// of a clean target photo, turned into the Zones every entry of the match is scored by.
import { zoneDistance, zonesValid, type Point, type Zones } from "../scoring";
import { markScale } from "./mark-state";

/** The photo being tapped, scaled so its longer side is at most 720 pixels. */
export interface LinesPhoto {
  canvas: HTMLCanvasElement | null;
  w: number;
  h: number;
}

/** One set of lines being tapped, in photo pixels. */
export interface LinesEdit {
  matchId: string;
  photo: LinesPhoto | null;
  center: Point | null;
  /** One point on each line, in tapping order. */
  taps: Point[];
  /** The "Points for the centre" field as typed. */
  top: string;
  /** The smallest line is the X ring. */
  xRing: boolean;
  square: boolean;
}

/** Most lines a target can have here; the match record holds as many. */
export const MAX_LINES = 12;
export const TOO_MANY_LINES = "That is the most lines a target can have here.";
export const ON_A_LINE = "That is on top of a line you already marked.";

/** A new edit takes the shape and the centre's points from the match's lines, if it has any. */
export function newLinesEdit(matchId: string, zones: unknown): LinesEdit {
  const valid = zonesValid(zones) ? zones : null;
  const top = valid && typeof valid.v[0] === "number" ? valid.v[0] : 10;
  return { matchId, photo: null, center: null, taps: [], top: String(top), xRing: false, square: valid?.sq === true };
}

/** How far a point lies from the centre, measured the way the lines' shape scores. */
export function lineDistance(edit: Pick<LinesEdit, "center" | "square">, p: Point): number {
  if (!edit.center) return 0;
  return zoneDistance({ sq: edit.square, f: [], v: [] }, p.x - edit.center.x, p.y - edit.center.y);
}

/** Why a tap at `p` cannot be a new line (k: the surface's scale), or null when it can. */
export function lineRefusal(edit: LinesEdit, p: Point, k: number, skip = -1): string | null {
  const d = lineDistance(edit, p);
  if (d < 6 * k) return ON_A_LINE;
  if (edit.taps.some((t, i) => i !== skip && Math.abs(lineDistance(edit, t) - d) < 5 * k)) return ON_A_LINE;
  return null;
}

/**
 * A tap on the photo: the first places the centre, each later one marks a line. Answers the
 * reason it was refused, or null when it was taken.
 */
export function tapLines(edit: LinesEdit, p: Point, k: number): string | null {
  if (!edit.center) {
    edit.center = { x: p.x, y: p.y };
    return null;
  }
  if (edit.taps.length >= MAX_LINES) return TOO_MANY_LINES;
  const refused = lineRefusal(edit, p, k);
  if (refused) return refused;
  edit.taps.push({ x: p.x, y: p.y });
  return null;
}

/** The top points as the field reads: a whole number from 1 to 10, 10 when it says nothing. */
export function topPoints(text: string): number {
  const n = Number(String(text).trim());
  if (!Number.isFinite(n) || n === 0 || String(text).trim() === "") return 10;
  return Math.min(10, Math.max(1, Math.round(n)));
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The Zones the edit would save, or null until it has a centre and a line away from it. */
export function editZones(edit: Pick<LinesEdit, "center" | "taps" | "top" | "xRing" | "square">): Zones | null {
  if (!edit.center || !edit.taps.length) return null;
  const ds = edit.taps.map((t) => lineDistance(edit, t)).sort((a, b) => a - b);
  const outer = ds[ds.length - 1] ?? 0;
  if (!(outer > 8)) return null;
  const f = ds.map((d) => round3(d / outer));
  const x = edit.xRing && f.length >= 2 ? (f.shift() ?? 0) : 0;
  f[f.length - 1] = 1;
  const top = topPoints(edit.top);
  return { sq: edit.square, f, v: f.map((_, i) => Math.max(0, top - i)), x };
}

/** Undo: the last line, else the centre. */
export function undoLine(edit: LinesEdit): void {
  if (edit.taps.length) edit.taps.pop();
  else edit.center = null;
}

export function clearLines(edit: LinesEdit): void {
  edit.center = null;
  edit.taps = [];
}

/**
 * What a press on the photo is moving: the centre, or one line. Both keep their offset from the
 * finger, a line's measured from the centre, so a press beside a line does not make it jump.
 * `from` is where the line was before the press, null for a line the press placed.
 */
export type LineDrag = { kind: "center"; dx: number; dy: number } | { kind: "line"; index: number; from: Point | null; off: number };

/** The centre or the line under a press at `p`; null on open paper. The nearest line wins over the centre. */
export function lineNear(edit: LinesEdit, p: Point, k: number): LineDrag | null {
  const c = edit.center;
  if (!c) return null;
  const g = 14 * k;
  const d = lineDistance(edit, p);
  let best = -1;
  let bestGap = g;
  edit.taps.forEach((t, i) => {
    const gap = Math.abs(lineDistance(edit, t) - d);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  });
  const tap = edit.taps[best];
  if (Math.hypot(c.x - p.x, c.y - p.y) < 26 * k && (!tap || Math.hypot(c.x - p.x, c.y - p.y) < bestGap))
    return { kind: "center", dx: c.x - p.x, dy: c.y - p.y };
  return tap ? { kind: "line", index: best, from: { ...tap }, off: lineDistance(edit, tap) - d } : null;
}

/** Moves the pressed centre or line to a pointer position; the lines' points stay on the paper when the centre moves. */
export function dragLine(edit: LinesEdit, drag: LineDrag, p: Point): void {
  if (drag.kind === "center") edit.center = { x: p.x + drag.dx, y: p.y + drag.dy };
  else if (edit.taps[drag.index] && edit.center) {
    // the line's point follows the finger out from the centre, at the line's own distance
    const c = edit.center;
    const d = lineDistance(edit, p);
    if (d <= 0) return;
    const s = Math.max(0, d + drag.off) / d;
    edit.taps[drag.index] = { x: c.x + (p.x - c.x) * s, y: c.y + (p.y - c.y) * s };
  }
}

/**
 * A line let go on top of another (or on the centre) goes back where it was, or away when the
 * press placed it; answers why, or null.
 */
export function dropLine(edit: LinesEdit, drag: LineDrag, width: number): string | null {
  if (drag.kind !== "line") return null;
  const at = edit.taps[drag.index];
  if (!at) return null;
  const refused = lineRefusal(edit, at, markScale(width), drag.index);
  if (refused && drag.from) edit.taps[drag.index] = drag.from;
  else if (refused) edit.taps.splice(drag.index, 1);
  return refused;
}

/** The tip above the photo for where the edit stands. */
export function linesTip(edit: Pick<LinesEdit, "center" | "taps" | "square">): string {
  if (!edit.center) return "Tap the exact centre of the target.";
  const n = edit.taps.length;
  if (!n)
    return edit.square
      ? "Now tap the middle of one side of each scoring box, in any order. Include the outermost box."
      : "Now tap anywhere on each scoring ring line, in any order. Include the outermost ring.";
  return `${n} line${n === 1 ? "" : "s"} marked. Check each yellow line sits on a printed one. Keep tapping, or save.`;
}

/** The summary line under the choices. */
export function linesSummary(zones: Zones | null): string {
  if (!zones) return "Nothing to save yet.";
  return `From the centre out: ${zones.v.join(", ")}${zones.x ? ", with the X ring inside the centre" : ""}. Anything outside the last line scores 0.`;
}
