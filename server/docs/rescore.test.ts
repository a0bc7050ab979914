/*
 * These tests build shooting entries from seeded random marks, score them in pixels, store the
 * marks as fractions of the width, and hand them to checkEntryScore. The builder and the check
 * both use scoreShots, so what is tested is the tolerance for rounding between the two units, not
 * the scoring rules themselves. The other cases alter an entry or its match and expect a refusal,
 * or try the sight-in grid flag with and without scoring lines.
 */
import { describe, expect, it } from "vitest";
import { ArcheryFaces, scoreShots, type Hit, type Zones } from "../../src/scoring";
import type { EntryDoc } from "../../src/store/schema";
import { checkEntryScore } from "./rescore";

/** Small seeded generator so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for any 32-bit state, so no digits are lost before >>> 0
    // wraps it, and a seed gives the same run everywhere.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Builds an entry the way the phone does: scored in close-up pixels, stored in fractions of the width. */
function phoneEntry(rand: () => number, width: number, zones: Zones | null, ring: number, hole: number): EntryDoc {
  const cx = width * (0.4 + rand() * 0.2);
  const cy = width * (0.5 + rand() * 0.3);
  const R = width * (0.25 + rand() * 0.2);
  const lines = zones ? zones.f : Array.from({ length: 10 }, (_, i) => (i + 1) / 10);
  // The hole's radius in pixels: with R 160, a ring of 8 and a hole of 0.25 it is 0.125 * 40 = 5.
  const rh = (hole / 2) * (R / (ring / 2));
  const hits: Hit[] = Array.from({ length: 1 + Math.floor(rand() * 10) }, () => {
    if (rand() < 0.1) return { x: 0, y: 0, miss: true };
    const angle = rand() * 2 * Math.PI;
    // Half the shots sit exactly on a scoring line (nearest edge of the hole on it).
    const d = rand() < 0.5 ? lines[Math.floor(rand() * lines.length)]! * R + rh : rand() * 1.1 * R;
    return { x: cx + Math.cos(angle) * d, y: cy + Math.sin(angle) * d };
  });
  // Scored before the division by width below, whose rounding can push a mark on a line to either
  // side of it.
  const s = scoreShots({ x: cx, y: cy }, R, hits, ring, hole, zones);
  return {
    by: "u_a",
    caliber: ".308",
    scores: s.scores,
    total: s.total,
    bulls: s.bulls,
    xs: s.xs,
    groupIn: s.groupIn,
    holeIn: hole,
    cx: cx / width,
    cy: cy / width,
    r: R / width,
    hits: hits.map((h) => (h.miss ? h : { x: h.x / width, y: h.y / width })),
  };
}

describe("re-scoring on the server", () => {
  // Lines as the rings screen saves them: fractions to three places, a top below ten, boxes with an X ring.
  const tapped: Zones[] = [
    { sq: false, f: [0.333, 0.667, 1], v: [10, 9, 8], x: 0.167 },
    { sq: true, f: [0.25, 0.417, 0.583, 0.75, 0.917, 1], v: [4, 3, 2, 1, 0, 0], x: 0 },
    { sq: true, f: [0.5, 0.75, 1], v: [10, 9, 8], x: 0.25 },
  ];
  // The filter covers only the archery faces, so the leading null stays and stands for ten evenly
  // spaced rings.
  const faces = [null, ...ArcheryFaces.map((f) => f.zones ?? null).filter(Boolean), ...tapped] as (Zones | null)[];
  it.each(faces.map((zones, i) => [i, zones] as const))("accepts every entry the phone scored in pixels (face %i)", (i, zones) => {
    const rand = random(1000 + i);
    for (let n = 0; n < 300; n++) {
      const width = [360, 480, 640, 720, 719][n % 5]!;
      // Ring and hole both cycle by four, so 8 always meets hole 0; with five widths that makes 20
      // combinations, 15 rounds each.
      const ring = [8, 10.5, 12, 3.3][n % 4]!;
      const hole = [0, 0.224, 0.308, 0.25][n % 4]!;
      const entry = phoneEntry(rand, width, zones, ring, hole);
      expect(() => checkEntryScore(entry, { ringDiaIn: ring, zones })).not.toThrow();
    }
  });

  it("finds the first shot that does not add up and names it", () => {
    const entry = phoneEntry(random(7), 720, null, 8, 0.224);
    const scores = [...entry.scores];
    scores[0] = scores[0] === 10 ? 9 : scores[0]! + 1;
    // Summed again so the total agrees with the altered shot.
    const total = scores.reduce((a, b) => a + b, 0);
    expect(() => checkEntryScore({ ...entry, scores, total }, { ringDiaIn: 8 })).toThrow(/Shot 1 scores/);
  });

  // Matches stored before their bounds were checked still reach the re-scoring.
  const spot: Zones = { f: [0.5, 1], v: [10, 9], x: 0 };
  it.each([
    ["lines worth 1e300 a shot", { ringDiaIn: 8, zones: { f: [0.5, 1], v: [1e300, 9] } }, 1, "scoring line"],
    ["a ring of a millionth of an inch", { ringDiaIn: 1e-6 }, 1, "outer ring width"],
    ["fewer shots than the entry holds", { ringDiaIn: 8, shots: 3 }, 4, "the match has 3"],
  ])("refuses an entry on a match with %s", (_case, match, n, word) => {
    const entry = phoneEntry(random(11), 720, null, 8, 0.224);
    // Repeating one hit keeps hits and scores equally long; the stale total does not matter, as
    // the match is checked before any scoring.
    const hits = Array.from({ length: n }, () => entry.hits[0]!);
    const tallied = { ...entry, hits, scores: hits.map(() => entry.scores[0]!) };
    expect(() => checkEntryScore(tallied, match)).toThrow(word);
  });

  it("scores an entry as the sight-in grid only on a match without its own lines", () => {
    const entry = { ...phoneEntry(random(5), 720, spot, 12, 0.224), grid: true };
    expect(() => checkEntryScore(entry, { ringDiaIn: 12, zones: spot })).not.toThrow();
    // Scored at 12 but checked against 8: the grid flag adds KNOWN_GRID_IN as a second width to
    // try.
    const onEight = phoneEntry(random(5), 720, null, 12, 0.224);
    expect(() => checkEntryScore({ ...onEight, grid: true }, { ringDiaIn: 8 })).not.toThrow();
  });
});
