/*
 * Checks that a ring card's reading becomes ten evenly spaced lines, and that an unusable reading
 * offers none.
 */
import { describe, expect, it } from "vitest";
import { editZones } from "./lines-edit";
import { proposedLines } from "./rings-proposal";

describe("the lines offered from a ring card", () => {
  const read = { center: { x: 300, y: 320 }, edgeR: 250, hits: [] };

  it("are the card's ten even rings round the centre the engine found", () => {
    const lines = proposedLines(read)!;
    expect(lines.center).toEqual({ x: 300, y: 320 });
    // The taps lie 25, 50 and so on to 250 px from the centre; divided by the outermost, they
    // become 0.1 to 1.
    expect(editZones({ ...lines, top: "10", xRing: false, square: false })).toEqual({
      sq: false,
      f: [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1],
      v: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      x: 0,
    });
  });

  it.each([
    ["no card found", null],
    ["a card whose rings did not bear out its black", { ...read, unread: true }],
    ["no outer ring", { ...read, edgeR: 0 }],
  ])("are none with %s", (_case, result) => {
    expect(proposedLines(result)).toBeNull();
  });
});
