// Scoring one detection against a photo's hand-drawn labels, and adding photos up.
import type { DetectionResult, Ellipse } from "../src/marking/detect";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Label {
  file: string;
  split?: string;
  w: number;
  h: number;
  black: Box;
  target: Box | null;
  holes: (Box & { score: number })[];
}

export const CATEGORIES = ["in the black", "on the white", "touching", "on a line", "oblique photo"] as const;
type Category = (typeof CATEGORIES)[number];

/** The outer ring in black radii, and the black's box aspect below which a photo counts as oblique. */
const RING_OF_BLACK = 2.5;
const OBLIQUE_ASPECT = 0.85;
/** A found centre further off than this share of the black's radius is a target not found. */
const FOUND_WITHIN = 0.1;
/** A black further off than this share of its radius puts every mark on the wrong spot. */
export const MISPLACED_BEYOND = 0.3;

interface PhotoFacts {
  found: boolean;
  /** The black placed more than `MISPLACED_BEYOND` of its radius off, with marks proposed round it. */
  misplaced: boolean;
  /** The engine proposed nothing (no target, or a card it could not read). */
  silent: boolean;
  centreErr: number | null;
  ringErr: number | null;
  holes: { categories: Category[]; matched: boolean; exact: boolean; withinOne: boolean }[];
  goodHits: number;
  countedHits: number;
  ms: number;
}

/** Position in units of the black's box ellipse: 1 on the black's edge. */
function rho(black: Box, x: number, y: number): number {
  return Math.hypot((x - black.x) / (black.w / 2), (y - black.y) / (black.h / 2));
}

const overlaps = (a: Box, b: Box) => Math.abs(a.x - b.x) * 2 < a.w + b.w && Math.abs(a.y - b.y) * 2 < a.h + b.h;

function categoriesOf(label: Label, hole: Box): Category[] {
  const { black } = label;
  const q = rho(black, hole.x, hole.y);
  const holeRho = (hole.w + hole.h) / 2 / (black.w + black.h);
  const line = Math.round(q / 0.25) * 0.25;
  const cats: Category[] = [q < 1 ? "in the black" : "on the white"];
  if (label.holes.some((o) => o !== hole && overlaps(o, hole))) cats.push("touching");
  if (line > 0 && Math.abs(q - line) < 0.4 * holeRho) cats.push("on a line");
  if (Math.min(black.w, black.h) < OBLIQUE_ASPECT * Math.max(black.w, black.h)) cats.push("oblique photo");
  return cats;
}

function clippedBox(label: Label, b: Box): boolean {
  return b.x - b.w / 2 < 3 || b.y - b.h / 2 < 3 || b.x + b.w / 2 > label.w - 3 || b.y + b.h / 2 > label.h - 3;
}

