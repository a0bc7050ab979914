// Ring-target detection on real photos:
// npm run bench -- detect-photos   (or: npx tsx bench/detect-photos.ts [--photos DIR] [--split NAME] [--cache DIR] [--ring-only] [--list])
// Runs the ring engine (and the dark one, as the baseline) over a folder of labelled photos
// (labels.json: the black's box, the outer ring's box and each hole's box and score) and prints
// how often the target is found, how far off the geometry is, hole recall and precision by kind
// of hole, how many scores agree with the labels and the time per photo. The photos of
// ../shared/photos come from Butt et al., "Application of YOLOv8 and Detectron2 for Bullet Hole
// Detection and Score Calculation from Shooting Cards", AI 2024 (CC BY 4.0); see docs/credits.md.
// The labels' own split is kept: the engine was tuned on "train" only, "valid" is reported apart.
// The ring engine runs twice: its hits capped at the photo's labelled hole count, as a match's
// shot count caps them, and with no count, as on the open board.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findShots, toCard, type DetectKind, type DetectionResult } from "../src/marking/detect";
import { holeIn, scoreShots } from "../src/scoring";
import { readUpright, scaleForMarking } from "../scripts/photo-files";
import { dataDirOrExit } from "./data-dir";
import { MISPLACED_BEYOND, photoFacts, tally, type Label, type Tally } from "./detect-photos-tally";

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => (args.includes(name) ? (args[args.indexOf(name) + 1] ?? fallback) : fallback);
const dir = dataDirOrExit(args, "--photos", ["../shared/photos"], "labels.json", "labelled photos");
const only = opt("--split", "");
const cache = opt("--cache", "");
const listFailures = args.includes("--list");
const RING_DIA_IN = 19.7;
const HOLE_IN = holeIn(".22 LR");

/** An engine, and whether the photo's labelled hole count caps its hits as a match's shot count does. */
interface Mode {
  kind: DetectKind;
  counted: boolean;
}

interface Run {
  label: Label;
  mode: Mode;
  result: DetectionResult | null;
  /** Label pixels per marking pixel. */
  scale: number;
  ms: number;
  scores: number[];
}

/** The photo as the phone scales it; with --cache DIR the scaled pixels are kept for reruns. */
async function scaled(file: string): Promise<{ width: number; height: number; rgba: Uint8Array | Uint8ClampedArray }> {
  const kept = cache ? join(cache, `${file}.rgba`) : "";
  if (kept && existsSync(kept)) {
    const raw = readFileSync(kept);
    return { width: raw.readUInt32LE(0), height: raw.readUInt32LE(4), rgba: new Uint8Array(raw.buffer, raw.byteOffset + 8, raw.length - 8) };
  }
  const img = scaleForMarking(await readUpright(new Uint8Array(readFileSync(join(dir, file)))));
  if (kept) {
    mkdirSync(cache, { recursive: true });
    const head = Buffer.alloc(8);
    head.writeUInt32LE(img.width, 0);
    head.writeUInt32LE(img.height, 4);
    writeFileSync(kept, Buffer.concat([head, new Uint8Array(img.rgba.buffer, img.rgba.byteOffset, img.rgba.byteLength)]));
  }
  return img;
}

async function runAll(labels: Label[], modes: Mode[]): Promise<Run[]> {
  const runs: Run[] = [];
  for (const label of labels) {
    const img = await scaled(label.file);
    const scale = label.w / img.width;
    for (const mode of modes) {
      const start = performance.now();
      const found = findShots(img.rgba, img.width, img.height, mode.kind, mode.counted ? label.holes.length : 0, HOLE_IN / RING_DIA_IN);
      // A card the engine could not read proposes nothing, as on the phone.
      const result = found?.unread ? null : found;
      const ms = performance.now() - start;
      const black = result?.black;
      const card = result ? result.hits.map((h) => (black ? toCard(black, h) : h)) : [];
      const scores = result ? scoreShots(result.center, result.edgeR, card, RING_DIA_IN, HOLE_IN).scores : [];
      runs.push({ label, mode, result, scale, ms, scores });
    }
  }
  return runs;
}

const pct = (v: number) => (Number.isFinite(v) ? `${(100 * v).toFixed(1)}%` : "–");
const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
const at = (v: number[], q: number) => sorted(v)[Math.min(v.length - 1, Math.floor(q * v.length))] ?? NaN;

