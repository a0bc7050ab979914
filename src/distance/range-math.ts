// The rangefinder's geometry: distance from the phone's tilt and the shooter's eye height, from
// two lines fitted to a known width, and from GPS fixes walked off from the firing line. Pure.
import { haversineMetres, METRES_PER_YARD } from "../scoring";

const RAD = Math.PI / 180;

/** Inches from the top of the head down to the eyes, taken off the shooter's height. */
export const EYE_BELOW_TOP_IN = 4.5;
/** Below this depression the ground below the target is too close to the horizon to read. */
export const MIN_TILT_DEG = 1;
/** How far each new tilt reading moves the smoothed tilt: steadies a hand's shake. */
export const TILT_SMOOTHING = 0.15;

/** A reading with its likely range; `spread` is half that range. */
export interface RangeEstimate {
  yd: number;
  low: number;
  high: number;
  spread: number;
}

const estimate = (yd: number, a: number, b: number): RangeEstimate => {
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  return { yd, low, high, spread: (high - low) / 2 };
};

/** The camera's depression angle in degrees from the front-back (β) and left-right (γ) angles; 0 upright, positive pointing down. */
export function tiltFrom(betaDeg: number, gammaDeg: number): number {
  const s = Math.cos(betaDeg * RAD) * Math.cos(gammaDeg * RAD);
  return Math.asin(Math.max(-1, Math.min(1, s))) / RAD;
}

/** The smoothed tilt after one more reading: the first is taken as is. */
export const smoothTilt = (prev: number | null, next: number): number => (prev === null ? next : prev + TILT_SMOOTHING * (next - prev));

/** Yards to the ground point seen at θ degrees below level from an eye h inches up. */
export const distanceFromTilt = (eyeIn: number, thetaDeg: number): number => eyeIn / 36 / Math.tan(thetaDeg * RAD);

export type DotReading = { kind: "above" } | { kind: "far"; limitYd: number } | ({ kind: "ok" } & RangeEstimate);

/** Dot mode: the reading from the smoothed tilt, the calibration offset and the shooter's height. */
export function dotReading(tiltDeg: number, offsetDeg: number, heightIn: number): DotReading {
  const theta = tiltDeg + offsetDeg;
  const h = heightIn - EYE_BELOW_TOP_IN;
  if (theta < MIN_TILT_DEG) return theta < -0.5 ? { kind: "above" } : { kind: "far", limitYd: distanceFromTilt(h, MIN_TILT_DEG) };
  const low = distanceFromTilt(h - 2, theta + 0.5);
  const high = distanceFromTilt(h + 2, Math.max(0.4, theta - 0.5));
  return { kind: "ok", ...estimate(distanceFromTilt(h, theta), low, high) };
}

/** The tilt offset that makes the measured tilt read the true distance; none when it is 5 degrees or more off. */
export function tiltOffsetFor(heightIn: number, trueYd: number, measuredTiltDeg: number): number | null {
  const offset = Math.atan((heightIn - EYE_BELOW_TOP_IN) / 36 / trueYd) / RAD - measuredTiltDeg;
  return offset > -5 && offset < 5 ? offset : null;
}

/** What Fit lines measures with: the picture on screen, the camera's picture, the zoom and the lines' gap. */
export interface FitView {
  widthIn: number;
  gapPx: number;
  screenW: number;
  screenH: number;
  cameraW: number;
  cameraH: number;
  /** The requested zoom and the part of it the camera does itself. */
  zoom: number;
  hw: number;
  focalFactor: number;
}

/** Fit lines: the distance to an object of known width between the two lines; none without a picture or a width. */
export function fitReading(v: FitView): RangeEstimate | null {
  if (!(v.cameraW > 0 && v.cameraH > 0 && v.screenW > 0 && v.screenH > 0) || !(v.widthIn > 0) || !(v.gapPx > 0)) return null;
  // The camera picture covers the view, and the zoom not done by the camera enlarges it on screen.
  const screenPerCamera = Math.max(v.screenW / v.cameraW, v.screenH / v.cameraH) * (v.zoom / v.hw);
  const focalPx = v.focalFactor * Math.max(v.cameraW, v.cameraH) * v.hw;
  const at = (gap: number) => (v.widthIn * focalPx) / (gap / screenPerCamera) / 36;
  return estimate(at(v.gapPx), at(v.gapPx + 3), at(Math.max(2, v.gapPx - 3)));
}

/** The focal factor that makes a Fit lines reading show the true distance. */
export const focalFactorFor = (focalFactor: number, trueYd: number, readingYd: number): number => (focalFactor * trueYd) / readingYd;

/** The zoom the camera does itself (hw) and the value to ask it for, given its zoom range. */
export function zoomSplit(zoom: number, range: { min: number; max: number } | null): { hw: number; ask: number | null } {
  if (!range || !(range.max > range.min) || !(range.min > 0)) return { hw: 1, ask: null };
  const hw = Math.min(zoom, range.max / range.min);
  return { hw, ask: hw * range.min };
}

