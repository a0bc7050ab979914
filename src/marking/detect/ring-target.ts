// Ring targets with a black aiming mark over the inner rings (ISSF, NRA and club ring cards):
// the mark's ellipse gives the tilt and, through the card's ring layout, the outer ring; the
// printed ring lines give what perspective adds and so the rings' true centre. The card round
// the mark is straightened and read by the hole network, which was taught on real cards to tell
// holes from printed numbers, ring lines, the black's edge and glints.
import { cardCentre } from "./ellipse";
import { findBlack } from "./ring-black";
import { RING_W, fitRingLines } from "./ring-lines";
import {
  CARD_BLACK_PX,
  CARD_SIZE,
  cardInput,
  cardMap,
  cardToPhoto,
  conv,
  heatPeaks,
  runNet,
  runNetBothWays,
  unpackNet,
  type ConvFn,
  type ConvLayer,
} from "./ring-net";
import { simdConv } from "./ring-net-simd";
import { RING_NET_WEIGHTS } from "./ring-net-weights";
import type { DetectionResult, PhotoPoint } from "./types";

/** The outer ring's width in inches of the card whose layout the engine reads (25 m precision pistol). */
export const RING_CARD_IN = 19.7;
/** Hole diameter over the outer ring's diameter when no caliber is known: .22 LR on that card. */
export const DEFAULT_HOLE_OF_RING = 0.223 / RING_CARD_IN;
/**
 * The outer scoring ring in black radii. Printed at 2.5, but the scores given on the labelled
 * club cards agree best with rings 4 % wider than the printed lines found.
 */
export const RING_OF_BLACK = 2.6;
/** Holes are kept this far out, in black radii: a hole cutting the outer ring still scores. */
const SEARCH_OF_BLACK = RING_OF_BLACK + 0.1;
/**
 * Below this contrast of the ring lines against the paper between them the black does not sit
 * in its rings: every black found on the labelled training cards reads at least 0.83 (the
 * faintest, dim photos), the same blacks moved 1.6 radii off their rings read under it 66 % of
 * the time, moved one radius 25 %.
 */
const MIN_LINE_CONTRAST = 0.8;
/** The least heat, as a probability, that proposes a hole when a shot count caps the holes. */
const HOLE_HEAT = 0.2;
/**
 * Without a count nothing caps the false marks: the card is read both ways round and a hole
 * needs more heat, most inside the black, where the printed white lines and numbers and glints
 * made half the false marks. On the labelled training cards this took hole precision from 88 %
 * to 97 % for 1 % of the holes found.
 */
const OPEN_HOLE_HEAT = 0.22;
const OPEN_HOLE_HEAT_IN_BLACK = 0.3;
/** Inside this radius (black radii) a peak counts as in the black. */
const IN_BLACK = 0.95;
/** Two peaks closer than this many hole diameters are one hole. */
const SAME_HOLE_OF_DIAMETER = 1;

let net: ConvLayer[] | null = null;
/** WebAssembly SIMD where the device and the page allow it, else plain. */
let convolve: ConvFn | null = null;

/** Best first; a peak too close to a better one is the same hole. */
function thin(peaks: (PhotoPoint & { p: number })[], minDist: number, shots: number): PhotoPoint[] {
  const kept: PhotoPoint[] = [];
  for (const c of peaks) {
    if (kept.some((k) => (k.x - c.x) ** 2 + (k.y - c.y) ** 2 < minDist * minDist)) continue;
    kept.push({ x: c.x, y: c.y });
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
  const mark = found.ellipse;
  net ??= unpackNet(RING_NET_WEIGHTS);
  convolve ??= simdConv() ?? conv;
  const map = cardMap(mark);
  const { lean, ringW, contrast } = fitRingLines(L, W, H, map);
  const R = RING_OF_BLACK * (ringW / RING_W) * mark.a;
  const e = lean.x === 0 && lean.y === 0 ? { ...mark } : { ...mark, lean };
  // A full set of marks round the wrong spot costs the shooter more than none.
  if (!(contrast >= MIN_LINE_CONTRAST)) return { center: cardCentre(e), edgeR: R, hits: [], black: e, unread: true };
  const input = cardInput(L, W, H, map);
  const heat = shots > 0 ? runNet(net, input, convolve) : runNetBothWays(net, input, convolve);
  const peaks = heatPeaks(heat, shots > 0 ? HOLE_HEAT : OPEN_HOLE_HEAT)
    .filter((k) => {
      const rho = Math.hypot(k.u - CARD_SIZE / 2, k.v - CARD_SIZE / 2) / CARD_BLACK_PX;
      return rho < SEARCH_OF_BLACK && (shots > 0 || rho >= IN_BLACK || k.p >= OPEN_HOLE_HEAT_IN_BLACK);
    })
    .map((k) => ({ ...cardToPhoto(map, k.u, k.v), p: k.p }));
  const hits = thin(peaks, SAME_HOLE_OF_DIAMETER * 2 * holeOfRing * R, shots);
  return { center: cardCentre(e), edgeR: R, hits, black: e };
}
