import { describe, expect, it } from "vitest";
import { ArcheryFaces, scoreShots, type Hit, type Zones } from "../../src/scoring";
import type { EntryDoc } from "../../src/store/schema";
import { checkEntryScore } from "./rescore";

/** Small seeded generator so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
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
  const rh = (hole / 2) * (R / (ring / 2));
  const hits: Hit[] = Array.from({ length: 1 + Math.floor(rand() * 10) }, () => {
    if (rand() < 0.1) return { x: 0, y: 0, miss: true };
    const angle = rand() * 2 * Math.PI;
    // Half the shots sit exactly on a scoring line (nearest edge of the hole on it).
    const d = rand() < 0.5 ? lines[Math.floor(rand() * lines.length)]! * R + rh : rand() * 1.1 * R;
    return { x: cx + Math.cos(angle) * d, y: cy + Math.sin(angle) * d };
  });
  const s = scoreShots({ x: cx, y: cy }, R, hits, ring, hole, zones);
  return {
    by: "u_a",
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
  const faces = [null, ...ArcheryFaces.map((f) => f.zones ?? null).filter(Boolean)] as (Zones | null)[];
  it.each(faces.map((zones, i) => [i, zones] as const))("accepts every entry the phone scored in pixels (face %i)", (i, zones) => {
    const rand = random(1000 + i);
    for (let n = 0; n < 300; n++) {
      const width = [360, 480, 640, 720, 719][n % 5]!;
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
    const total = scores.reduce((a, b) => a + b, 0);
    expect(() => checkEntryScore({ ...entry, scores, total }, { ringDiaIn: 8 })).toThrow(/Shot 1 scores/);
  });
});
