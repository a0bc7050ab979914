// Browser tests need Debian's Chromium. Find it on PATH or in CHROMIUM_PATH; as root,
// install it with apt-get when missing; otherwise stop and say how to install it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

function main() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but nothing is there.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error("Browser tests need Chromium. Install it with: sudo apt-get install chromium (or set CHROMIUM_PATH).");
    process.exit(1);
  }
  console.log("Chromium is missing: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], { stdio: "inherit", env });
  if (!findChromium()) {
    console.error("apt-get finished but chromium is still not on PATH.");
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
