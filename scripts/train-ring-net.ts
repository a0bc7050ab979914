// Trains the ring engine's hole network on labelled photos and writes its weights:
// npx tsx scripts/train-ring-net.ts [--photos DIR] [--steps N] [--workers N] [--lr R] [--from weights.ts] [--out FILE]
// Only the labels' "train" photos are used; "valid" stays for the benchmark. Each worker draws
// cards from the shared photos with a random turn, mirror, scale, light curve and a small error
// in the black's ellipse (as the finder makes), and returns its gradients (scripts/ring-net-learn.ts:
// the engine's own forward pass, then the backward one); the main thread averages them and takes
// an Adam step. The photos are from Butt et al., AI 2024 (CC BY 4.0).
// The shipped weights: this network 2500 steps at --lr 0.001 with 14 workers, started (--from)
// from the coarser one of commit a4ea46d (its last layer on the deepest features only, trained
// 2500 steps from scratch and 5000 more at --lr 0.001), which --from still reads.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import {
  CARD_SIZE,
  HEAT_SIZE,
  NET_SHAPE,
  NET_STRIDE,
  cardInput,
  cardMap,
  findBlack,
  makeMaps,
  packNet,
  photoToCard,
  unpackNet,
  type CardMap,
  type ConvLayer,
} from "../src/marking/detect";
import { learn } from "./ring-net-learn";
import { readUpright, scaleForMarking } from "./photo-files";

interface Photo {
  W: number;
  H: number;
  /** Offset of the photo's luminance in the shared pixels. */
  at: number;
  e: { cx: number; cy: number; a: number; b: number; angle: number };
  holes: { x: number; y: number }[];
}

interface Job {
  params: Float32Array;
  samples: number;
  seed: number;
}

const PARAMS = NET_SHAPE.reduce((n, s) => n + s.cout * s.cin * s.k * s.k + s.cout, 0);

function toLayers(params: Float32Array): ConvLayer[] {
  let at = 0;
  return NET_SHAPE.map((s) => {
    const w = params.subarray(at, (at += s.cout * s.cin * s.k * s.k));
    const b = params.subarray(at, (at += s.cout));
    return { ...s, w, b };
  });
}

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** The target heat: 1 on the block holding a hole's centre, a Gaussian fall-off round it. */
const SIGMA = 1.2;
function heatTarget(points: { u: number; v: number }[]): { y: Float32Array; peaks: number } {
  const y = new Float32Array(HEAT_SIZE * HEAT_SIZE);
  let peaks = 0;
  for (const p of points) {
    const cx = p.u / NET_STRIDE - 0.5;
    const cy = p.v / NET_STRIDE - 0.5;
    const px = Math.round(cx);
    const py = Math.round(cy);
    if (px < 0 || py < 0 || px >= HEAT_SIZE || py >= HEAT_SIZE) continue;
    for (let yy = Math.max(0, py - 3); yy <= Math.min(HEAT_SIZE - 1, py + 3); yy++) {
      for (let xx = Math.max(0, px - 3); xx <= Math.min(HEAT_SIZE - 1, px + 3); xx++) {
        const i = yy * HEAT_SIZE + xx;
        const g = xx === px && yy === py ? 1 : Math.exp(-((xx - cx) ** 2 + (yy - cy) ** 2) / (2 * SIGMA * SIGMA)) * 0.95;
        if (g > (y[i] ?? 0)) y[i] = g;
      }
    }
    peaks++;
  }
  return { y, peaks };
}

