import { round3 } from "./measures";
import { DEFAULT_SHAFT_IN } from "./tables";

/** Millimetre figures that do not convert exactly, with the bullet diameter they really make. */
const METRIC_TABLE: ReadonlyArray<readonly [number, number]> = [
  [9, 0.355],
  [10, 0.4],
  [5.56, 0.224],
  [7.62, 0.311],
  [6.5, 0.264],
  [5.45, 0.221],
  [7, 0.284],
  [6, 0.243],
  [8, 0.323],
];

/** Nominal inch names and the true bullet diameter, in lookup order; only the first close row applies. */
const NOMINAL_TABLE: ReadonlyArray<readonly [number, number]> = [
  [0.22, 0.223],
  [0.223, 0.224],
  [0.3, 0.308],
  [0.27, 0.277],
  [0.38, 0.357],
  [0.44, 0.429],
  [0.45, 0.452],
  [0.454, 0.452],
  [0.5, 0.5],
  [0.4, 0.4],
  [0.25, 0.257],
  [0.35, 0.358],
  [0.32, 0.312],
];

const NUMBER = /\d+(?:\.\d*)?|\.\d+/;
const NATO_308 = /7\.62\s*x\s*51/;
const GAUGE_WORD = /\bga\b/;

/** Hole diameter used when a caliber text gives nothing to go on. */
export const UNKNOWN_CALIBER_IN = 0.22;

function firstNumber(text: string): number | null {
  const m = NUMBER.exec(text);
  return m ? parseFloat(m[0]) : null;
}

/** Whether a caliber text names a shotgun gauge ("ga" as a word, or "gauge"). */
export function hasGaugeWord(lowerText: string): boolean {
  return GAUGE_WORD.test(lowerText) || lowerText.includes("gauge");
}

/** Diameter in inches of the hole a caliber (or an arrow, for archery) makes. */
export function holeIn(caliber: string | null | undefined, sport?: string | null): number {
  if (sport === "archery") return DEFAULT_SHAFT_IN;
  const text = String(caliber ?? "")
    .toLowerCase()
    .replace(",", ".");
  if (NATO_308.test(text)) return 0.308;
  if (text.includes("muzzleloader")) {
    const n = firstNumber(text) ?? 0.5;
    return Math.min(0.75, n < 1 ? n : n / 100);
  }
  const n = firstNumber(text);
  if (n === null) return UNKNOWN_CALIBER_IN;
  let inches: number;
  if (hasGaugeWord(text)) {
    inches = n <= 12 ? 0.729 : n <= 16 ? 0.662 : n <= 20 ? 0.615 : 0.41;
  } else if (text.includes("mm") || (n >= 4 && n < 17)) {
    const row = METRIC_TABLE.find(([mm]) => mm === n);
    inches = row ? row[1] : n / 25.4;
  } else {
    inches = n < 1 ? n : n >= 100 ? n / 1000 : n >= 17 ? n / 100 : UNKNOWN_CALIBER_IN;
    const row = NOMINAL_TABLE.find(([nominal]) => Math.abs(inches - nominal) <= 0.0006);
    if (row) inches = row[1];
  }
  return Math.min(0.75, Math.max(0.17, round3(inches)));
}

/** What `sessionHoleIn` needs from a shoot in progress. */
export interface HoleSession {
  sport?: string | null;
  caliber?: string | null;
  shaft?: number | null;
}

/**
 * Hole diameter of a shoot: the chosen arrow shaft for archery (0.25 when none), else the caliber's.
 * `sport` is the shoot's sport where the match decides it; it defaults to the session's own.
 */
export function sessionHoleIn(session: HoleSession, sport: string | null | undefined = session.sport): number {
  if (sport === "archery") {
    const shaft = session.shaft;
    return typeof shaft === "number" && Number.isFinite(shaft) && shaft > 0 ? shaft : DEFAULT_SHAFT_IN;
  }
  return holeIn(session.caliber, sport);
}
