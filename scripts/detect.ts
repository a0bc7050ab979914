// npm run detect -- [--target NAME] [--caliber TEXT] [--kind dark|grid|ring] [--shots N] <photo files…>
// Finds the target and its holes in each JPEG or PNG photo the way the phone does: turned upright
// by its EXIF orientation, scaled so the longer side is at most 720 pixels, then the engine the
// target's kind calls for (a ring target from the catalog: the ring engine; a known dark target
// or the grid: its own; otherwise the grid and the dark one in turn), or only the kind named.
// Prints one JSON line per photo, positions in pixels of the upright photo at its full size, each
// hit with the score the app gives it for that target and caliber.
import { readFile } from "node:fs/promises";
import { RING_CARD_IN, engineKinds, type DetectKind } from "../src/marking/detect";
import { DEFAULT_RING_DIA_IN, KNOWN_GRID_IN, findTarget, holeIn, targetInfo } from "../src/scoring";
import { detectPhotoFile, type PhotoScoring } from "./photo-files";

const USAGE = 'usage: npm run detect -- [--target "target name"] [--caliber ".22 LR"] [--kind dark|grid|ring] [--shots N] <photo.jpg|photo.png> …';
const KINDS: readonly DetectKind[] = ["dark", "grid", "ring"];

const round2 = (v: number) => Math.round(v * 100) / 100;
const point = (p: { x: number; y: number }) => ({ x: round2(p.x), y: round2(p.y) });

async function describe(file: string, kinds: DetectKind[], shots: number, scoring: PhotoScoring): Promise<Record<string, unknown>> {
  try {
    const found = await detectPhotoFile(new Uint8Array(await readFile(file)), kinds, shots, scoring);
    return {
      file,
      kind: found.kind,
      center: found.center && point(found.center),
      edgeR: found.edgeR === null ? null : round2(found.edgeR),
      hits: found.hits.map((h, i) => ({ ...point(h), score: found.scores[i] ?? 0 })),
      ...(found.unread ? { unread: "the rings do not bear out the black found: nothing proposed" } : {}),
      ms: round2(found.ms),
    };
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    return { file, error: err.code === "ENOENT" ? "no such file" : err.code === "EISDIR" ? "is a folder" : err.message || String(e) };
  }
}

interface Options {
  files: string[];
  kind: DetectKind | null;
  target: string | null;
  caliber: string;
  shots: number;
}

/** Reads the arguments; a text is a usage error to print. */
function parse(argv: string[]): Options | string {
  const o: Options = { files: [], kind: null, target: null, caliber: "", shots: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--kind") {
      const k = argv[++i] as DetectKind;
      if (!KINDS.includes(k)) return "--kind must be dark, grid or ring";
      o.kind = k;
    } else if (arg === "--target") {
      o.target = argv[++i] ?? "";
      if (!findTarget(o.target)) return `--target "${o.target}" is not in the target catalog`;
    } else if (arg === "--caliber") {
      o.caliber = argv[++i] ?? "";
    } else if (arg === "--shots") {
      o.shots = Number(argv[++i]);
      if (!Number.isInteger(o.shots) || o.shots < 0) return "--shots must be a whole number (0 for no limit)";
    } else {
      o.files.push(arg);
    }
  }
  return o.files.length === 0 ? "" : o;
}

async function main(argv: string[]): Promise<number> {
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(USAGE);
    return 0;
  }
  const o = parse(argv);
  if (typeof o === "string") {
    console.error(o ? `${o}\n${USAGE}` : USAGE);
    return 2;
  }
  const row = o.target ? findTarget(o.target) : null;
  const match = { target: row?.special ?? "ring", targetName: row?.name ?? null, shots: o.shots, caliber: o.caliber };
  const kinds = o.kind ? [o.kind] : engineKinds(match);
  // Without a sized target, the ring engine's own card, the grid's 12 inches, or the engine's default.
  const fallback = kinds[0] === "ring" ? RING_CARD_IN : kinds[0] === "grid" ? KNOWN_GRID_IN : (targetInfo(match).dia ?? DEFAULT_RING_DIA_IN);
  const scoring = { ringDiaIn: row && row.size > 0 ? row.size : fallback, holeIn: holeIn(o.caliber) };
  let failed = 0;
  for (const file of o.files) {
    const line = await describe(file, kinds, o.shots, scoring);
    if ("error" in line) failed++;
    console.log(JSON.stringify(line));
  }
  return failed === o.files.length ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