/** A card drawn from a photo with a random view, and its heat target. */
function drawCard(photo: Photo, pixels: Uint8Array, rand: () => number): { input: Float32Array; target: Float32Array; peaks: number } {
  const e = photo.e;
  const jit = (s: number) => (rand() * 2 - 1) * s;
  const je = { cx: e.cx + jit(0.03) * e.a, cy: e.cy + jit(0.03) * e.a, a: e.a * (1 + jit(0.04)), b: e.b * (1 + jit(0.04)), angle: e.angle };
  const base = cardMap(je);
  const t = rand() * 2 * Math.PI;
  const s = 1 + jit(0.12);
  const flip = rand() < 0.5 ? -1 : 1;
  const [a, b, c, d] = base.m;
  // q_photo = base · (s · R(t) · diag(flip, 1)) · q_card
  const r = [s * Math.cos(t) * flip, -s * Math.sin(t), s * Math.sin(t) * flip, s * Math.cos(t)];
  const map: CardMap = {
    m: [a * r[0]! + b * r[2]!, a * r[1]! + b * r[3]!, c * r[0]! + d * r[2]!, c * r[1]! + d * r[3]!],
    tx: base.tx,
    ty: base.ty,
  };
  const gamma = Math.exp(jit(0.35));
  const lut = new Uint8Array(256).map((_, v) => Math.round(255 * (v / 255) ** gamma));
  const L = pixels.subarray(photo.at, photo.at + photo.W * photo.H).map((v) => lut[v]!);
  const input = cardInput(L, photo.W, photo.H, map);
  const noise = 0.03 * rand();
  for (let i = 0; i < CARD_SIZE * CARD_SIZE; i++) input[i] = input[i]! + noise * (rand() + rand() + rand() - 1.5);
  const { y, peaks } = heatTarget(photo.holes.map((h) => photoToCard(map, h.x, h.y)));
  return { input, target: y, peaks };
}

