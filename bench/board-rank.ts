// Ranking a board: the open board's rows (filter, order, five per shooter) and a match's ranking, at
// 1,000, 10,000 and 100,000 entries, each against a plain comparator sort of the same rows timed in
// the same run. The goal is at most 1.5x the plain sort at 100,000 entries.
// Run with `npx tsx bench/board-rank.ts`.
import { build } from "esbuild";
import type { EntryRow, OpenChoices } from "../src/matches";
import type { rankEntries as RankEntries } from "../src/scoring";

// The rankings as the page runs them: bundled as the app is, the app's pictures and styles as data.
const bundle = await build({
  stdin: {
    contents: 'export { openBoardRows } from "./src/matches"; export { rankEntries } from "./src/scoring";',
    resolveDir: import.meta.dirname + "/..",
    loader: "ts",
  },
  bundle: true,
  write: false,
  format: "esm",
  platform: "node",
  loader: { ".png": "dataurl", ".css": "text" },
  logLevel: "silent",
});
const { openBoardRows, rankEntries } = (await import("data:text/javascript;base64," + Buffer.from(bundle.outputFiles[0]!.text).toString("base64"))) as {
  openBoardRows: (candidates: readonly EntryRow[], c: OpenChoices) => unknown[];
  rankEntries: typeof RankEntries;
};

const SIZES = [1_000, 10_000, 100_000];
const GOAL = 1.5;

function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => (s = (s * 1103515245 + 12345) % 2147483648) % n;
}

/** Open-board entries as posted: two-decimal MOA, a handful of distances, many shooters. */
function openEntries(n: number, sport: "firearm" | "archery"): EntryRow[] {
  const r = random(7);
  return Array.from({ length: n }, (_, i): EntryRow => {
    const scores = Array.from({ length: 5 }, () => 5 + r(6));
    return {
      id: `open__d${r(n / 3)}__${i}`,
      by: `d${r(Math.max(1, Math.floor(n / 3)))}`,
      matchId: "open",
      sport,
      moa: r(500) / 100 + 0.2,
      distanceYd: [10, 20, 25, 50, 100, 200][r(6)],
      scores,
      total: scores.reduce((a, b) => a + b, 0),
      xs: r(3),
      bulls: 0,
      holeIn: 0.25,
      cx: 0.5,
      cy: 0.5,
      r: 0.4,
      hits: [],
    };
  });
}

function matchEntries(n: number): EntryRow[] {
  const r = random(11);
  return Array.from({ length: n }, (_, i): EntryRow => ({
    id: `m__d${i}`,
    by: `d${i}`,
    matchId: "m",
    total: 40 + r(11),
    xs: r(4) === 0 ? 0 : r(5),
    bulls: r(6),
    groupIn: r(10) === 0 ? null : r(400) / 100,
    scores: [],
    holeIn: 0.25,
    cx: 0.5,
    cy: 0.5,
    r: 0.4,
    hits: [],
  }));
}

const choices = (sport: "firearm" | "archery"): OpenChoices => ({
  sport,
  youth: false,
  band: "all",
  gun: "",
  state: "",
  cls: "",
  within: 0,
  best: false,
  here: null,
});

function medianMs(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
}

/** The plain sorts: the same keys read through the objects by a comparator. */
const plainFirearm = (rows: readonly EntryRow[]) => rows.slice().sort((a, b) => (a.moa ?? 0) - (b.moa ?? 0) || (b.distanceYd ?? 0) - (a.distanceYd ?? 0));
const plainArchery = (rows: readonly EntryRow[]) =>
  rows
    .slice()
    .sort((a, b) => (b.total ?? 0) - (a.total ?? 0) || (b.xs ?? 0) - (a.xs ?? 0) || (b.distanceYd ?? 0) - (a.distanceYd ?? 0) || (a.moa ?? 0) - (b.moa ?? 0));
const plainMatch = (rows: readonly EntryRow[]) =>
  rows
    .slice()
    .sort((a, b) => (b.total ?? 0) - (a.total ?? 0) || (b.xs ?? 0) - (a.xs ?? 0) || (b.bulls ?? 0) - (a.bulls ?? 0) || (a.groupIn ?? 1e9) - (b.groupIn ?? 1e9));

let worst = 0;
function line(name: string, n: number, ours: number, plain: number): void {
  const ratio = ours / plain;
  if (n === 100_000) worst = Math.max(worst, ratio);
  console.log(
    `${name.padEnd(22)} ${n.toLocaleString("en-US").padStart(8)} entries: ${ours.toFixed(2).padStart(7)} ms; plain sort ${plain.toFixed(2).padStart(7)} ms; ratio ${ratio.toFixed(2)}x`,
  );
}

for (const n of SIZES) {
  const runs = n >= 100_000 ? 7 : 15;
  const firearm = openEntries(n, "firearm");
  const archery = openEntries(n, "archery");
  const match = matchEntries(n);
  line(
    "open board, firearms",
    n,
    medianMs(() => openBoardRows(firearm, choices("firearm")), runs),
    medianMs(() => plainFirearm(firearm), runs),
  );
  line(
    "open board, archery",
    n,
    medianMs(() => openBoardRows(archery, choices("archery")), runs),
    medianMs(() => plainArchery(archery), runs),
  );
  line(
    "match ranking",
    n,
    medianMs(() => rankEntries(match), runs),
    medianMs(() => plainMatch(match), runs),
  );
}
console.log(`worst ratio at 100,000 entries: ${worst.toFixed(2)}x (goal at most ${GOAL}x): ${worst <= GOAL ? "met" : "missed"}`);
