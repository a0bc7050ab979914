import { describe, expect, it } from "vitest";
import { centredSquare } from "./profile-picture";

describe("the profile picture's crop", () => {
  it.each([
    [640, 480, { x: 80, y: 0, side: 480 }],
    [480, 640, { x: 0, y: 80, side: 480 }],
    [128, 128, { x: 0, y: 0, side: 128 }],
    [101, 100, { x: 0, y: 0, side: 100 }],
    [3, 1000, { x: 0, y: 498, side: 3 }],
  ])("of %i by %i is the largest centred square", (w, h, square) => expect(centredSquare(w, h)).toEqual(square));
});