if (!isMainThread) {
  const { photos, pixels } = workerData as { photos: Photo[]; pixels: Uint8Array };
  parentPort!.on("message", (job: Job) => {
    const rand = rng(job.seed);
    const layers = toLayers(job.params);
    const grad = new Float32Array(PARAMS);
    let loss = 0;
    for (let k = 0; k < job.samples; k++) {
      const photo = photos[Math.floor(rand() * photos.length)]!;
      const card = drawCard(photo, pixels, rand);
      loss += learn(layers, card.input, card.target, card.peaks, grad);
    }
    parentPort!.postMessage({ grad, loss }, [grad.buffer]);
  });
} else {
  const args = process.argv.slice(2);
  const opt = (name: string, fallback: string) => (args.includes(name) ? (args[args.indexOf(name) + 1] ?? fallback) : fallback);
  const dir = opt("--photos", join(import.meta.dirname, "../../shared/photos"));
  const steps = Number(opt("--steps", "3000"));
  const workers = Number(opt("--workers", "8"));
  const perWorker = Number(opt("--per-worker", "2"));
  const out = opt("--out", join(import.meta.dirname, "../src/marking/detect/ring-net-weights.ts"));
  const from = opt("--from", "");
  const lr0 = Number(opt("--lr", "0.002"));

  interface Label {
    file: string;
    split?: string;
    w: number;
    holes: { x: number; y: number }[];
  }
  const labels = (JSON.parse(readFileSync(join(dir, "labels.json"), "utf8")) as (Label & { black?: unknown })[])
    .filter((l) => l.black && l.split === "train")
    .slice(0, Number(opt("--limit", "100000")));
  const photos: Photo[] = [];
  const planes: Uint8Array[] = [];
  let at = 0;
  for (const label of labels) {
    const img = scaleForMarking(await readUpright(new Uint8Array(readFileSync(join(dir, label.file)))));
    const { L } = makeMaps(img.rgba, img.width, img.height);
    const found = findBlack(L, img.width, img.height);
    if (!found) continue;
    const k = img.width / label.w;
    photos.push({ W: img.width, H: img.height, at, e: found.ellipse, holes: label.holes.map((h) => ({ x: (h.x + 0.5) * k - 0.5, y: (h.y + 0.5) * k - 0.5 })) });
    planes.push(L);
    at += L.length;
  }
  const shared = new Uint8Array(new SharedArrayBuffer(at));
  planes.reduce((o, p) => (shared.set(p, o), o + p.length), 0);
  console.log(`${photos.length} training photos, ${photos.reduce((n, p) => n + p.holes.length, 0)} holes, ${PARAMS} weights`);

  const params = new Float32Array(PARAMS);
  if (args.includes("--check")) {
    // Numerical check of the gradients on one card.
    const rand = rng(3);
    for (let i = 0; i < PARAMS; i++) params[i] = (rand() - 0.5) * 0.4;
    const card = drawCard(photos[0]!, shared, rand);
    const grad = new Float32Array(PARAMS);
    learn(toLayers(params), card.input, card.target, card.peaks, grad);
    for (let t = 0; t < 12; t++) {
      const i = Math.floor(rand() * PARAMS);
      const h = 1e-2;
      const keep = params[i]!;
      params[i] = keep + h;
      const up = learn(toLayers(params), card.input, card.target, card.peaks, new Float32Array(PARAMS));
      params[i] = keep - h;
      const down = learn(toLayers(params), card.input, card.target, card.peaks, new Float32Array(PARAMS));
      params[i] = keep;
      console.log(i, grad[i], (up - down) / (2 * h));
    }
    process.exit(0);
  }
  if (from && existsSync(from)) {
    const packed = /"([^"]+)"/.exec(readFileSync(from, "utf8"))?.[1] ?? "";
    const loaded = unpackNet(packed);
    // Weights of the coarse network, whose last layer read only the deepest features, start this one as it was.
    const head = loaded[loaded.length - 1]!;
    if (Math.floor((packed.replace(/=+$/, "").length * 3) / 8) === PARAMS - 16) {
      head.b[0] = head.w[32]!;
      head.w[32] = 0;
    }
    let o = 0;
    for (const l of loaded) {
      params.set(l.w, o);
      params.set(l.b, o + l.w.length);
      o += l.w.length + l.b.length;
    }
  } else {
    const rand = rng(7);
    let o = 0;
    for (const [j, s] of NET_SHAPE.entries()) {
      const fanIn = s.cin * s.k * s.k;
      const sd = Math.sqrt(2 / fanIn);
      for (let i = 0; i < s.cout * fanIn; i++) params[o + i] = sd * Math.sqrt(-2 * Math.log(rand() + 1e-12)) * Math.cos(2 * Math.PI * rand());
      o += s.cout * fanIn;
      // The last layer starts out saying "no hole" (p ≈ 0.1) everywhere.
      for (let i = 0; i < s.cout; i++) params[o + i] = j === NET_SHAPE.length - 1 ? -2.19 : 0;
      o += s.cout;
    }
  }
  const pool8 = Array.from(
    { length: workers },
    () =>
      new Worker(`require("tsx/esm/api").register(); import(${JSON.stringify(import.meta.url)});`, {
        eval: true,
        workerData: { photos, pixels: shared },
      }),
  );
  const m = new Float32Array(PARAMS);
  const v = new Float32Array(PARAMS);
  const save = () => {
    writeFileSync(out, `// Written by scripts/train-ring-net.ts.\nexport const RING_NET_WEIGHTS =\n  "${packNet(toLayers(params))}";\n`);
  };
  let avg = NaN;
  const started = Date.now();
  for (let step = 1; step <= steps; step++) {
    const replies = await Promise.all(
      pool8.map(
        (wk, j) =>
          new Promise<{ grad: Float32Array; loss: number }>((resolve) => {
            wk.once("message", resolve);
            wk.postMessage({ params, samples: perWorker, seed: step * 7919 + j * 104729 } satisfies Job);
          }),
      ),
    );
    const grad = new Float32Array(PARAMS);
    let loss = 0;
    for (const r of replies) {
      for (let i = 0; i < PARAMS; i++) grad[i] = grad[i]! + r.grad[i]!;
      loss += r.loss;
    }
    const batch = workers * perWorker;
    loss /= batch;
    avg = Number.isNaN(avg) ? loss : 0.95 * avg + 0.05 * loss;
    // Cosine decay of the step size.
    const lr = lr0 * 0.5 * (1 + Math.cos((Math.PI * step) / steps));
    const b1 = 0.9;
    const b2 = 0.999;
    for (let i = 0; i < PARAMS; i++) {
      const gi = grad[i]! / batch;
      m[i] = b1 * m[i]! + (1 - b1) * gi;
      v[i] = b2 * v[i]! + (1 - b2) * gi * gi;
      const mh = m[i]! / (1 - b1 ** step);
      const vh = v[i]! / (1 - b2 ** step);
      params[i] = params[i]! - (lr * mh) / (Math.sqrt(vh) + 1e-8);
    }
    if (step % 25 === 0) console.log(`step ${step}: loss ${avg.toFixed(4)} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    if (step % 250 === 0) save();
  }
  save();
  await Promise.all(pool8.map((wk) => wk.terminate()));
  console.log(`weights written to ${out}`);
}