/** The centre of the part of a found ellipse's bounding box inside the photo, in label pixels. */
function visibleBox(label: Label, e: Ellipse, scale: number): { x: number; y: number } {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const hx = Math.hypot(e.a * c, e.b * s) * scale;
  const hy = Math.hypot(e.a * s, e.b * c) * scale;
  const x = (e.cx + 0.5) * scale - 0.5;
  const y = (e.cy + 0.5) * scale - 0.5;
  const x0 = Math.max(0, x - hx);
  const x1 = Math.min(label.w, x + hx);
  const y0 = Math.max(0, y - hy);
  const y1 = Math.min(label.h, y + hy);
  return { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
}

/** One photo's detection against its labels; `scale` turns marking pixels into label pixels. */
export function photoFacts(label: Label, result: DetectionResult | null, scale: number, scores: number[], ms: number): PhotoFacts {
  const toLabel = (p: { x: number; y: number }) => ({ x: (p.x + 0.5) * scale - 0.5, y: (p.y + 0.5) * scale - 0.5 });
  const blackR = Math.max(label.black.w, label.black.h) / 2;
  // The labels box the black, so the black's found centre is compared: perspective puts the
  // rings' true centre, which the engine scores round, a little off it on a tilted card.
  const centre = result ? toLabel(result.black ? { x: result.black.cx, y: result.black.cy } : result.center) : null;
  const cut = clippedBox(label, label.black);
  // A black cut by the photo's edge is labelled by its visible part: compare visible parts then.
  const seen = cut && result?.black ? visibleBox(label, result.black, scale) : centre && { x: centre.x, y: centre.y };
  const offBy = seen ? Math.hypot(seen.x - label.black.x, seen.y - label.black.y) / blackR : null;
  const found = offBy !== null && offBy < FOUND_WITHIN;
  const centreErr = cut ? null : offBy;
  const t = label.target;
  const whole = t && t.x - t.w / 2 > 2 && t.y - t.h / 2 > 2 && t.x + t.w / 2 < label.w - 2 && t.y + t.h / 2 < label.h - 2;
  const ringR = t ? Math.max(t.w, t.h) / 2 : 0;
  const ringErr = found && whole && result ? Math.abs(result.edgeR * scale - ringR) / ringR : null;
  const hits = found && result ? result.hits.map(toLabel) : [];
  const pairs: [number, number, number][] = [];
  label.holes.forEach((h, i) =>
    hits.forEach((p, j) => {
      if (Math.abs(p.x - h.x) <= h.w / 2 + 2 && Math.abs(p.y - h.y) <= h.h / 2 + 2) pairs.push([Math.hypot(p.x - h.x, p.y - h.y), i, j]);
    }),
  );
  pairs.sort((a, b) => a[0] - b[0]);
  const holeHit = new Map<number, number>();
  const hitUsed = new Set<number>();
  for (const [, i, j] of pairs) {
    if (holeHit.has(i) || hitUsed.has(j)) continue;
    holeHit.set(i, j);
    hitUsed.add(j);
  }
  const outside = (p: { x: number; y: number }) => rho(label.black, p.x, p.y) > RING_OF_BLACK;
  const countedHits = hits.filter((p, j) => hitUsed.has(j) || !outside(p)).length;
  const holes = label.holes.flatMap((h, i) => {
    if (h.score === 0) return [];
    const j = holeHit.get(i);
    const s = j === undefined ? null : (scores[j] ?? null);
    return [{ categories: categoriesOf(label, h), matched: j !== undefined, exact: s === h.score, withinOne: s !== null && Math.abs(s - h.score) <= 1 }];
  });
  const silent = !result || result.hits.length === 0;
  const misplaced = !silent && (offBy === null || offBy > MISPLACED_BEYOND);
  return { found, misplaced, silent, centreErr: found ? centreErr : null, ringErr, holes, goodHits: hitUsed.size, countedHits, ms };
}

export interface Tally {
  photos: number;
  found: number;
  misplaced: number;
  silent: number;
  centreErr: number[];
  ringErr: number[];
  holes: number;
  matched: number;
  goodHits: number;
  countedHits: number;
  byCategory: Record<Category, { of: number; found: number }>;
  scored: number;
  exact: number;
  withinOne: number;
  ms: number[];
}

/** Adds up photos; the centre error counts only photos where the target was found. */
export function tally(facts: PhotoFacts[]): Tally {
  const byCategory = Object.fromEntries(CATEGORIES.map((c) => [c, { of: 0, found: 0 }])) as Tally["byCategory"];
  const t: Tally = {
    photos: 0,
    found: 0,
    misplaced: 0,
    silent: 0,
    centreErr: [],
    ringErr: [],
    holes: 0,
    matched: 0,
    goodHits: 0,
    countedHits: 0,
    byCategory,
    scored: 0,
    exact: 0,
    withinOne: 0,
    ms: [],
  };
  for (const f of facts) {
    t.photos++;
    if (f.found) t.found++;
    if (f.misplaced) t.misplaced++;
    if (f.silent) t.silent++;
    if (f.centreErr !== null) t.centreErr.push(f.centreErr);
    if (f.ringErr !== null) t.ringErr.push(f.ringErr);
    t.goodHits += f.goodHits;
    t.countedHits += f.countedHits;
    t.ms.push(f.ms);
    for (const h of f.holes) {
      t.holes++;
      if (h.matched) t.matched++;
      for (const c of h.categories) {
        byCategory[c].of++;
        if (h.matched) byCategory[c].found++;
      }
      if (h.matched) {
        t.scored++;
        if (h.exact) t.exact++;
        if (h.withinOne) t.withinOne++;
      }
    }
  }
  return t;
}
