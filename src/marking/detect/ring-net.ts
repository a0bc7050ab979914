// A small convolutional network that reads the straightened card round the black and gives, for
// every 2 × 2 block of it, how likely a shot hole's centre lies there. It was trained on real
// labelled club cards (scripts/train-ring-net.ts); the weights ship inside the page.
import type { Ellipse } from "./ellipse";

/** The card is read at this many pixels per black radius, over a square this many pixels wide. */
export const CARD_BLACK_PX = 48;
export const CARD_SIZE = 264;
/** Card pixels per heat cell: the last layer reads the second's features from before its pooling. */
export const NET_STRIDE = 2;
export const HEAT_SIZE = CARD_SIZE / NET_STRIDE;
export const NET_INPUTS = 2;

export interface ConvShape {
  cin: number;
  cout: number;
  /** 3 (padded to keep the size) or 1. */
  k: number;
  /** A 2 × 2 max pooling follows. */
  pool: boolean;
}

export const NET_SHAPE: readonly ConvShape[] = [
  { cin: NET_INPUTS, cout: 8, k: 3, pool: true },
  { cin: 8, cout: 16, k: 3, pool: true },
  { cin: 16, cout: 32, k: 3, pool: false },
  { cin: 32, cout: 32, k: 3, pool: false },
  { cin: 32 + 16, cout: 1, k: 1, pool: false },
];
/** The layer whose features, before its pooling, the last layer reads beside the deepest ones. */
export const FINE_LAYER = 1;

export interface ConvLayer extends ConvShape {
  /** cout × cin × k × k. */
  w: Float32Array;
  b: Float32Array;
}

/** Card coordinates (black radii from the centre) to photo pixels: p = t + m · q. */
export interface CardMap {
  m: [number, number, number, number];
  tx: number;
  ty: number;
}

/** The map that turns the black's ellipse into the unit circle's preimage. */
export function cardMap(e: Ellipse): CardMap {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  return { m: [c * e.a, -s * e.b, s * e.a, c * e.b], tx: e.cx, ty: e.cy };
}

/** The card pixel (u, v)'s centre in black radii. */
const cardCoord = (u: number) => (u + 0.5 - CARD_SIZE / 2) / CARD_BLACK_PX;

/** Luminance between pixels, or `outside` off the photo. */
export function bilinear(L: Uint8Array, W: number, H: number, x: number, y: number, outside: number): number {
  if (x < 0 || y < 0 || x > W - 1 || y > H - 1) return outside;
  const x0 = Math.min(W - 2, Math.floor(x));
  const y0 = Math.min(H - 2, Math.floor(y));
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * W + x0;
  const top = (L[i] ?? 0) * (1 - fx) + (L[i + 1] ?? 0) * fx;
  const bottom = (L[i + W] ?? 0) * (1 - fx) + (L[i + W + 1] ?? 0) * fx;
  return top * (1 - fy) + bottom * fy;
}

function median(v: number[]): number {
  if (v.length === 0) return NaN;
  v.sort((a, b) => a - b);
  return v[v.length >> 1] ?? NaN;
}

/**
 * The network's input: the card's luminance scaled so the black reads 0 and the paper 1 (dim
 * and bright photos alike), and each pixel's distance from the centre in black radii.
 */
export function cardInput(L: Uint8Array, W: number, H: number, map: CardMap): Float32Array {
  const n = CARD_SIZE * CARD_SIZE;
  const raw = new Float32Array(n);
  const rho = new Float32Array(n);
  const [a, b, c, d] = map.m;
  const inBlack: number[] = [];
  const onPaper: number[] = [];
  for (let v = 0; v < CARD_SIZE; v++) {
    const q1 = cardCoord(v);
    for (let u = 0; u < CARD_SIZE; u++) {
      const q0 = cardCoord(u);
      const i = v * CARD_SIZE + u;
      const r = Math.hypot(q0, q1);
      rho[i] = r;
      const x = map.tx + a * q0 + b * q1;
      const y = map.ty + c * q0 + d * q1;
      const val = bilinear(L, W, H, x, y, -1);
      raw[i] = val;
      if (val < 0 || (u & 3) !== 0 || (v & 3) !== 0) continue;
      if (r < 0.8) inBlack.push(val);
      else if (r > 1.2 && r < 2.4) onPaper.push(val);
    }
  }
  const black = median(inBlack);
  const paper = median(onPaper);
  const lo = Number.isFinite(black) ? black : 40;
  const span = Math.max(20, (Number.isFinite(paper) ? paper : 200) - lo);
  const input = new Float32Array(NET_INPUTS * n);
  for (let i = 0; i < n; i++) {
    const val = raw[i] ?? 0;
    input[i] = val < 0 ? 1 : (val - lo) / span;
    input[n + i] = (rho[i] ?? 0) - 1;
  }
  return input;
}

