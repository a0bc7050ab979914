// The range map at 100 and at 10,000 pins, in the same run, in Chromium as on the phone: the time
// to build the pins from the store's documents, the first frame of the map with its pins drawn (Chromium, tiles from a
// stand-in), and the frame after a pan that regroups what is in sight.
import { build } from "esbuild";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { chromium } from "playwright-core";
import type { EntryDoc, MatchDoc } from "../src/store";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SIZES = [100, 10_000];
const RUNS = 5;

/** `n` pins: half matches with a pin and a score at each, half towns with a score from each, spread over the lower 48 states. */
function documents(n: number): { entries: EntryDoc[]; matches: (MatchDoc & { id: string })[] } {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed / 2 ** 31);
  const spot = () => ({ lat: 30 + rand() * 18, lon: -120 + rand() * 45 });
  const half = n / 2;
  const matches = Array.from({ length: half }, (_, i) => ({ id: "m" + i, name: "Match " + i, rangeName: "Range " + i, closes: "2099-01-01", ...spot() }));
  const entries = Array.from({ length: n }, (_, i) =>
    i % 2 ? { at: "m:m" + (i >> 1), submittedAt: "2026-01-01T00:00:00Z" } : { near: "Town " + i, ...spot(), submittedAt: "2026-01-01T00:00:00Z" },
  );
  return { entries: entries as EntryDoc[], matches: matches as (MatchDoc & { id: string })[] };
}

interface Bench {
  benchBuild: (arg: { docs: unknown; runs: number }) => { times: number[]; pins: unknown[] };
  benchFrame: (pins: unknown[]) => Promise<{ first: number; pan: number; markers: number }>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** What the bench page runs: pin building and a map's first and pan frames, timed. */
const PAGE_CODE = `
import { leafletMap } from "./src/platform";
import { buildPins } from "./src/community/map/pins";
const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
window.benchBuild = ({ docs, runs }) => {
  const times = [];
  let pins = [];
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    pins = buildPins({ ...docs, serverLinked: true, now: 0, mask: (t) => t });
    if (i) times.push(performance.now() - t0);
  }
  return { times, pins };
};
window.benchFrame = async (pins) => {
  const el = document.getElementById("m");
  const t0 = performance.now();
  const map = await leafletMap({ url: "http://tiles.bench/{z}/{x}/{y}.png", attribution: "", maxZoom: 19 }).open(el, { interactive: true, pickLabel: "See", onPick: () => {} });
  map.fit([24, -125, 50, -66], 15);
  map.setPins(pins);
  await frame();
  const first = performance.now() - t0;
  const markers = el.querySelectorAll(".leaflet-marker-icon").length;
  const t1 = performance.now();
  map.setView(40, -100, 6);
  await frame();
  const pan = performance.now() - t1;
  map.remove();
  return { first, pan, markers };
};
`;

/** The map module as the page bundles it, put on the window for the bench page. */
async function mapScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: PAGE_CODE,
      resolveDir: root,
      loader: "js",
    },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    loader: { ".png": "dataurl", ".woff2": "dataurl", ".css": "text" },
  });
  return out.outputFiles[0]!.text;
}

function tile(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(220);
  return PNG.sync.write(png);
}

async function main(): Promise<void> {
  const css = (await import("node:fs")).readFileSync(join(root, "node_modules/leaflet/dist/leaflet.css"), "utf8");
  const script = await mapScript();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const body = tile();
  await page.route("http://tiles.bench/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body }));
  await page.setContent(`<!doctype html><style>${css}</style><div id="m" style="height:600px"></div><script>${script}</script>`);
  console.log("pins    build (ms)   first frame (ms)   pan frame (ms)   markers drawn");
  for (const n of SIZES) {
    const docs = documents(n);
    const built = await page.evaluate((arg) => (window as unknown as Bench).benchBuild(arg), { docs, runs: RUNS });
    const ms = median(built.times);
    const pins = built.pins;
    const frames: number[] = [];
    const pans: number[] = [];
    let drawn = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate((p) => (window as unknown as Bench).benchFrame(p), pins);
      frames.push(r.first);
      pans.push(r.pan);
      drawn = r.markers;
    }
    console.log(
      `${String(n).padStart(6)}  ${ms.toFixed(2).padStart(11)}  ${median(frames).toFixed(1).padStart(17)}  ${median(pans).toFixed(1).padStart(15)}  ${String(drawn).padStart(14)}  (${pins.length} pins built)`,
    );
  }
  await browser.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
