import { describe, expect, it } from "vitest";
import { fitSize } from "./pictures";

describe("picture sizes", () => {
  it.each([
    [4032, 3024, 720, { w: 720, h: 540 }],
    [3024, 4032, 360, { w: 270, h: 360 }],
    [600, 400, 720, { w: 600, h: 400 }],
    [720, 720, 720, { w: 720, h: 720 }],
    [4000, 3000, 1080, { w: 1080, h: 810 }],
    [3000, 4000, 800, { w: 600, h: 800 }],
    [640, 480, 1080, { w: 640, h: 480 }],
  ])("%d × %d into %d is %j, never enlarged", (w, h, side, size) => {
    expect(fitSize(w, h, side)).toEqual(size);
  });
});
