/*
 * Pins the exact wording of the marking screen's texts: the tip for each stage, the line on how
 * line-touching shots are scored, and the hole size inside it. Every check is a table of inputs
 * beside the full expected string, so a changed space or full stop fails it too.
 */
import { describe, expect, it } from "vitest";
import { markTip, ruleLine, holeText, type TipFacts } from "./mark-text";

/**
 * Overrides are spread last, so a row names just the facts that differ from an ungridded bullet
 * target at the centre stage.
 */
const facts = (over: Partial<TipFacts>): TipFacts => ({
  stage: "center",
  zones: null,
  grid: false,
  archery: false,
  shots: 5,
  hitCount: 0,
  edge: null,
  note: null,
  ...over,
});

describe("marking tip", () => {
  // The last row shows that a note replaces the stage's tip entirely; the square-box row shows
  // zones choosing the words for the outer line.
  it.each([
    [facts({}), "Tap the middle of the bullseye. Hold and slide to fine-tune."],
    [facts({ stage: "edge" }), "Now tap the outside edge of the biggest scoring ring."],
    [facts({ stage: "edge", edge: "the outside edge of the black circle" }), "Now tap the outside edge of the black circle."],
    [facts({ stage: "edge", zones: { sq: true, f: [1], v: [10] } }), "Now tap the middle of one side of the biggest scoring box."],
    [facts({ stage: "hits", hitCount: 2 }), "Tap each bullet hole. 2 of 5 marked. Drag the yellow square to move the outer line."],
    [
      facts({ stage: "hits", grid: true, archery: true, shots: 3 }),
      "Check the yellow grid sits on the printed grid. Drag the centre cross or the yellow square to line it up. Tap each arrow hole. 0 of 3 marked. Drag the yellow square to move the outer line.",
    ],
    [facts({ stage: "done" }), "All shots marked. Drag any shot, the centre cross or the yellow square to fix it, then submit."],
    [facts({ stage: "done", note: "Auto-marked the target and 5 of 5 shots." }), "Auto-marked the target and 5 of 5 shots."],
  ])("%#", (f, tip) => {
    expect(markTip(f)).toBe(tip);
  });
});

describe("rule line", () => {
  // The missing-caliber clause needs both a blank caliber and a bullet, so the archery row leaves
  // it out despite its empty caliber.
  it.each([
    [
      false,
      0.22,
      "",
      "Scored the way match officials do it: a hole that touches a ring line gets the higher ring. Using a 0.22 inch bullet because no caliber was entered.",
    ],
    [false, 0.308, ".308", "Scored the way match officials do it: a hole that touches a ring line gets the higher ring. Using a 0.308 inch bullet."],
    [true, 0.25, "", "Scored the way match officials do it: an arrow that touches a ring line gets the higher ring. Using a 0.25 inch arrow shaft."],
  ])("archery %s, hole %s", (archery, hole, caliber, text) => {
    expect(ruleLine(archery, hole, caliber)).toBe(text);
  });
  // At most one trailing zero goes: 0.3 becomes "0.300" and then "0.30", while 0.308 has none to
  // lose.
  it.each([
    [0.25, "0.25"],
    [0.308, "0.308"],
    [0.22, "0.22"],
    [0.3, "0.30"],
  ])("writes %s as %s", (n, text) => {
    expect(holeText(n)).toBe(text);
  });
});
