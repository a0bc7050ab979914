// The stats screen at 5,000 of the shooter's own entries, rendered in headless Chromium (totals,
// trend and MOA charts, streaks, places over 250 matches, bests, badges, gear and load tables),
// beside the settings screen rendered in the same page as the baseline. The goal is under 100 ms.
// Run with `npx tsx bench/stats.ts` (ENTRIES=1000 for a quick run).
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const ENTRIES = Number(process.env.ENTRIES || 5000);
const RUNS = 15;

const bundle = await build({
  entryPoints: ["bench/stats-page/in-page.ts"],
  bundle: true,
  write: false,
  format: "iife",
  loader: { ".png": "dataurl", ".css": "text" },
  logLevel: "silent",
});
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
const args = ["--headless", "--disable-gpu", "--no-first-run"];
if (process.getuid?.() === 0) args.push("--no-sandbox");
const browser = await chromium.launch({ executablePath, args, chromiumSandbox: false });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.setContent(`<!doctype html><html><head><style>${readFileSync("src/ui/theme.css", "utf8")}</style></head><body></body></html>`);
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const got = await page.evaluate(
    ({ n, runs }) => (globalThis as unknown as { __statsBench: (n: number, r: number) => Record<string, number> }).__statsBench(n, runs),
    { n: ENTRIES, runs: RUNS },
  );
  const stats = got.stats!;
  const base = got.settings!;
  console.log(`stats screen, ${ENTRIES} own entries (median of ${RUNS}): ${stats.toFixed(1)} ms  (goal: under 100 ms)`);
  console.log(`home screen, same data: ${got.home!.toFixed(1)} ms`);
  console.log(`settings screen (baseline): ${base.toFixed(1)} ms`);
  console.log(`ratio stats/baseline: ${(stats / base).toFixed(1)}x`);
} finally {
  await browser.close();
}