/** A convolution of `C × S × S` planes as the network runs it: same size, ReLU unless last. */
export type ConvFn = (input: Float32Array, S: number, layer: ConvLayer, relu: boolean) => Float32Array;

/** A same-size 3 × 3 convolution (or 1 × 1) of `C × S × S` planes, with ReLU unless last. */
export const conv: ConvFn = (input, S, layer, relu) => {
  const { cin, cout, k, w, b } = layer;
  const n = S * S;
  const out = new Float32Array(cout * n);
  if (k === 1) {
    for (let o = 0; o < cout; o++) {
      const oo = o * n;
      out.fill(b[o] ?? 0, oo, oo + n);
      for (let i = 0; i < cin; i++) {
        const wi = w[o * cin + i] ?? 0;
        const ii = i * n;
        for (let p = 0; p < n; p++) out[oo + p] = out[oo + p]! + wi * (input[ii + p] ?? 0);
      }
    }
  } else {
    const pad = padPlanes(input, cin, S);
    let o = 0;
    // Four outputs a pass read each input pixel once for all four; each output adds its terms in the same order as alone.
    for (; o + 4 <= cout; o += 4) conv3Four(pad, S, layer, o, out);
    for (; o < cout; o++) conv3One(pad, S, layer, o, out);
  }
  if (relu) for (let p = 0; p < out.length; p++) if ((out[p] as number) < 0) out[p] = 0;
  return out;
};

function conv3One(pad: Float32Array, S: number, layer: ConvLayer, o: number, out: Float32Array): void {
  const { cin, w, b } = layer;
  const P = S + 2;
  const oo = o * S * S;
  out.fill(b[o] ?? 0, oo, oo + S * S);
  for (let i = 0; i < cin; i++) {
    const wo = (o * cin + i) * 9;
    const w0 = w[wo]!,
      w1 = w[wo + 1]!,
      w2 = w[wo + 2]!,
      w3 = w[wo + 3]!,
      w4 = w[wo + 4]!,
      w5 = w[wo + 5]!,
      w6 = w[wo + 6]!,
      w7 = w[wo + 7]!,
      w8 = w[wo + 8]!;
    const base = i * P * P;
    for (let y = 0; y < S; y++) {
      const r0 = base + y * P;
      const r1 = r0 + P;
      const r2 = r1 + P;
      const ro = oo + y * S;
      for (let x = 0; x < S; x++) {
        out[ro + x] =
          out[ro + x]! +
          w0 * pad[r0 + x]! +
          w1 * pad[r0 + x + 1]! +
          w2 * pad[r0 + x + 2]! +
          w3 * pad[r1 + x]! +
          w4 * pad[r1 + x + 1]! +
          w5 * pad[r1 + x + 2]! +
          w6 * pad[r2 + x]! +
          w7 * pad[r2 + x + 1]! +
          w8 * pad[r2 + x + 2]!;
      }
    }
  }
}

