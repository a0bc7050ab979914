// Trains the ring engine's hole network on labelled photos and writes its weights:
// npx tsx scripts/train-ring-net.ts [--photos DIR] [--steps N] [--workers N] [--lr R] [--from weights.ts] [--out FILE]
// Only the labels' "train" photos are used; "valid" stays for the benchmark. Each worker draws
// cards from the shared photos with a random turn, mirror, scale, light curve and a small error
// in the black's ellipse (as the finder makes), and returns its gradients; the main thread
// averages them and takes an Adam step. The photos are from Butt et al., AI 2024 (CC BY 4.0).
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
  conv,
  FINE_LAYER,
  stackPlanes,
  upsample,
  findBlack,
  makeMaps,
  packNet,
  padPlanes,
  photoToCard,
  pool,
  unpackNet,
  type CardMap,
  type ConvLayer,
} from "../src/marking/detect";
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

/** One card's loss and gradients (added into `grad`). */
function learn(layers: ConvLayer[], input: Float32Array, target: Float32Array, peaks: number, grad: Float32Array): number {
  const ins: Float32Array[] = [];
  const acts: Float32Array[] = [];
  const froms: (Int32Array | null)[] = [];
  const sizes: number[] = [];
  const last = layers.length - 1;
  let x = input;
  let S = CARD_SIZE;
  let fine: Float32Array = new Float32Array(0);
  // The app's own forward pass, step by step, so what is trained is what runs.
  layers.forEach((l, j) => {
    if (j === last) {
      const both = stackPlanes(upsample(x, layers[j - 1]!.cout, S), fine);
      ins.push(both);
      sizes.push(2 * S);
      x = conv(both, 2 * S, l, false);
      acts.push(x);
      froms.push(null);
      return;
    }
    ins.push(x);
    sizes.push(S);
    const a = conv(x, S, l, true);
    acts.push(a);
    if (j === FINE_LAYER) fine = a;
    if (l.pool) {
      const from = new Int32Array(l.cout * (S >> 1) * (S >> 1));
      x = pool(a, l.cout, S, from);
      froms.push(from);
      S >>= 1;
    } else {
      x = a;
      froms.push(null);
    }
  });
  // Focal loss on the logits, as for centre heat maps.
  const z = x;
  const g = new Float32Array(z.length);
  let loss = 0;
  const norm = 1 / Math.max(1, peaks);
  for (let i = 0; i < z.length; i++) {
    const p = Math.min(1 - 1e-6, Math.max(1e-6, 1 / (1 + Math.exp(-(z[i] ?? 0)))));
    const t = target[i] ?? 0;
    if (t === 1) {
      loss -= (1 - p) ** 2 * Math.log(p);
      g[i] = (1 - p) ** 2 * (2 * p * Math.log(p) - (1 - p)) * norm;
    } else {
      const k = (1 - t) ** 4;
      loss -= k * p * p * Math.log(1 - p);
      g[i] = k * p * p * (p - 2 * (1 - p) * Math.log(1 - p)) * norm;
    }
  }
  let offsets = 0;
  const starts = layers.map((l) => {
    const s = offsets;
    offsets += l.cout * l.cin * l.k * l.k + l.cout;
    return s;
  });
  let up: Float32Array = g;
  let fineGrad: Float32Array | null = null;
  for (let j = last; j >= 0; j--) {
    const l = layers[j]!;
    const S = sizes[j]!;
    const n = S * S;
    if (j === last) {
      // Split the last layer's input gradient: the deepest features summed over each 2 × 2 block, the fine ones as they are.
      const gx = convBackward(ins[j]!, S, l, g, grad, starts[j]!, true);
      const C = layers[j - 1]!.cout;
      const h = S >> 1;
      const deep = new Float32Array(C * h * h);
      for (let c = 0; c < C; c++)
        for (let y = 0; y < S; y++)
          for (let xx = 0; xx < S; xx++) {
            const o = (c * h + (y >> 1)) * h + (xx >> 1);
            deep[o] = deep[o]! + gx[(c * S + y) * S + xx]!;
          }
      fineGrad = gx.subarray(C * n);
      up = deep;
      continue;
    }
    let gz: Float32Array;
    const from = froms[j];
    if (from) {
      gz = new Float32Array(l.cout * n);
      for (let o = 0; o < up.length; o++) gz[from[o]!] = gz[from[o]!]! + up[o]!;
    } else gz = up;
    if (j === FINE_LAYER && fineGrad) for (let p = 0; p < gz.length; p++) gz[p] = gz[p]! + fineGrad[p]!;
    const a = acts[j]!;
    for (let p = 0; p < gz.length; p++) if (a[p]! <= 0) gz[p] = 0;
    up = convBackward(ins[j]!, S, l, gz, grad, starts[j]!, j > 0);
  }
  return loss * norm;
}

