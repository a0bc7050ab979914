// Ring targets with a black aiming mark over the inner rings (ISSF, NRA and club ring cards):
// the mark's ellipse gives the centre, the tilt and, through the card's ring layout, the outer
// ring; the holes are looked for on the white and in the black. The printed ring lines are too
// faint on phone photos to set the outer ring better than the layout does.
import { findBlack } from "./ring-black";
import { findRingHoles, RING_OF_BLACK, TORN_OF_HOLE } from "./ring-holes";
import { dropRingNumbers, numberAxes } from "./ring-numbers";
import type { Candidate, DetectionResult } from "./types";

/** The outer ring's width in inches of the card whose layout the engine reads (25 m precision pistol). */
export const RING_CARD_IN = 19.7;
/** Hole diameter over the outer ring's diameter when no caliber is known: .22 LR on that card. */
export const DEFAULT_HOLE_OF_RING = 0.223 / RING_CARD_IN;
/** Two candidates closer than this many torn-hole radii are one hole. */
const SAME_HOLE_OF_RADIUS = 1.5;

function thin(candidates: Candidate[], minDist: number, shots: number): Candidate[] {
  const ordered = [...candidates].sort((a, b) => b.priority - a.priority);
  const kept: Candidate[] = [];
  for (const c of ordered) {
    if (kept.some((k) => (k.x - c.x) ** 2 + (k.y - c.y) ** 2 < minDist * minDist)) continue;
    kept.push(c);
    if (shots > 0 && kept.length === shots) break;
  }
  return kept;
}

/**
 * Finds a ring target's black, its outer ring and the holes. `holeOfRing` is the hole's
 * diameter over the outer ring's; `shots` caps the holes (0 for no limit). The outer radius is
 * the straight-on one (the major axis of the tilted rings); `black` carries the tilt.
 */
export function detectRing(L: Uint8Array, W: number, H: number, holeOfRing: number, shots: number): DetectionResult | null {
  const found = findBlack(L, W, H);
  if (!found) return null;
  const e = found.ellipse;
  const R = RING_OF_BLACK * e.a;
  const holeR = holeOfRing * R;
  const candidates = dropRingNumbers(findRingHoles(L, W, H, e, found.T, holeR), e, numberAxes(L, W, H, e));
  const hits = thin(candidates, SAME_HOLE_OF_RADIUS * 2 * TORN_OF_HOLE * holeR, shots).map((c) => ({ x: c.x, y: c.y }));
  return { center: { x: e.cx, y: e.cy }, edgeR: R, hits, black: { ...e } };
}
