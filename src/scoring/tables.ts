import type { Zones } from "./zones";

export interface ArcheryFace {
  key: string;
  label: string;
  zones: Zones | null;
}

/** Archery faces offered for a new archery match; the key is stored as the match's `fmt`. */
export const ArcheryFaces: readonly ArcheryFace[] = [
  { key: "std", label: "Standard 10-ring face (10 to 1, X inside the 10)", zones: null },
  {
    key: "inner10",
    label: "Compound indoor (only the inner 10 scores 10)",
    zones: { sq: false, f: [0.05, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1], v: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], x: 0 },
  },
  {
    key: "spot",
    label: "Indoor spot or 3-spot face (10 down to 6)",
    zones: { sq: false, f: [0.2, 0.4, 0.6, 0.8, 1], v: [10, 9, 8, 7, 6], x: 0.1 },
  },
  {
    key: "spot10",
    label: "Compound 3-spot (inner 10 only, down to 6)",
    zones: { sq: false, f: [0.1, 0.4, 0.6, 0.8, 1], v: [10, 9, 8, 7, 6], x: 0 },
  },
  {
    key: "field",
    label: "Field face (6 to 1)",
    zones: { sq: false, f: [0.1, 0.2, 0.4, 0.6, 0.8, 1], v: [6, 5, 4, 3, 2, 1], x: 0 },
  },
];

/** The face with this key, or undefined. */
export function archeryFace(key: unknown): ArcheryFace | undefined {
  return ArcheryFaces.find((face) => face.key === key);
}

export interface ArrowShaft {
  value: number;
  label: string;
}

/** Arrow shaft choices; the value is the hole diameter in inches. */
export const ArrowShafts: readonly ArrowShaft[] = [
  { value: 0.2, label: "Thin outdoor carbon (about 5 mm)" },
  { value: 0.25, label: "Standard (about 1/4 inch)" },
  { value: 0.3, label: "Hunting carbon (about 5/16 inch)" },
  { value: 0.36, label: "Fat indoor, 23/64" },
  { value: 0.42, label: "Fattest indoor, 27/64" },
];

/** Shaft used when the shooter picked none. */
export const DEFAULT_SHAFT_IN = 0.25;

export interface DistanceBand {
  key: string;
  label: string;
  lower: number;
  /** Exclusive upper bound; Infinity for no limit. */
  upper: number;
}

/** Distance filter of the open leaderboard: an entry belongs when lower <= distanceYd < upper. */
export const DistanceBands: readonly DistanceBand[] = [
  { key: "all", label: "All distances", lower: 0, upper: Infinity },
  { key: "a", label: "Under 15 yd", lower: 0, upper: 15 },
  { key: "b", label: "15 to 49 yd", lower: 15, upper: 50 },
  { key: "c", label: "50 to 99 yd", lower: 50, upper: 100 },
  { key: "d", label: "100 yd and up", lower: 100, upper: Infinity },
];