/** One GPS fix of the walk: degrees, metres (at least 2) and ms. */
export interface WalkFix {
  lat: number;
  lon: number;
  acc: number;
  time: number;
}

/** How long and how many fixes the walk's position is averaged over. */
export const WALK_WINDOW_MS = 6000;
export const WALK_KEEP = 6;
/** Accuracy assumed for a fix that reports none. */
const WALK_MISSING_ACC_M = 30;

/** A reported fix as the walk keeps it. */
export const walkFix = (lat: number, lon: number, acc: number | null, time: number): WalkFix => ({
  lat,
  lon,
  acc: Math.max(2, acc ?? WALK_MISSING_ACC_M),
  time,
});

/** The fixes kept after a new one: recent and near the newest (which is last), at most six. */
export function keepFixes(fixes: readonly WalkFix[]): WalkFix[] {
  const newest = fixes[fixes.length - 1];
  if (!newest) return [];
  const near = Math.max(6, 1.5 * newest.acc);
  return fixes.filter((f) => newest.time - f.time <= WALK_WINDOW_MS && haversineMetres(f.lat, f.lon, newest.lat, newest.lon) <= near).slice(-WALK_KEEP);
}

/** Where the shooter stands: the kept fixes weighted by 1 / acc², as accurate as the best of them. */
export function averageFix(fixes: readonly WalkFix[]): { lat: number; lon: number; acc: number } | null {
  if (!fixes.length) return null;
  let w = 0;
  let lat = 0;
  let lon = 0;
  for (const f of fixes) {
    const k = 1 / (f.acc * f.acc);
    w += k;
    lat += k * f.lat;
    lon += k * f.lon;
  }
  return { lat: lat / w, lon: lon / w, acc: Math.min(...fixes.map((f) => f.acc)) };
}

/** Walk it off: yards from the firing line mark to the shooter, and the spread of the two fixes. */
export function walkReading(mark: { lat: number; lon: number; acc: number }, here: { lat: number; lon: number; acc: number }): { yd: number; spread: number } {
  const yd = haversineMetres(mark.lat, mark.lon, here.lat, here.lon) / METRES_PER_YARD;
  const spread = Math.max(2, (0.7 * Math.sqrt(mark.acc * mark.acc + here.acc * here.acc)) / METRES_PER_YARD);
  return { yd, spread };
}

export type RangeMode = "dot" | "walk" | "fit";

/** The reading kept with a shoot: yards, and an error that counts what each mode cannot see. */
export function keptReading(mode: RangeMode, yd: number, spread: number, calibrated: boolean): { rf: { yd: number; errYd: number }; rfYd: number } {
  let errYd: number;
  if (mode === "walk") errYd = Math.max(1, spread);
  else if (mode === "dot") errYd = Math.max(1, spread, 0.1 * yd);
  else {
    // An uncalibrated lens is off by about 12 %, a calibrated one by about 5 %.
    const q = calibrated ? 0.05 : 0.12;
    errYd = Math.max(1, Math.sqrt(spread * spread + (yd * q) ** 2));
  }
  return { rf: { yd, errYd }, rfYd: Math.max(1, Math.round(yd)) };
}

/** Yards as the rangefinder shows them: one decimal below 10, whole from 10 up. */
export const yardsText = (yd: number): string => (yd < 10 ? yd.toFixed(1) : String(Math.round(yd)));

/** A height in inches as feet and inches ("5 ft 9 in"). */
export const heightLabel = (inches: number): string => `${Math.floor(inches / 12)} ft ${inches % 12} in`;

/** The widths Fit lines can be fitted to; 12.01 tells the grid apart from the 12-inch bullseye. */
export const REFERENCE_WIDTHS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 8, label: "Dirty Bird 8 in: black circle" },
  { value: 12, label: "Dirty Bird 12 in: black circle" },
  { value: 12.01, label: "Redfield: outer edge of the grid" },
  { value: 8.5, label: "Letter paper: short side" },
  { value: 0, label: "Other width" },
];

/** The row to preselect for a target's width (and whether it is a grid), and the width to type when it is "Other width". */
export function referenceRowFor(widthIn: number, grid: boolean): { value: number; typed: number | null } {
  const rows = REFERENCE_WIDTHS.filter((r) => r.value > 0);
  const byWhole = rows.find((r) => Math.round(r.value) === Math.round(widthIn) && (r.value === 12.01) === grid);
  if (byWhole) return { value: byWhole.value, typed: null };
  const exact = rows.find((r) => r.value === widthIn);
  if (exact) return { value: exact.value, typed: null };
  return { value: 0, typed: widthIn };
}

/** The width in inches a picked row stands for (12.01 is the 12-inch grid). */
export const rowWidth = (value: number): number => Math.round(value * 10) / 10;
