import { zonesValid, type Zones } from "./zones";

/** One marked shot in photo pixels, or a shot that left the paper. */
export interface Hit {
  x: number;
  y: number;
  miss?: boolean;
}

export interface Point {
  x: number;
  y: number;
}

/** The result of scoring a marked target. */
export interface ShotScore {
  scores: number[];
  xm: boolean[];
  xs: number;
  total: number;
  bulls: number;
  groupIn: number | null;
}

/** Outer ring width used when a target has none. */
export const DEFAULT_RING_DIA_IN = 8;

function positive(value: number | null | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Scores hits with the line-cutter rule: distances run from the centre to the nearest edge of each
 * hole, so a hole touching a line takes the higher value. Without valid `zones` the ten-band rule applies.
 */
export function scoreShots(centre: Point, R: number, hits: readonly Hit[], ringDiaIn?: number | null, holeIn?: number | null, zones?: Zones | null): ShotScore {
  const z = zonesValid(zones) ? zones : null;
  const ring = positive(ringDiaIn, DEFAULT_RING_DIA_IN);
  const hole = positive(holeIn, 0);
  const n = hits.length;
  const scores = new Array<number>(n);
  const xm = new Array<boolean>(n);
  let total = 0;
  let xs = 0;
  let bulls = 0;
  // A zero or broken radius cannot place anything on the target: every hit scores 0 with no group.
  const usable = Number.isFinite(R) && R > 0;
  const rh = usable ? (hole * R) / ring : 0;
  const square = z !== null && z.sq === true;
  const f = z ? z.f : null;
  const v = z ? z.v : null;
  const xRing = z && typeof z.x === "number" ? z.x : 0;
  const last = f ? f.length - 1 : 0;
  const cx = centre.x;
  const cy = centre.y;

  for (let i = 0; i < n; i++) {
    // i < n = hits.length, so the hit is there; a guard here costs a fifth of the speed.
    const hit = hits[i]!;
    let score = 0;
    let isX = false;
    if (usable && !hit.miss) {
      const dx = hit.x - cx;
      const dy = hit.y - cy;
      const raw = square ? Math.max(Math.abs(dx), Math.abs(dy)) : Math.sqrt(dx * dx + dy * dy);
      const d = raw > rh ? raw - rh : 0;
      if (f && v) {
        const p = d / R;
        if (p <= 1) {
          let k = 0;
          // A missing edge or value (zones with fewer values than edges) ends the walk with 0 points.
          while (k < last && !(p <= (f[k] ?? Infinity))) k++;
          score = v[k] ?? 0;
          isX = score === 10 && xRing !== 0 && p <= xRing;
        }
      } else {
        isX = d <= 0.05 * R;
        if (d <= R) score = 10 - Math.min(9, Math.floor((10 * d) / R));
      }
    }
    scores[i] = score;
    xm[i] = isX;
    total += score;
    if (isX) xs++;
    if (score === 10) bulls++;
  }

  return { scores, xm, xs, total, bulls, groupIn: usable ? groupSize(hits, ring, R) : null };
}

/** Widest centre-to-centre spread of the hits on the paper, in inches to two decimals. */
function groupSize(hits: readonly Hit[], ring: number, R: number): number | null {
  let widest = -1;
  const n = hits.length;
  for (let i = 0; i < n; i++) {
    // Both indexes run below hits.length.
    const a = hits[i]!;
    if (a.miss) continue;
    for (let j = i + 1; j < n; j++) {
      const b = hits[j]!;
      if (b.miss) continue;
      const dx = a.x - b.x;
      const dy = a.y - b.y;
      const d2 = dx * dx + dy * dy;
      if (d2 > widest) widest = d2;
    }
  }
  if (widest < 0) return null;
  return Math.round(((Math.sqrt(widest) * (ring / 2)) / R) * 100) / 100;
}