function conv3Four(pad: Float32Array, S: number, layer: ConvLayer, o: number, out: Float32Array): void {
  const { cin, w, b } = layer;
  const P = S + 2;
  const n = S * S;
  const oa = o * n;
  const ob = oa + n;
  const oc = ob + n;
  const od = oc + n;
  out.fill(b[o] ?? 0, oa, oa + n);
  out.fill(b[o + 1] ?? 0, ob, ob + n);
  out.fill(b[o + 2] ?? 0, oc, oc + n);
  out.fill(b[o + 3] ?? 0, od, od + n);
  const step = cin * 9;
  for (let i = 0; i < cin; i++) {
    const wa = (o * cin + i) * 9;
    const a0 = w[wa]!,
      a1 = w[wa + 1]!,
      a2 = w[wa + 2]!,
      a3 = w[wa + 3]!,
      a4 = w[wa + 4]!,
      a5 = w[wa + 5]!,
      a6 = w[wa + 6]!,
      a7 = w[wa + 7]!,
      a8 = w[wa + 8]!;
    const wb = wa + step;
    const b0 = w[wb]!,
      b1 = w[wb + 1]!,
      b2 = w[wb + 2]!,
      b3 = w[wb + 3]!,
      b4 = w[wb + 4]!,
      b5 = w[wb + 5]!,
      b6 = w[wb + 6]!,
      b7 = w[wb + 7]!,
      b8 = w[wb + 8]!;
    const wc = wb + step;
    const c0 = w[wc]!,
      c1 = w[wc + 1]!,
      c2 = w[wc + 2]!,
      c3 = w[wc + 3]!,
      c4 = w[wc + 4]!,
      c5 = w[wc + 5]!,
      c6 = w[wc + 6]!,
      c7 = w[wc + 7]!,
      c8 = w[wc + 8]!;
    const wd = wc + step;
    const d0 = w[wd]!,
      d1 = w[wd + 1]!,
      d2 = w[wd + 2]!,
      d3 = w[wd + 3]!,
      d4 = w[wd + 4]!,
      d5 = w[wd + 5]!,
      d6 = w[wd + 6]!,
      d7 = w[wd + 7]!,
      d8 = w[wd + 8]!;
    const base = i * P * P;
    for (let y = 0; y < S; y++) {
      const r0 = base + y * P;
      const r1 = r0 + P;
      const r2 = r1 + P;
      const ro = y * S;
      for (let x = 0; x < S; x++) {
        const p0 = pad[r0 + x]!,
          p1 = pad[r0 + x + 1]!,
          p2 = pad[r0 + x + 2]!,
          p3 = pad[r1 + x]!,
          p4 = pad[r1 + x + 1]!,
          p5 = pad[r1 + x + 2]!,
          p6 = pad[r2 + x]!,
          p7 = pad[r2 + x + 1]!,
          p8 = pad[r2 + x + 2]!;
        const q = ro + x;
        out[oa + q] = out[oa + q]! + a0 * p0 + a1 * p1 + a2 * p2 + a3 * p3 + a4 * p4 + a5 * p5 + a6 * p6 + a7 * p7 + a8 * p8;
        out[ob + q] = out[ob + q]! + b0 * p0 + b1 * p1 + b2 * p2 + b3 * p3 + b4 * p4 + b5 * p5 + b6 * p6 + b7 * p7 + b8 * p8;
        out[oc + q] = out[oc + q]! + c0 * p0 + c1 * p1 + c2 * p2 + c3 * p3 + c4 * p4 + c5 * p5 + c6 * p6 + c7 * p7 + c8 * p8;
        out[od + q] = out[od + q]! + d0 * p0 + d1 * p1 + d2 * p2 + d3 * p3 + d4 * p4 + d5 * p5 + d6 * p6 + d7 * p7 + d8 * p8;
      }
    }
  }
}

/** C planes of S × S with a zero border of one pixel. */
export function padPlanes(input: Float32Array, C: number, S: number): Float32Array {
  const P = S + 2;
  const pad = new Float32Array(C * P * P);
  for (let c = 0; c < C; c++) for (let y = 0; y < S; y++) pad.set(input.subarray((c * S + y) * S, (c * S + y + 1) * S), (c * P + y + 1) * P + 1);
  return pad;
}

/** 2 × 2 max pooling; `from` (when given) records which input pixel each output took. */
export function pool(input: Float32Array, C: number, S: number, from?: Int32Array): Float32Array {
  const h = S >> 1;
  const out = new Float32Array(C * h * h);
  for (let c = 0; c < C; c++) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < h; x++) {
        const i = (c * S + 2 * y) * S + 2 * x;
        let best = i;
        if (input[i + 1]! > input[best]!) best = i + 1;
        if (input[i + S]! > input[best]!) best = i + S;
        if (input[i + S + 1]! > input[best]!) best = i + S + 1;
        const o = (c * h + y) * h + x;
        out[o] = input[best] as number;
        if (from) from[o] = best;
      }
    }
  }
  return out;
}

/** C planes of S × S, each pixel repeated over a 2 × 2 block. */
export function upsample(input: Float32Array, C: number, S: number): Float32Array {
  const T = 2 * S;
  const out = new Float32Array(C * T * T);
  for (let c = 0; c < C; c++)
    for (let y = 0; y < T; y++) {
      const from = (c * S + (y >> 1)) * S;
      const to = (c * T + y) * T;
      for (let x = 0; x < T; x++) out[to + x] = input[from + (x >> 1)]!;
    }
  return out;
}

