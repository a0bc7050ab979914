/*
 * Holds the ways of running the ring network to one another, with the plain `conv` as the
 * reference for the SIMD one. Seeded layers and inputs make each run repeat. Two paths through
 * plain code must match exactly, while SIMD results get a tolerance because their sums round
 * differently. The last test goes from a stored photo through `findBlack` and `cardInput` to the
 * peaks.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeStored } from "../../../scripts/photo-files";
import { makeMaps } from "./maps";
import { findBlack } from "./ring-black";
import { CARD_SIZE, NET_INPUTS, cardInput, cardMap, conv, heatPeaks, runNet, runNetBothWays, unpackNet, type ConvLayer } from "./ring-net";
import { simdConv } from "./ring-net-simd";
import { RING_NET_WEIGHTS } from "./ring-net-weights";
import { seededRandom } from "./synthetic-photo";

/** Logits of the two convolutions may differ by this much: lanes add in single precision. */
const NET_TOLERANCE = 1e-4;

/**
 * Weights are drawn before biases from one sequence, so swapping the two fields would change the
 * layer a seed gives.
 */
function randomLayer(cin: number, cout: number, seed: number): ConvLayer {
  const rand = seededRandom(seed);
  return {
    cin,
    cout,
    k: 3,
    pool: false,
    w: Float32Array.from({ length: cout * cin * 9 }, () => rand() - 0.5),
    b: Float32Array.from({ length: cout }, () => rand() - 0.5),
  };
}

const planes = (C: number, S: number, seed: number) => {
  const rand = seededRandom(seed);
  return Float32Array.from({ length: C * S * S }, () => rand() * 2 - 0.5);
};

/**
 * The lengths are compared first because the loop follows `a` alone and would miss extra values in
 * `b`. A NaN carries through `Math.max` and fails the callers' upper bounds.
 */
function maxDiff(a: Float32Array, b: Float32Array): number {
  expect(a.length).toBe(b.length);
  let d = 0;
  for (let i = 0; i < a.length; i++) d = Math.max(d, Math.abs(a[i]! - b[i]!));
  return d;
}

describe("plain convolution, four outputs a pass", () => {
  it("gives each output exactly as it comes alone, the odd ones past the last four included", () => {
    // Six outputs make one pass of four and leave two over.
    const layer = randomLayer(3, 6, 11);
    const input = planes(3, 9, 12);
    const all = conv(input, 9, layer, true);
    for (let o = 0; o < 6; o++) {
      // Each output owns 3 inputs × 9 weights = 27 and fills 9 × 9 = 81 values: output 4 takes
      // weights 108 to 134 and values 324 to 404.
      const alone = conv(input, 9, { ...layer, cout: 1, w: layer.w.subarray(o * 27, (o + 1) * 27), b: layer.b.subarray(o, o + 1) }, true);
      expect(Array.from(all.subarray(o * 81, (o + 1) * 81))).toEqual(Array.from(alone));
    }
  });
});

describe("the network's last layer", () => {
  it("gives the very logits read over the repeated deep planes (as the trainer runs it) and summed before the repeat", () => {
    const net = unpackNet(RING_NET_WEIGHTS);
    const input = planes(NET_INPUTS, CARD_SIZE, 9);
    // The fourth argument is all that sets this run apart from the one below.
    const traced = runNet(net, input, conv, { ins: [], sizes: [], acts: [], froms: [] });
    expect(Array.from(runNet(net, input, conv))).toEqual(Array.from(traced));
  });
});

describe("WebAssembly SIMD convolution", () => {
  afterEach(() => vi.unstubAllGlobals());

  // With four lanes, 12 divides evenly, 66 leaves two over and 3 does not fill even one vector.
  it.each([
    ["a width in fours, ReLU", 2, 8, 12, true],
    ["a width that is not (the network's 66), no ReLU", 16, 4, 66, false],
    ["a tiny card", 1, 4, 3, true],
  ])("%s: the plain convolution's values", (_name, cin, cout, S, relu) => {
    const simd = simdConv();
    expect(simd).not.toBeNull();
    const layer = randomLayer(cin, cout, cin * 100 + S);
    const input = planes(cin, S, S);
    // One layer is held tighter than the whole network, where rounding differences pass from layer
    // to layer.
    expect(maxDiff(simd!(input, S, layer, relu), conv(input, S, layer, relu))).toBeLessThan(1e-5);
  });

  it("runs the shipped network to the plain one's logits, and its larger layers after smaller ones", () => {
    const simd = simdConv()!;
    const net = unpackNet(RING_NET_WEIGHTS);
    // A small layer first, so the memory has to grow for the network.
    simd(planes(1, 4, 1), 4, randomLayer(1, 4, 1), true);
    const input = planes(NET_INPUTS, CARD_SIZE, 5);
    expect(maxDiff(runNet(net, input, simd), runNet(net, input, conv))).toBeLessThan(NET_TOLERANCE);
  });

  it.each([
    ["WebAssembly is missing", undefined],
    [
      "the page's policy refuses to compile",
      {
        // Answering true here leaves the throwing constructor as the obstacle.
        validate: (): boolean => true,
        Module: function () {
          throw new Error("Refused to compile WebAssembly");
        },
      },
    ],
    ["SIMD is not supported", { validate: (): boolean => false }],
  ])("leaves the plain convolution to run when %s", (_name, api) => {
    vi.stubGlobal("WebAssembly", api);
    // Earlier tests got a working convolution from `simdConv`, so it must consult the global anew
    // on each call to give null here.
    expect(simdConv()).toBeNull();
  });
});

describe("reading the card both ways round", () => {
  it("puts each strong hole where reading it one way does, on a real card", () => {
    const img = decodeStored(new Uint8Array(readFileSync(join(import.meta.dirname, "fixtures/ring/ring-straight.jpg"))));
    const { L } = makeMaps(img.rgba, img.width, img.height);
    const input = cardInput(L, img.width, img.height, cardMap(findBlack(L, img.width, img.height)!.ellipse));
    const net = unpackNet(RING_NET_WEIGHTS);
    // The single reading has the lower threshold, so a strong peak below may pair with a fainter
    // one here; extra peaks in this list do no harm.
    const oneWay = heatPeaks(runNet(net, input), 0.2);
    const bothWays = heatPeaks(runNetBothWays(net, input), 0.5);
    // Without a minimum count, an empty list would let the loop below pass with nothing compared.
    expect(bothWays.length).toBeGreaterThanOrEqual(4);
    // If `oneWay` were empty, `Math.min` would give Infinity and the check would fail.
    for (const p of bothWays) expect(Math.min(...oneWay.map((q) => Math.hypot(p.u - q.u, p.v - q.v)))).toBeLessThan(3);
  });
});
