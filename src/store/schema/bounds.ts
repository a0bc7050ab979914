// Bounds of every size and of every number the boards rank by, written once: the server refuses a
// value outside them with the message below, and the app's forms show the same message before sending.

/** A closed range, open at `min` where `above` is set; `what` and `unit` name it in messages. */
export interface Bound {
  readonly min: number;
  readonly max: number;
  readonly above?: boolean;
  readonly what: string;
  readonly unit: string;
}

/** Most points one shot can be worth: the app's own lines top out at 10, some 3D rounds score up to 14. */
export const MAX_SHOT_POINTS = 20;
/** Most scoring lines a match may have: the rings screen takes 12 taps, the faces have at most 10. */
export const MAX_ZONE_LINES = 20;
/** Most shots an entry may hold (a match's count, and the hits of an entry). */
export const MAX_SHOTS = 20;
/** Most shooters one match may invite. */
export const MAX_INVITED = 1000;

// Wider than any real shoot, so only a typo or tampering hits them: the longest rifle shots are well
// under 3,000 yd, the largest faces (122 cm archery) about 48 in, the fattest hole a 10-gauge slug.
export const BOUNDS = {
  distanceYd: { min: 0, above: true, max: 3000, what: "The distance", unit: "yards" },
  ringDiaIn: { min: 0.5, max: 100, what: "The outer ring width", unit: "inches" },
  holeIn: { min: 0, max: 1, what: "The hole size", unit: "inches" },
  shaft: { min: 0, above: true, max: 1, what: "The arrow shaft", unit: "inches" },
  grain: { min: 0, above: true, max: 2000, what: "The grain weight", unit: "grains" },
  groupIn: { min: 0, max: 1000, what: "The group size", unit: "inches" },
  moa: { min: 0, max: 100_000, what: "The group in MOA", unit: "MOA" },
  /** Marks and the ring radius are in photo widths; no photo is ten times as tall as it is wide. */
  r: { min: 0, max: 10, what: "The ring radius", unit: "photo widths" },
  cx: { min: -10, max: 10, what: "The centre", unit: "photo widths" },
  cy: { min: -10, max: 10, what: "The centre", unit: "photo widths" },
  mark: { min: -10, max: 10, what: "Each hit", unit: "photo widths" },
  score: { min: 0, max: MAX_SHOT_POINTS, what: "Each score", unit: "points" },
  total: { min: 0, max: MAX_SHOTS * MAX_SHOT_POINTS, what: "The total", unit: "points" },
  bulls: { min: 0, max: MAX_SHOTS, what: "The count of tens", unit: "shots" },
  xs: { min: 0, max: MAX_SHOTS, what: "The count of Xs", unit: "shots" },
} as const satisfies Record<string, Bound>;

export type BoundName = keyof typeof BOUNDS;

/** Whether a number lies within a bound. */
export function inBound(b: Bound, value: number): boolean {
  return Number.isFinite(value) && (b.above ? value > b.min : value >= b.min) && value <= b.max;
}

/** The message for a value outside a bound, the same in the app's forms and the server's answer. */
export function boundRule(b: Bound): string {
  return `${b.what} must be ${b.above ? "above" : "at least"} ${b.min} and at most ${b.max.toLocaleString("en-US")} ${b.unit}.`;
}

/** Why a number is outside the bound named, or null. */
export function boundProblem(name: BoundName, value: number): string | null {
  const b = BOUNDS[name];
  return inBound(b, value) ? null : boundRule(b);
}