/** Planes of two stacks of the same size, one after the other. */
export function stackPlanes(a: Float32Array, b: Float32Array): Float32Array {
  const out = new Float32Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * The last (1 × 1) layer over the deepest features, each repeated over its 2 × 2 block, and the
 * fine ones: the deep terms are summed once per block before the repeat, in the same order as
 * over the repeated planes, so the logits are exactly those of the layer over the stacked planes.
 */
function head(deep: Float32Array, S: number, fine: Float32Array, layer: ConvLayer): Float32Array {
  const { cin, cout, w, b } = layer;
  const n = S * S;
  const T = 2 * S;
  const m = T * T;
  const deepC = deep.length / n;
  const out = new Float32Array(cout * m);
  const small = new Float32Array(n);
  for (let o = 0; o < cout; o++) {
    small.fill(b[o] ?? 0);
    for (let i = 0; i < deepC; i++) {
      const wi = w[o * cin + i]!;
      const ii = i * n;
      for (let p = 0; p < n; p++) small[p] = small[p]! + wi * deep[ii + p]!;
    }
    const oo = o * m;
    for (let y = 0; y < T; y++) {
      const from = (y >> 1) * S;
      const to = oo + y * T;
      for (let x = 0; x < T; x++) out[to + x] = small[from + (x >> 1)]!;
    }
    for (let i = deepC; i < cin; i++) {
      const wi = w[o * cin + i]!;
      const ii = (i - deepC) * m;
      for (let p = 0; p < m; p++) out[oo + p] = out[oo + p]! + wi * fine[ii + p]!;
    }
  }
  return out;
}

/** What a forward pass leaves for the trainer's backward one: each layer's input, size, output and pooling. */
export interface NetTrace {
  ins: Float32Array[];
  sizes: number[];
  acts: Float32Array[];
  /** Which pixel each pooled output took, for layers that pool. */
  froms: (Int32Array | null)[];
}

/**
 * The network's logits, HEAT_SIZE × HEAT_SIZE. The last layer reads the deepest features, each
 * for its 2 × 2 block, beside the finer ones of `FINE_LAYER`, so two holes that touch can show
 * as two peaks. `trace`, when given, is filled for training.
 */
export function runNet(net: readonly ConvLayer[], input: Float32Array, convolve: ConvFn = conv, trace?: NetTrace): Float32Array {
  let x = input;
  let S = CARD_SIZE;
  let fine: Float32Array = new Float32Array(0);
  const last = net.length - 1;
  net.forEach((layer, j) => {
    if (j === last) {
      if (!trace && layer.k === 1) {
        x = head(x, S, fine, layer);
        return;
      }
      const both = stackPlanes(upsample(x, net[j - 1]!.cout, S), fine);
      x = convolve(both, 2 * S, layer, false);
      trace?.ins.push(both);
      trace?.sizes.push(2 * S);
      trace?.acts.push(x);
      trace?.froms.push(null);
      return;
    }
    trace?.ins.push(x);
    trace?.sizes.push(S);
    x = convolve(x, S, layer, true);
    trace?.acts.push(x);
    if (j === FINE_LAYER) fine = x;
    if (layer.pool) {
      const from = trace ? new Int32Array(layer.cout * (S >> 1) * (S >> 1)) : undefined;
      x = pool(x, layer.cout, S, from);
      trace?.froms.push(from ?? null);
      S >>= 1;
    } else trace?.froms.push(null);
  });
  return x;
}

/** C planes of S × S mirrored left to right. */
export function mirrorPlanes(input: Float32Array, C: number, S: number): Float32Array {
  const out = new Float32Array(input.length);
  for (let r = 0; r < C * S; r++) for (let u = 0; u < S; u++) out[r * S + u] = input[r * S + S - 1 - u]!;
  return out;
}

/**
 * The logits of the card and of its mirror image (mirrored back), averaged: a hole looks a hole
 * both ways round, while much of what the network mistakes for one (the printed numbers, glints
 * on the black's edge) does not.
 */
export function runNetBothWays(net: readonly ConvLayer[], input: Float32Array, convolve: ConvFn = conv): Float32Array {
  const heat = runNet(net, input, convolve);
  const back = mirrorPlanes(runNet(net, mirrorPlanes(input, NET_INPUTS, CARD_SIZE), convolve), 1, HEAT_SIZE);
  for (let i = 0; i < heat.length; i++) heat[i] = (heat[i]! + back[i]!) / 2;
  return heat;
}

export interface HeatPeak {
  /** Card pixels (pixel centres at half-integers). */
  u: number;
  v: number;
  p: number;
}

/** Cells each side whose heat places a peak: the hole spreads over more than the 3 × 3 that makes it a peak. */
const PEAK_REACH = 2;

/** Local maxima (over 3 × 3) of the heat at or above `least` (as a probability), placed by the weighted centre of the heat round them. */
export function heatPeaks(logits: Float32Array, least: number): HeatPeak[] {
  const S = HEAT_SIZE;
  const prob = logits.map((z) => 1 / (1 + Math.exp(-z)));
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= S || y >= S ? 0 : (prob[y * S + x] as number));
  const peaks: HeatPeak[] = [];
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const p = prob[y * S + x] as number;
      if (p < least) continue;
      let top = true;
      for (let dy = -1; dy <= 1 && top; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const q = at(x + dx, y + dy);
          // Of two equal neighbours the first in reading order is the peak.
          if (q > p || (q === p && dy * S + dx < 0)) {
            top = false;
            break;
          }
        }
      }
      if (!top) continue;
      let sw = 0;
      let sx = 0;
      let sy = 0;
      for (let dy = -PEAK_REACH; dy <= PEAK_REACH; dy++) {
        for (let dx = -PEAK_REACH; dx <= PEAK_REACH; dx++) {
          const q = at(x + dx, y + dy);
          sw += q;
          sx += q * dx;
          sy += q * dy;
        }
      }
      peaks.push({ u: (x + 0.5 + sx / sw) * NET_STRIDE, v: (y + 0.5 + sy / sw) * NET_STRIDE, p });
    }
  }
  return peaks.sort((a, b) => b.p - a.p);
}

