/*
 * Checks when the close-up text goes out as stored and when its canvas is asked for a smaller
 * JPEG.
 */
import { describe, expect, it } from "vitest";
import { closeForSending, MAX_CLOSE_CHARS } from "./photo-intake";

describe("the close-up sent with an entry", () => {
  const canvas = (quality: number[]) =>
    ({
      toDataURL: (_type: string, q: number) => {
        quality.push(q);
        return "data:image/jpeg;base64,small";
      },
    }) as unknown as HTMLCanvasElement;
  // The 23-character data prefix counts toward the limit: 190,023 characters are encoded again,
  // while exactly 190,000 go out unchanged and leave the canvas unasked.
  it("is encoded again at quality 0.4 only when longer than 190,000 characters", () => {
    const asked: number[] = [];
    const long = "data:image/jpeg;base64," + "A".repeat(MAX_CLOSE_CHARS);
    expect(closeForSending({ canvas: canvas(asked), data: long })).toBe("data:image/jpeg;base64,small");
    expect(asked).toEqual([0.4]);
    const fits = "data:image/jpeg;base64," + "A".repeat(MAX_CLOSE_CHARS - 23);
    expect(closeForSending({ canvas: canvas(asked), data: fits })).toBe(fits);
    expect(asked).toEqual([0.4]);
  });
});
