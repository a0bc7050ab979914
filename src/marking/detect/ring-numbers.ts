// The ring numbers printed along the card's two axes look like holes to a pixel test: light
// strokes in the black, dark ones on the white. The axes are found from the candidates that line
// up on them, and candidates where a number is printed (on an axis, mid-way between two ring
// lines) are dropped.
import { toCard, type Ellipse } from "./ellipse";
import type { Candidate } from "./types";

/** Numbers stand in rings 1 to 8: from half the black's radius out to the outer ring. */
const FROM_OF_BLACK = 0.5;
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

/** The candidates less those standing where the card's ring numbers are printed. */
export function dropRingNumbers(candidates: Candidate[], e: Ellipse): Candidate[] {
  const card = candidates.map((c) => {
    const p = toCard(e, c);
    return { x: (p.x - e.cx) / e.a, y: (p.y - e.cy) / e.a };
  });
  let bestPhi = 0;
  let bestCount = 0;
  for (let k = 0; k < AXIS_STEPS; k++) {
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
