// The ring numbers printed along the card's two axes look like holes to a pixel test: light
// strokes in the black, dark ones on the white. The axes are read from the print itself (the
// number places stand out from their ring's level), else from the candidates that line up on
// them, and candidates where a number is printed (on an axis, mid-way between two ring lines)
// are dropped.
import { fromCard, toCard, type Ellipse } from "./ellipse";
import type { Candidate } from "./types";

/** Numbers stand in rings 1 to 9 (some cards number the 9 too): from a quarter of the black's radius out to the outer ring. */
const FROM_OF_BLACK = 0.25;
const TO_OF_BLACK = 2.5;
/** One ring's width in black radii. */
const RING_WIDTH = 0.25;
/** A number's half-size across and along the axis, in black radii. */
const HALF_ACROSS = 0.08;
const HALF_ALONG = 0.085;
/** At least this many candidates must line up for the axes to count as found. */
const MIN_ON_AXES = 4;
const AXIS_STEPS = 90;

interface Place {
  across: number;
  along: number;
}

/** Where a card point lies against the axis pair at `phi`: distance across the nearest axis and along it. */
function place(x: number, y: number, phi: number): Place {
  const c = Math.cos(phi);
  const s = Math.sin(phi);
  const u = Math.abs(x * c + y * s);
  const v = Math.abs(-x * s + y * c);
  return u > v ? { across: v, along: u } : { across: u, along: v };
}

function onNumber(p: Place): boolean {
  if (p.along < FROM_OF_BLACK || p.along > TO_OF_BLACK || p.across > HALF_ACROSS) return false;
  const mid = (Math.floor(p.along / RING_WIDTH) + 0.5) * RING_WIDTH;
  return Math.abs(p.along - mid) < HALF_ALONG;
}

/** Sample offsets across and along a number's place, in black radii. */
const PATCH = [-0.06, -0.03, 0, 0.03, 0.06];
/** The print's best axes must stand out this much over the average of all angles. */
const MIN_PEAK_OF_MEAN = 1.6;

function sample(L: Uint8Array, W: number, H: number, e: Ellipse, x: number, y: number): number {
  const p = fromCard(e, { x: e.cx + x * e.a, y: e.cy + y * e.a });
  const px = Math.round(p.x);
  const py = Math.round(p.y);
  return px < 0 || py < 0 || px >= W || py >= H ? NaN : (L[py * W + px] ?? NaN);
}

/** The angle of the number axes from the print, or null when no angle stands out. */
export function numberAxes(L: Uint8Array, W: number, H: number, e: Ellipse): number | null {
  const mids = Array.from({ length: Math.round((TO_OF_BLACK - FROM_OF_BLACK) / RING_WIDTH) }, (_, j) => FROM_OF_BLACK + (j + 0.5) * RING_WIDTH);
  // Each ring's own level, from its mid-line all round.
  const level = mids.map((q) => {
    const v: number[] = [];
    for (let k = 0; k < 180; k++) v.push(sample(L, W, H, e, q * Math.cos((k * Math.PI) / 90), q * Math.sin((k * Math.PI) / 90)));
    const ok = v.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
    return ok[ok.length >> 1] ?? NaN;
  });
  const scores: number[] = [];
  for (let k = 0; k < AXIS_STEPS; k++) {
    const phi = (k / AXIS_STEPS) * (Math.PI / 2);
    let total = 0;
    let seen = 0;
    for (let a = 0; a < 4; a++) {
      const c = Math.cos(phi + (a * Math.PI) / 2);
      const s = Math.sin(phi + (a * Math.PI) / 2);
      mids.forEach((q, j) => {
        for (const du of PATCH)
          for (const dv of PATCH) {
            const v = sample(L, W, H, e, (q + du) * c - dv * s, (q + du) * s + dv * c);
            if (Number.isNaN(v)) continue;
            total += Math.abs(v - (level[j] ?? v));
            seen++;
          }
      });
    }
    scores.push(seen > 0 ? total / seen : 0);
  }
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  const best = scores.indexOf(Math.max(...scores));
  return mean > 0 && (scores[best] ?? 0) > MIN_PEAK_OF_MEAN * mean ? (best / AXIS_STEPS) * (Math.PI / 2) : null;
}

/** The candidates less those standing where the card's ring numbers are printed; `printed` is the axes' angle read from the print. */
export function dropRingNumbers(candidates: Candidate[], e: Ellipse, printed: number | null = null): Candidate[] {
  const card = candidates.map((c) => {
    const p = toCard(e, c);
    return { x: (p.x - e.cx) / e.a, y: (p.y - e.cy) / e.a };
  });
  let bestPhi = printed ?? 0;
  let bestCount = printed === null ? 0 : MIN_ON_AXES;
  for (let k = 0; printed === null && k < AXIS_STEPS; k++) {
    const phi = (k / AXIS_STEPS) * (Math.PI / 2);
    const count = card.filter((p) => onNumber(place(p.x, p.y, phi))).length;
    if (count > bestCount) {
      bestCount = count;
      bestPhi = phi;
    }
  }
  if (bestCount < MIN_ON_AXES) return candidates;
  return candidates.filter((_, i) => {
    const p = card[i];
    return !p || !onNumber(place(p.x, p.y, bestPhi));
  });
}
