// The printed ring lines on the white, read from the straightened card's radial profile: the
// luminance averaged round each radius dips on every line. The best evenly spaced run of six
// dips gives the outer ring, so a card whose black is printed a little off its nominal share,
// or a black measured a little large or small, still gets its outer ring where it is printed.
import type { Ellipse } from "./types";

/** The six lines outside the black (rings 6 to 1), as offsets and spacings in black radii. */
const LINES = 6;
const FIRST = { from: 0.97, to: 1.05 };
const SPACING = { from: 0.235, to: 0.275 };
const STEP = 0.002;
const BIN = 0.004;
const ANGLES = 180;
/** Dips shallower than this on average are no printed lines: keep the nominal ring. */
const MIN_DIP = 6;

/** The outer ring's radius in black radii from the printed lines, or `nominal` when they cannot be read. */
export function outerFromLines(L: Uint8Array, W: number, H: number, e: Ellipse, nominal: number): number {
  const bins = Math.ceil((FIRST.to + LINES * SPACING.to + 0.05) / BIN);
  const sum = new Float64Array(bins);
  const count = new Float64Array(bins);
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  for (let k = 0; k < ANGLES; k++) {
    const t = (2 * Math.PI * k) / ANGLES;
    const ct = Math.cos(t);
    const st = Math.sin(t);
    for (let j = Math.floor(0.9 / BIN); j < bins; j++) {
      const q = j * BIN;
      const u = q * e.a * ct;
      const v = q * e.b * st;
      const x = Math.round(e.cx + u * c - v * s);
      const y = Math.round(e.cy + u * s + v * c);
      if (x < 0 || y < 0 || x >= W || y >= H) continue;
      sum[j] = (sum[j] ?? 0) + (L[y * W + x] ?? 0);
      count[j] = (count[j] ?? 0) + 1;
    }
  }
  const profile = Array.from(sum, (v, j) => ((count[j] ?? 0) > ANGLES / 4 ? v / (count[j] ?? 1) : NaN));
  // A line's dip: the level a little either side, less the level on it.
  const dip = (q: number) => {
    const j = Math.round(q / BIN);
    const at = profile[j];
    const out = Math.round(0.03 / BIN);
    const side = Math.max(profile[j - out] ?? NaN, profile[j + out] ?? NaN);
    return at === undefined || Number.isNaN(at) || Number.isNaN(side) ? NaN : side - at;
  };
  let best = nominal;
  let bestDip = MIN_DIP;
  for (let q0 = FIRST.from; q0 <= FIRST.to; q0 += STEP) {
    for (let sp = SPACING.from; sp <= SPACING.to; sp += STEP) {
      let total = 0;
      let seen = 0;
      for (let k = 1; k <= LINES; k++) {
        const d = dip(q0 + k * sp);
        if (Number.isNaN(d)) continue;
        total += d;
        seen++;
      }
      if (seen >= 4 && total / seen > bestDip) {
        bestDip = total / seen;
        best = q0 + LINES * sp;
      }
    }
  }
  return best;
}