/** Gradients of a convolution: weights and bias into `grad` at `at`, the input's returned. */
function convBackward(x: Float32Array, S: number, l: ConvLayer, gz: Float32Array, grad: Float32Array, at: number, wantInput: boolean): Float32Array {
  const { cin, cout, k, w } = l;
  const n = S * S;
  const bAt = at + cout * cin * k * k;
  for (let o = 0; o < cout; o++) {
    let s = 0;
    for (let p = 0; p < n; p++) s += gz[o * n + p]!;
    grad[bAt + o] = grad[bAt + o]! + s;
  }
  if (k === 1) {
    const gx = new Float32Array(cin * n);
    for (let o = 0; o < cout; o++) {
      for (let i = 0; i < cin; i++) {
        const wi = w[o * cin + i]!;
        let s = 0;
        for (let p = 0; p < n; p++) {
          const gv = gz[o * n + p]!;
          s += gv * x[i * n + p]!;
          gx[i * n + p] = gx[i * n + p]! + wi * gv;
        }
        grad[at + o * cin + i] = grad[at + o * cin + i]! + s;
      }
    }
    return gx;
  }
  const P = S + 2;
  const pad = padPlanes(x, cin, S);
  const gpad = wantInput ? new Float32Array(cin * P * P) : null;
  for (let o = 0; o < cout; o++) {
    for (let i = 0; i < cin; i++) {
      const wo = (o * cin + i) * 9;
      const base = i * P * P;
      let a0 = 0,
        a1 = 0,
        a2 = 0,
        a3 = 0,
        a4 = 0,
        a5 = 0,
        a6 = 0,
        a7 = 0,
        a8 = 0;
      const w0 = w[wo]!,
        w1 = w[wo + 1]!,
        w2 = w[wo + 2]!,
        w3 = w[wo + 3]!,
        w4 = w[wo + 4]!,
        w5 = w[wo + 5]!,
        w6 = w[wo + 6]!,
        w7 = w[wo + 7]!,
        w8 = w[wo + 8]!;
      for (let y = 0; y < S; y++) {
        const r0 = base + y * P;
        const r1 = r0 + P;
        const r2 = r1 + P;
        const ro = o * n + y * S;
        for (let xx = 0; xx < S; xx++) {
          const gv = gz[ro + xx]!;
          if (gv === 0) continue;
          a0 += gv * pad[r0 + xx]!;
          a1 += gv * pad[r0 + xx + 1]!;
          a2 += gv * pad[r0 + xx + 2]!;
          a3 += gv * pad[r1 + xx]!;
          a4 += gv * pad[r1 + xx + 1]!;
          a5 += gv * pad[r1 + xx + 2]!;
          a6 += gv * pad[r2 + xx]!;
          a7 += gv * pad[r2 + xx + 1]!;
          a8 += gv * pad[r2 + xx + 2]!;
          if (gpad) {
            gpad[r0 + xx] = gpad[r0 + xx]! + w0 * gv;
            gpad[r0 + xx + 1] = gpad[r0 + xx + 1]! + w1 * gv;
            gpad[r0 + xx + 2] = gpad[r0 + xx + 2]! + w2 * gv;
            gpad[r1 + xx] = gpad[r1 + xx]! + w3 * gv;
            gpad[r1 + xx + 1] = gpad[r1 + xx + 1]! + w4 * gv;
            gpad[r1 + xx + 2] = gpad[r1 + xx + 2]! + w5 * gv;
            gpad[r2 + xx] = gpad[r2 + xx]! + w6 * gv;
            gpad[r2 + xx + 1] = gpad[r2 + xx + 1]! + w7 * gv;
            gpad[r2 + xx + 2] = gpad[r2 + xx + 2]! + w8 * gv;
          }
        }
      }
      const acc = [a0, a1, a2, a3, a4, a5, a6, a7, a8];
      for (let t = 0; t < 9; t++) grad[at + wo + t] = grad[at + wo + t]! + acc[t]!;
    }
  }
  if (!gpad) return new Float32Array(0);
  const gx = new Float32Array(cin * n);
  for (let i = 0; i < cin; i++) for (let y = 0; y < S; y++) gx.set(gpad.subarray((i * P + y + 1) * P + 1, (i * P + y + 1) * P + 1 + S), (i * S + y) * S);
  return gx;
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
