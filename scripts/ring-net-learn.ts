// The hole network's loss and gradients on one card, for the trainer (scripts/train-ring-net.ts):
// the engine's own forward pass, then the backward one through it.
import { FINE_LAYER, conv, padPlanes, runNet, type ConvLayer, type NetTrace } from "../src/marking/detect";

/** One card's loss and gradients (added into `grad`). */
export function learn(layers: ConvLayer[], input: Float32Array, target: Float32Array, peaks: number, grad: Float32Array): number {
  const trace: NetTrace = { ins: [], sizes: [], acts: [], froms: [] };
  // The app's own forward pass, so what is trained is what runs.
  const z = runNet(layers, input, conv, trace);
  const { ins, sizes, acts, froms } = trace;
  const last = layers.length - 1;
  // Focal loss on the logits, as for centre heat maps.
  const g = new Float32Array(z.length);
  let loss = 0;
  // A card without peaks divides by 1 instead of 0.
  const norm = 1 / Math.max(1, peaks);
  for (let i = 0; i < z.length; i++) {
    // The clamp keeps both logarithms finite when the sigmoid saturates.
    const p = Math.min(1 - 1e-6, Math.max(1e-6, 1 / (1 + Math.exp(-(z[i] ?? 0)))));
    const t = target[i] ?? 0;
    // Only an exact 1 counts as a hole. At p = 0.5 the loss term is 0.25 × 0.693 ≈ 0.173 and the
    // slope before norm is about -0.298, which pushes the logit up.
    if (t === 1) {
      loss -= (1 - p) ** 2 * Math.log(p);
      g[i] = (1 - p) ** 2 * (2 * p * Math.log(p) - (1 - p)) * norm;
    } else {
      // Cells near a peak are punished less for a high p: t = 0.6 gives 0.4⁴ ≈ 0.026, while t = 0
      // gives the full 1.
      const k = (1 - t) ** 4;
      loss -= k * p * p * Math.log(1 - p);
      g[i] = k * p * p * (p - 2 * (1 - p) * Math.log(1 - p)) * norm;
    }
  }
  let offsets = 0;
  // Where each layer's weights begin in grad, with its biases straight after them; the caller's
  // flat parameters must use the same order.
  const starts = layers.map((l) => {
    const s = offsets;
    offsets += l.cout * l.cin * l.k * l.k + l.cout;
    return s;
  });
  let up: Float32Array = g;
  let fineGrad: Float32Array | null = null;
  // On entering a turn, up holds the loss gradient for what layer j handed to the next one, so the
  // layers must run from last to first.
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
            // One deep cell fed four cells of this input, so their gradients add up: (xx, y) = (3,
            // 5) goes to cell (1, 2).
            const o = (c * h + (y >> 1)) * h + (xx >> 1);
            deep[o] = deep[o]! + gx[(c * S + y) * S + xx]!;
          }
      // The fine planes follow the C deep ones in the last layer's input.
      fineGrad = gx.subarray(C * n);
      up = deep;
      continue;
    }
    let gz: Float32Array;
    const from = froms[j];
    if (from) {
      gz = new Float32Array(l.cout * n);
      // Pooling passed on one chosen cell per output, so the gradient returns to that cell alone
      // and the others stay 0.
      for (let o = 0; o < up.length; o++) gz[from[o]!] = gz[from[o]!]! + up[o]!;
    } else gz = up;
    // This layer's output also feeds the last layer directly, so both gradients must be summed
    // before the activation mask and the convolution step.
    if (j === FINE_LAYER && fineGrad) for (let p = 0; p < gz.length; p++) gz[p] = gz[p]! + fineGrad[p]!;
    const a = acts[j]!;
    // The rectifier is flat where it gave nothing, so no gradient passes there.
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
    // A bias is added to every cell of its output plane, so its gradient is the plane's sum.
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
  // One cell of border on each side lets the 3 × 3 kernel be centred on edge cells.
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
        // Three padded rows under the kernel; its centre, r1 + xx + 1, is input cell (xx, y).
        const r0 = base + y * P;
        const r1 = r0 + P;
        const r2 = r1 + P;
        const ro = o * n + y * S;
        for (let xx = 0; xx < S; xx++) {
          const gv = gz[ro + xx]!;
          // A zero adds nothing to any sum, and the mask and pooling above leave many.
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
            // Each input cell receives the output's gradient times the weight that read it, the
            // mirror of the forward sum.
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
      // Added, not assigned, so a caller can gather several cards in one grad.
      for (let t = 0; t < 9; t++) grad[at + wo + t] = grad[at + wo + t]! + acc[t]!;
    }
  }
  if (!gpad) return new Float32Array(0);
  const gx = new Float32Array(cin * n);
  // Cuts the border off again, dropping its share: with S = 4 and P = 6 the first row kept starts
  // at index 7.
  for (let i = 0; i < cin; i++) for (let y = 0; y < S; y++) gx.set(gpad.subarray((i * P + y + 1) * P + 1, (i * P + y + 1) * P + 1 + S), (i * S + y) * S);
  return gx;
}
