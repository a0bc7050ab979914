/*
 * Compares the gradient that learn writes by hand-derived formulas with the change in the loss it
 * returns when the parameters are nudged. Random parameters and a random input go through once for
 * the gradient, then twice more per layer with only that layer's slice moved, so a failure points
 * at one layer.
 */
import { describe, expect, it } from "vitest";
import { CARD_SIZE, HEAT_SIZE, NET_INPUTS, NET_SHAPE, seededRandom, type ConvLayer } from "../src/marking/detect";
import { learn } from "./ring-net-learn";

/** Parameters laid out as the trainer keeps them: each layer's weights, then its biases. */
function layersOf(params: Float32Array): ConvLayer[] {
  let at = 0;
  return NET_SHAPE.map((s) => {
    // The start is read before at advances, so each slice begins where the previous one ended;
    // both are views into params.
    const w = params.subarray(at, (at += s.cout * s.cin * s.k * s.k));
    const b = params.subarray(at, (at += s.cout));
    return { ...s, w, b };
  });
}

describe("training the hole network", () => {
  it("takes, layer by layer, the slope of the loss the engine's own forward pass gives", () => {
    const rand = seededRandom(3);
    const count = NET_SHAPE.reduce((n, s) => n + s.cout * s.cin * s.k * s.k + s.cout, 0);
    const params = Float32Array.from({ length: count }, () => (rand() - 0.5) * 0.4);
    const input = Float32Array.from({ length: NET_INPUTS * CARD_SIZE * CARD_SIZE }, () => rand());
    const target = new Float32Array(HEAT_SIZE * HEAT_SIZE);
    for (const [x, y] of [
      [40, 50],
      [90, 70],
      [66, 66],
    ] as const) {
      // Exactly 1 marks a peak for learn; the 0.6 beside it takes the discounted branch.
      target[y * HEAT_SIZE + x] = 1;
      target[y * HEAT_SIZE + x + 1] = 0.6;
    }
    const grad = new Float32Array(count);
    learn(layersOf(params), input, target, 3, grad);
    // Along each layer's own gradient the loss must fall at the rate its length says.
    let at = 0;
    for (const s of NET_SHAPE) {
      const n = s.cout * s.cin * s.k * s.k + s.cout;
      const g = grad.subarray(at, at + n);
      const length = Math.hypot(...g);
      // Scaled so that the whole step h · g has length 0.001, however steep the layer is.
      const h = 1e-3 / length;
      const moved = (sign: number) => {
        const p = params.slice();
        for (let i = 0; i < n; i++) p[at + i] = p[at + i]! + sign * h * g[i]!;
        return learn(layersOf(p), input, target, 3, new Float32Array(count));
      };
      // A step of that length along the gradient should change the loss by 0.001 × length each
      // way, so slope equals length and the ratio is 1, within 0.05.
      const slope = (moved(1) - moved(-1)) / (2 * h * length);
      expect(slope / length).toBeCloseTo(1, 1);
      at += n;
    }
  });
});