/** A card pixel position back to photo pixels. */
export function cardToPhoto(map: CardMap, u: number, v: number): { x: number; y: number } {
  const q0 = (u - CARD_SIZE / 2) / CARD_BLACK_PX;
  const q1 = (v - CARD_SIZE / 2) / CARD_BLACK_PX;
  const [a, b, c, d] = map.m;
  return { x: map.tx + a * q0 + b * q1, y: map.ty + c * q0 + d * q1 };
}

/** A photo point in card pixels, for the labels the network learns from. */
export function photoToCard(map: CardMap, x: number, y: number): { u: number; v: number } {
  const [a, b, c, d] = map.m;
  const det = a * d - b * c;
  const dx = x - map.tx;
  const dy = y - map.ty;
  const q0 = (d * dx - b * dy) / det;
  const q1 = (-c * dx + a * dy) / det;
  return { u: q0 * CARD_BLACK_PX + CARD_SIZE / 2, v: q1 * CARD_BLACK_PX + CARD_SIZE / 2 };
}

/** Weights as packed by the trainer: every layer's w then b, as little-endian float16 in base64. */
export function unpackNet(base64: string): ConvLayer[] {
  const bytes = decodeBase64(base64);
  const half = new Uint16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
  let at = 0;
  const take = (n: number) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = fromHalf(half[at++] ?? 0);
    return out;
  };
  return NET_SHAPE.map((s) => ({ ...s, w: take(s.cout * s.cin * s.k * s.k), b: take(s.cout) }));
}

export function packNet(net: readonly ConvLayer[]): string {
  const all: number[] = [];
  for (const l of net) all.push(...l.w, ...l.b);
  const half = new Uint16Array(all.map(toHalf));
  return encodeBase64(new Uint8Array(half.buffer));
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function encodeBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]! + (i + 1 < bytes.length ? B64[(n >> 6) & 63]! : "=") + (i + 2 < bytes.length ? B64[n & 63]! : "=");
  }
  return s;
}

function decodeBase64(s: string): Uint8Array {
  const clean = s.replace(/=+$/, "");
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let at = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n = [0, 1, 2, 3].reduce((acc, j) => (acc << 6) | Math.max(0, B64.indexOf(clean[i + j] ?? "A")), 0);
    for (const [shift, k] of [
      [16, 1],
      [8, 2],
      [0, 3],
    ] as const)
      if (i + k < clean.length && at < out.length) out[at++] = (n >> shift) & 255;
  }
  return out;
}

function fromHalf(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 31;
  const frac = h & 1023;
  if (exp === 0) return sign * frac * 2 ** -24;
  if (exp === 31) return frac ? NaN : sign * Infinity;
  return sign * (1 + frac / 1024) * 2 ** (exp - 15);
}

function toHalf(v: number): number {
  const sign = v < 0 || Object.is(v, -0) ? 0x8000 : 0;
  const a = Math.abs(v);
  if (a >= 65504) return sign | 0x7bff;
  if (a < 2 ** -24) return sign;
  if (a < 2 ** -14) return sign | Math.round(a / 2 ** -24);
  let exp = Math.floor(Math.log2(a));
  let frac = Math.round((a / 2 ** exp - 1) * 1024);
  if (frac === 1024) {
    frac = 0;
    exp++;
  }
  return sign | ((exp + 15) << 10) | frac;
}
