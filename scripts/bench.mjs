// Runs every benchmark in bench/ in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const only = process.argv.slice(2);
/** Modules the benchmarks share, which measure nothing themselves. */
const LIBRARIES = ["data-dir.ts", "detect-photos-tally.ts"];
const files = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !LIBRARIES.includes(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// The page benchmarks load the built page in Chromium: a fresh clone has neither yet.
for (const step of [["scripts/build.mjs", "--if-needed"], ["scripts/ensure-chromium.mjs"]]) {
  const run = spawnSync(process.execPath, [join(root, step[0]), ...step.slice(1)], { stdio: "inherit", cwd: root });
  if (run.status !== 0) {
    console.error(`node ${step.join(" ")} failed, so the benchmarks cannot run`);
    process.exit(1);
  }
}
let failed = 0;
const failures = [];
for (const file of files) {
  console.log(`\n== bench/${file}`);
  const run = spawnSync(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "bench", file)], { stdio: "inherit", cwd: root });
  if (run.status !== 0) {
    failed++;
    failures.push(file);
  }
}
if (failed) {
  console.error(`\n${failed} benchmark${failed === 1 ? "" : "s"} failed: ${failures.join(", ")}`);
  process.exit(1);
}
