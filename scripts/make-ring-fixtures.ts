// Writes the committed ring-target fixtures: a few real photos from ../shared/photos, scaled as
// the phone scales them and cropped to the target, as JPEG with their labels in crop pixels.
// Run with: npx tsx scripts/make-ring-fixtures.ts [photos folder]
// The photos are from Butt et al., AI 2024 (CC BY 4.0); see docs/credits.md.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeJpeg, readUpright, scaleForMarking, type RgbaImage } from "./photo-files";

/** Fixture name and source photo: straight on, strongly tilted, and tilted with touching holes. */
const PICKS: Record<string, string> = {
  "ring-straight": "20200923_131007.jpg",
  "ring-oblique": "20230310_154246.jpg",
  "ring-touching": "IMG_20230309_183834.jpg",
};
const QUALITY = 85;
const MARGIN = 12;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function crop(img: RgbaImage, x0: number, y0: number, w: number, h: number): RgbaImage {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) out.set(img.rgba.subarray(((y + y0) * img.width + x0) * 4, ((y + y0) * img.width + x0 + w) * 4), y * w * 4);
  return { width: w, height: h, rgba: out };
}

const here = join(dirname(fileURLToPath(import.meta.url)), "../src/marking/detect/fixtures/ring");
const photos = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "../../shared/photos");
const labels: (Box & { file: string; w: number; h: number; black: Box; target: Box; holes: (Box & { score: number })[] })[] = JSON.parse(
  readFileSync(join(photos, "labels.json"), "utf8"),
);
mkdirSync(here, { recursive: true });
const truth: Record<string, unknown> = {};
for (const [name, file] of Object.entries(PICKS)) {
  const label = labels.find((l) => l.file === file);
  if (!label) throw new Error(`${file} is not labelled`);
  const img = scaleForMarking(await readUpright(new Uint8Array(readFileSync(join(photos, file)))));
  const k = img.width / label.w;
  const t = label.target;
  const x0 = Math.max(0, Math.floor((t.x - t.w / 2) * k) - MARGIN);
  const y0 = Math.max(0, Math.floor((t.y - t.h / 2) * k) - MARGIN);
  const x1 = Math.min(img.width, Math.ceil((t.x + t.w / 2) * k) + MARGIN);
  const y1 = Math.min(img.height, Math.ceil((t.y + t.h / 2) * k) + MARGIN);
  writeFileSync(join(here, `${name}.jpg`), encodeJpeg(crop(img, x0, y0, x1 - x0, y1 - y0), QUALITY));
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const box = (b: Box) => ({ x: r1(b.x * k - x0), y: r1(b.y * k - y0), w: r1(b.w * k), h: r1(b.h * k) });
  truth[name] = { source: file, black: box(label.black), holes: label.holes.map((h) => ({ ...box(h), score: h.score })) };
}
writeFileSync(join(here, "labels.json"), JSON.stringify(truth, null, 1) + "\n");
