// Page build: time and size of the one-page build, against a plain esbuild bundle of the
// app code alone measured in the same run.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { statSync } from "node:fs";

/**
 * Runs the full build script and a bare esbuild bundle five times each, then prints both medians,
 * their ratio and the page's size. The helper can time only synchronous work, so the asynchronous
 * bundle repeats the same loop with an await in it.
 */
function timeIt(fn: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
}

const runs = 5;
/**
 * Each run starts a new Node process, whose start-up counts in this figure but not in the
 * in-process baseline.
 */
const full = timeIt(() => spawnSync(process.execPath, ["scripts/build.mjs"], { stdio: "ignore" }), runs);
const bare: number[] = [];
for (let i = 0; i < runs; i++) {
  const t = performance.now();
  await build({ entryPoints: ["src/app/main.ts"], bundle: true, write: false, minify: true, loader: { ".png": "dataurl" }, logLevel: "silent" });
  bare.push(performance.now() - t);
}
const bareMedian = bare.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
const size = statSync("dist/app.html").size;
console.log(`page build (whole script, median of ${runs}): ${full.toFixed(0)} ms`);
console.log(`bare app bundle in-process (baseline): ${bareMedian.toFixed(0)} ms`);
console.log(`ratio build/baseline: ${(full / bareMedian).toFixed(1)}x`);
console.log(`dist/app.html: ${(size / 1024).toFixed(0)} kB`);
