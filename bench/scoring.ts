// Speed of the scoring engine: scoreShots runs on every pointer move of a drag, rankEntries on every board.
// Run with `npx tsx bench/scoring.ts`. Each figure is set against a plain version measured in the same run.
import { ArcheryFaces, rankEntries, scoreShots, zoneDistance, zonesValid, type Hit, type RankedEntry, type Zones } from "../src/scoring";

const centre = { x: 360, y: 360 };
const R = 300;
const spot = ArcheryFaces.find((face) => face.key === "spot")!.zones!;

function makeHits(n: number, seed: number): Hit[] {
  let s = seed;
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, () => ({ x: centre.x + (rand() - 0.5) * 500, y: centre.y + (rand() - 0.5) * 500 }));
}

// The plain way to write the same scoring: Math.hypot, array helpers and a fresh list per step.
function naiveScoreShots(c: { x: number; y: number }, r: number, hits: Hit[], ringDiaIn: number, holeIn: number, zones?: Zones) {
  const z = zonesValid(zones) ? zones : undefined;
  const rh = ((holeIn / 2) * r) / (ringDiaIn / 2);
  const scored = hits.map((h) => {
    if (h.miss) return { score: 0, x: false };
    const d = Math.max(0, zoneDistance(z, h.x - c.x, h.y - c.y) - rh);
    if (z) {
      const p = d / r;
      if (p > 1) return { score: 0, x: false };
      let i = z.f.findIndex((f) => p <= f);
      if (i < 0) i = z.f.length - 1;
      // A ring the zone table gives no value scores nothing.
      const score = z.v[i] ?? 0;
      return { score, x: score === 10 && !!z.x && p <= z.x };
    }
    return { score: d > r ? 0 : 10 - Math.min(9, Math.floor((10 * d) / r)), x: d <= 0.05 * r };
  });
  const on = hits.filter((h) => !h.miss);
  let widest = 0;
  on.forEach((a, i) => on.slice(i + 1).forEach((b) => (widest = Math.max(widest, Math.hypot(a.x - b.x, a.y - b.y)))));
  const scores = scored.map((s) => s.score);
  return {
    scores,
    xm: scored.map((s) => s.x),
    xs: scored.filter((s) => s.x).length,
    total: scores.reduce((a, b) => a + b, 0),
    bulls: scores.filter((s) => s === 10).length,
    groupIn: on.length >= 2 ? Math.round(((widest * (ringDiaIn / 2)) / r) * 100) / 100 : null,
  };
}

function naiveRank<T extends RankedEntry>(entries: readonly T[]): T[] {
  return entries
    .slice()
    .sort((a, b) => (b.total ?? 0) - (a.total ?? 0) || (b.xs ?? 0) - (a.xs ?? 0) || (b.bulls ?? 0) - (a.bulls ?? 0) || (a.groupIn ?? 1e9) - (b.groupIn ?? 1e9));
}

let sink = 0;

/** Calls per second of `fn` over about `ms` milliseconds, after a warm-up. */
function rate(fn: (i: number) => number, ms = 700): number {
  for (let i = 0; i < 20000; i++) sink += fn(i);
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10000; i++) sink += fn(calls + i);
    calls += 10000;
    elapsed = performance.now() - start;
  }
  return (calls / elapsed) * 1000;
}

function scoreCase(label: string, zones: Zones | undefined): void {
  const hits = makeHits(20, 7);
  // A drag moves one mark a little on every call.
  const dragged = (i: number) => {
    hits[3] = { x: centre.x + (i % 97), y: centre.y - (i % 53) };
    return hits;
  };
  const fast = rate((i) => scoreShots(centre, R, dragged(i), 8, 0.308, zones).total);
  const plain = rate((i) => naiveScoreShots(centre, R, dragged(i), 8, 0.308, zones).total);
  console.log(
    `scoreShots, 20 hits, ${label}: ${(fast / 1e6).toFixed(2)} M calls/s (${(1e6 / fast).toFixed(2)} µs each); ` +
      `plain version ${(plain / 1e6).toFixed(2)} M calls/s; ratio ${(fast / plain).toFixed(1)}x`,
  );
}

function timeMs(fn: () => unknown, runs = 7): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
}

function rankCase(): void {
  let s = 11;
  const rand = (n: number) => (s = (s * 1103515245 + 12345) % 2147483648) % n;
  const entries = Array.from({ length: 100_000 }, (_, i) => ({
    id: `e${i}`,
    total: 40 + rand(11),
    xs: rand(4) === 0 ? undefined : rand(5),
    bulls: rand(6),
    groupIn: rand(10) === 0 ? null : rand(400) / 100,
  }));
  const fast = timeMs(() => rankEntries(entries));
  const plain = timeMs(() => naiveRank(entries));
  console.log(
    `rankEntries, 100,000 entries: ${fast.toFixed(1)} ms (median of 7); ` +
      `plain comparator sort ${plain.toFixed(1)} ms; ratio ${(plain / fast).toFixed(1)}x faster`,
  );
}

scoreCase("ten-band rule", undefined);
scoreCase("spot zones", spot);
rankCase();
if (sink === Number.MIN_VALUE) console.log(sink);