function print(name: string, t: Tally): void {
  console.log(`  ${name}: ${t.photos} photos, ${t.holes} holes on the rings`);
  console.log(`    target found ${pct(t.found / t.photos)} (centre within 10% of the black's radius)`);
  console.log(`    black more than ${MISPLACED_BEYOND * 100}% of its radius off and still marked: ${t.misplaced}; nothing proposed: ${t.silent}`);
  console.log(`    centre error median ${pct(at(t.centreErr, 0.5))}, 90th percentile ${pct(at(t.centreErr, 0.9))} of the black's radius`);
  console.log(
    `    outer ring error median ${pct(at(t.ringErr, 0.5))}, 90th percentile ${pct(at(t.ringErr, 0.9))} (${t.ringErr.length} photos with the whole ring in view)`,
  );
  console.log(`    hole recall ${pct(t.matched / t.holes)}, precision ${pct(t.goodHits / t.countedHits)} (${t.countedHits} hits counted)`);
  const cats = Object.entries(t.byCategory).map(([k, v]) => `${k} ${pct(v.found / v.of)} of ${v.of}`);
  console.log(`    recall by category: ${cats.join(", ")}`);
  console.log(`    score exact ${pct(t.exact / t.scored)}, within one ring ${pct(t.withinOne / t.scored)} (${t.scored} matched holes)`);
  console.log(`    time per photo median ${at(t.ms, 0.5).toFixed(1)} ms, slowest ${at(t.ms, 1).toFixed(1)} ms`);
}

const labels = (JSON.parse(readFileSync(join(dir, "labels.json"), "utf8")) as Label[]).filter((l) => l.black && (!only || l.split === only));
const ringOnly = args.includes("--ring-only");
const modes: Mode[] = [{ kind: "ring", counted: true }, { kind: "ring", counted: false }, ...(ringOnly ? [] : [{ kind: "dark" as const, counted: true }])];
const modeName = (m: Mode) => `${m.kind} engine${m.kind === "dark" ? " (baseline)" : ""}, ${m.counted ? "shot count given" : "no shot count"}`;
const runs = await runAll(labels, modes);
const splits = [...new Set(labels.map((l) => l.split ?? "all"))];
const median = (mode: Mode) =>
  at(
    runs.filter((r) => r.mode === mode).map((r) => r.ms),
    0.5,
  );
const dark = modes.find((m) => m.kind === "dark");
const summary: string[] = [];
for (const mode of modes) {
  console.log(`${modeName(mode)}:`);
  for (const split of [...splits, "all"]) {
    const mine = runs.filter((r) => r.mode === mode && (split === "all" || (r.label.split ?? "all") === split));
    if (split === "all" && splits.length === 1) continue;
    const facts = mine.map((r) => photoFacts(r.label, r.result, r.scale, r.scores, r.ms));
    const t = tally(facts);
    print(split, t);
    if (mode.kind === "ring" && split !== "all") {
      const ratio = dark
        ? (
            at(t.ms, 0.5) /
            at(
              runs.filter((r) => r.mode === dark && (r.label.split ?? "all") === split).map((r) => r.ms),
              0.5,
            )
          ).toFixed(2)
        : "–";
      summary.push(
        [
          split.padEnd(6),
          (mode.counted ? "count" : "none").padEnd(6),
          pct(t.found / t.photos).padStart(7),
          pct(at(t.centreErr, 0.5)).padStart(7),
          String(t.misplaced).padStart(5),
          pct(t.matched / t.holes).padStart(7),
          pct(t.goodHits / t.countedHits).padStart(7),
          pct(t.exact / t.scored).padStart(7),
          pct(t.withinOne / t.scored).padStart(7),
          `${ratio} ×`.padStart(8),
        ].join(" "),
      );
    }
    if (listFailures && split !== "all") {
      facts.forEach((f, i) => {
        const missed = f.holes.filter((h) => !h.matched).length;
        if (!f.found || missed > 0 || f.goodHits < f.countedHits)
          console.log(
            `    ${mine[i]?.label.file}: ${f.found ? `missed ${missed} of ${f.holes.length}, ${f.countedHits - f.goodHits} false` : f.misplaced ? "black misplaced" : "not found"}`,
          );
      });
    }
  }
}
// The machine's speed drifts from run to run; the ratio to the baseline timed alongside does not.
console.log(`ring engine (split, shot count): found, centre error (median), misplaced, recall, precision, exact, within one, time over the dark engine's`);
for (const line of summary) console.log(`  ${line}`);
if (dark) {
  for (const mode of modes.filter((m) => m.kind === "ring"))
    console.log(
      `${modeName(mode)}: median ${median(mode).toFixed(1)} ms a photo, ${(median(mode) / median(dark)).toFixed(2)} × the dark engine's ${median(dark).toFixed(1)} ms`,
    );
}
