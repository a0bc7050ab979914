// npm run detect -- [--kind dark|grid] [--shots N] <photo files…>
// Finds the target and its holes in each JPEG or PNG photo the way the phone does: turned upright
// by its EXIF orientation, scaled so the longer side is at most 720 pixels, then the grid
// detector and the dark one in turn (or only the kind named). Prints one JSON line per photo,
// positions in pixels of the upright photo at its full size.
import { readFile } from "node:fs/promises";
import type { DetectKind } from "../src/marking/detect";
import { detectPhotoFile } from "./photo-files";

const USAGE = "usage: npm run detect -- [--kind dark|grid] [--shots N] <photo.jpg|photo.png> …";

const round2 = (v: number) => Math.round(v * 100) / 100;
const point = (p: { x: number; y: number }) => ({ x: round2(p.x), y: round2(p.y) });

async function describe(file: string, kinds: DetectKind[], shots: number): Promise<Record<string, unknown>> {
  try {
    const found = await detectPhotoFile(new Uint8Array(await readFile(file)), kinds, shots);
    return {
      file,
      kind: found.kind,
      center: found.center && point(found.center),
      edgeR: found.edgeR === null ? null : round2(found.edgeR),
      hits: found.hits.map(point),
      ms: round2(found.ms),
    };
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    return { file, error: err.code === "ENOENT" ? "no such file" : err.code === "EISDIR" ? "is a folder" : err.message || String(e) };
  }
}

async function main(argv: string[]): Promise<number> {
  const files: string[] = [];
  let kinds: DetectKind[] = ["grid", "dark"];
  let shots = 0;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === undefined) break;
    if (arg === "--help" || arg === "-h") {
      console.log(USAGE);
      return 0;
    } else if (arg === "--kind") {
      const k = argv[++i];
      if (k !== "dark" && k !== "grid") {
        console.error(`--kind must be dark or grid\n${USAGE}`);
        return 2;
      }
      kinds = [k];
    } else if (arg === "--shots") {
      shots = Number(argv[++i]);
      if (!Number.isInteger(shots) || shots < 0) {
        console.error(`--shots must be a whole number (0 for no limit)\n${USAGE}`);
        return 2;
      }
    } else {
      files.push(arg);
    }
  }
  if (files.length === 0) {
    console.error(USAGE);
    return 2;
  }
  let failed = 0;
  for (const file of files) {
    const line = await describe(file, kinds, shots);
    if ("error" in line) failed++;
    console.log(JSON.stringify(line));
  }
  return failed === files.length ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
