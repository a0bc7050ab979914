/*
 * Follows an organiser's taps from the first press to the saved zones, their scoring and the words
 * shown beside the photo. Most cases build a finished edit with the helper and read it through
 * editZones, while the tapping cases change one edit step by step, so their calls depend on order.
 * Distances from the centre are what count throughout: a line's point may lie in any direction,
 * and its ring stays the same.
 */
import { describe, expect, it } from "vitest";
import { scoreShots, type Point } from "../scoring";
import {
  clearLines,
  dragLine,
  dropLine,
  editZones,
  lineNear,
  linesSummary,
  linesTip,
  newLinesEdit,
  ON_A_LINE,
  tapLines,
  TOO_MANY_LINES,
  topPoints,
  undoLine,
  type LinesEdit,
} from "./lines-edit";

const C = { x: 360, y: 360 };
/** An edit with its centre at C and one tap straight right of it at each distance. */
function edit(ds: number[], opts: Partial<LinesEdit> = {}): LinesEdit {
  // The options come after the default centre so that a case can override it. The taps are set
  // last, from the distances alone, so taps passed as options would be lost.
  const e = { ...newLinesEdit("m1", null), center: C, ...opts };
  // With no vertical offset, the distance is the same for rings and boxes. A negative value puts
  // the point left of the centre at the same distance.
  e.taps = ds.map((d) => ({ x: C.x + d, y: C.y }));
  return e;
}

describe("the lines an organiser taps become the match's zones", () => {
  // Distances are sorted and divided by the largest, so 50 of 200 becomes 0.25. With the X choice
  // that smallest fraction moves to x and the values start at the next line; a single line is kept
  // as the outer one instead. Values fall by one per line and stop at 0, so top 3 over five lines
  // gives 3, 2, 1, 0, 0.
  it.each([
    ["four rings, no X ring", edit([50, 100, 150, 200]), { sq: false, f: [0.25, 0.5, 0.75, 1], v: [10, 9, 8, 7], x: 0 }],
    ["the same rings, the smallest an X ring", edit([50, 100, 150, 200], { xRing: true }), { sq: false, f: [0.5, 0.75, 1], v: [10, 9, 8], x: 0.25 }],
    ["one line with the X choice: no X ring", edit([120], { xRing: true }), { sq: false, f: [1], v: [10], x: 0 }],
    ["top 3 with five lines", edit([20, 40, 60, 80, 100], { top: "3" }), { sq: false, f: [0.2, 0.4, 0.6, 0.8, 1], v: [3, 2, 1, 0, 0], x: 0 }],
    ["lines tapped out of order", edit([200, 50, 150, 100]), { sq: false, f: [0.25, 0.5, 0.75, 1], v: [10, 9, 8, 7], x: 0 }],
    ["fractions rounded to three places, the outer exactly 1", edit([100, 200, 300]), { sq: false, f: [0.333, 0.667, 1], v: [10, 9, 8], x: 0 }],
    ["square boxes", edit([50, 100], { square: true }), { sq: true, f: [0.5, 1], v: [10, 9], x: 0 }],
  ])("%s", (_case, e, zones) => {
    expect(editZones(e)).toEqual(zones);
  });

  it("square boxes measure the larger axis offset: a tap at (30, 40) from the centre is a line at 40", () => {
    const e = {
      ...newLinesEdit("m1", null),
      center: C,
      square: true,
      taps: [
        { x: C.x + 30, y: C.y + 40 },
        { x: C.x + 80, y: C.y },
      ],
    };
    expect(editZones(e)?.f).toEqual([0.5, 1]);
    // As rings the same tap is 50 from the centre, and 50 / 80 is 0.625.
    expect(editZones({ ...e, square: false })?.f).toEqual([0.625, 1]);
  });

  // The outermost line must be more than 8 pixels out, so one at exactly 8 still gives null.
  it.each([
    ["no centre", { ...edit([100]), center: null }],
    ["a centre and no lines", edit([])],
    ["every line within 8 pixels of the centre", edit([5, 8])],
  ])("gives nothing to save with %s", (_case, e) => {
    expect(editZones(e)).toBeNull();
    expect(linesSummary(editZones(e))).toBe("Nothing to save yet.");
  });

  // An explicit 0 is read like an empty field and gives 10, while -4 is a number and is raised to
  // the lowest value, 1. Fractions are rounded before the limits apply.
  it.each([
    ["", 10],
    ["0", 10],
    ["ten", 10],
    ["7", 7],
    [" 6 ", 6],
    ["6.6", 7],
    ["15", 10],
    ["-4", 1],
  ])("reads the centre's points %j as %i", (text, top) => {
    expect(topPoints(text)).toBe(top);
  });

  it("scores a shot by the saved lines: a hole inside the third line takes its value, one inside the X ring is an X", () => {
    // The line at 50 becomes the X ring, leaving zones at 100, 150 and 200 worth 10, 9 and 8. The
    // hits lie 30, 140 and 210 out: an X that also scores 10, then a 9, then a miss of the outer
    // line.
    const zones = editZones(edit([50, 100, 150, 200], { xRing: true }))!;
    const hits: Point[] = [
      { x: C.x + 30, y: C.y },
      { x: C.x, y: C.y + 140 },
      { x: C.x + 210, y: C.y },
    ];
    const s = scoreShots(C, 200, hits, 8, 0, zones);
    expect(s.scores).toEqual([10, 9, 0]);
    expect(s.xs).toBe(1);
  });

  it("starts from the match's lines: their shape and centre points, else round rings worth 10", () => {
    expect(newLinesEdit("m1", { sq: true, f: [0.5, 1], v: [6, 5] })).toMatchObject({
      square: true,
      top: "6",
      center: null,
      taps: [],
      xRing: false,
      photo: null,
    });
    // Empty lists offer no first value to read, so the centre falls back to 10.
    expect(newLinesEdit("m1", { f: [], v: [] })).toMatchObject({ square: false, top: "10" });
  });
});

describe("tapping the lines", () => {
  it("places the centre first, then a line per tap", () => {
    const e = newLinesEdit("m1", null);
    expect(tapLines(e, C, 1)).toBeNull();
    expect(e.center).toEqual(C);
    expect(tapLines(e, { x: C.x + 100, y: C.y }, 1)).toBeNull();
    expect(e.taps).toEqual([{ x: C.x + 100, y: C.y }]);
  });

  // The limits scale with k and are strict: at k 1 a gap of 4 is refused and 5 is taken, while at
  // k 0.5 the limit is 2.5, so 4 passes. The tap at -100 is refused because its distance is also
  // 100. The 13th tap is far from every line, so only the count can refuse it.
  it.each([
    ["4 pixels further out than a line (at 720 wide)", [100], 104, 1, ON_A_LINE],
    ["5 pixels further out", [100], 105, 1, null],
    ["4 pixels further in", [100], 96, 1, ON_A_LINE],
    ["twice on one line, from the other side of the ring", [100], -100, 1, ON_A_LINE],
    ["under 6 pixels from the centre", [], 5, 1, ON_A_LINE],
    ["8 pixels further out on a surface half as wide (k 0.5)", [100], 104, 0.5, null],
    ["a 13th line", [20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240], 300, 1, TOO_MANY_LINES],
  ])("refuses or takes a tap %s", (_case, ds, at, k, why) => {
    const e = edit(ds);
    expect(tapLines(e, { x: C.x + at, y: C.y }, k)).toBe(why);
    // A refused tap must leave the list as it was.
    expect(e.taps.length).toBe(why ? ds.length : ds.length + 1);
  });

  it("undoes the last line, then the centre; starting again clears both", () => {
    const e = edit([50, 100]);
    undoLine(e);
    expect(e.taps.length).toBe(1);
    undoLine(e);
    // The taps are gone after the second undo, so this third one removes the centre.
    undoLine(e);
    expect(e.center).toBeNull();
    const f = edit([50, 100]);
    clearLines(f);
    expect([f.center, f.taps]).toEqual([null, []]);
  });

  it("drags a line from anywhere on its ring, and puts it back when it is let go on another", () => {
    const e = edit([50, 100]);
    const onRing = { x: C.x, y: C.y - 103 };
    const drag = lineNear(e, onRing, 1);
    // The press is 103 out, 3 from the line at 100 and 53 from the one at 50, so the nearer line
    // is taken with an offset of -3.
    expect(drag).toMatchObject({ kind: "line", index: 1 });
    // pressed 3 pixels outside the line, it stays 3 pixels inside the finger
    dragLine(e, drag!, { x: C.x, y: C.y - 103 });
    // The point has moved from the right of the centre to above it, but its distance is still 100.
    expect(e.taps[1]).toEqual({ x: C.x, y: C.y - 100 });
    dragLine(e, drag!, { x: C.x, y: C.y - 123 });
    expect(dropLine(e, drag!, 720)).toBeNull();
    // The finger at 123 less the offset of 3 puts the line at 120, and 50 / 120 rounds to 0.417.
    expect(editZones(e)?.f).toEqual([0.417, 1]);
    const back = lineNear(e, { x: C.x + 120, y: C.y }, 1)!;
    dragLine(e, back, { x: C.x + 52, y: C.y });
    // At 52 the line is only 2 from the one at 50. The dragged line is left out of the comparison,
    // or it would always collide with itself.
    expect(dropLine(e, back, 720)).toBe(ON_A_LINE);
    expect(e.taps[1]).toEqual({ x: C.x, y: C.y - 120 });
  });

  it("moves the centre under the finger with its offset, leaving the lines' points where they were tapped", () => {
    const e = edit([100]);
    const drag = lineNear(e, { x: C.x + 4, y: C.y }, 1);
    // The only line is 96 away from the press, beyond its reach of 14, so the centre wins.
    expect(drag).toEqual({ kind: "center", dx: -4, dy: 0 });
    dragLine(e, drag!, { x: C.x + 24, y: C.y });
    expect(e.center).toEqual({ x: C.x + 20, y: C.y });
    // The point stays on the paper, so the line's distance from the moved centre is now 80.
    expect(e.taps).toEqual([{ x: C.x + 100, y: C.y }]);
    expect(lineNear(e, { x: 10, y: 10 }, 1)).toBeNull();
  });
});

describe("the words around the photo", () => {
  // Only the number of taps affects the tip, so the centre can stand in for any tapped point.
  it.each([
    [{ center: null, taps: [], square: false }, "Tap the exact centre of the target."],
    [{ center: C, taps: [], square: true }, "Now tap the middle of one side of each scoring box, in any order. Include the outermost box."],
    [{ center: C, taps: [], square: false }, "Now tap anywhere on each scoring ring line, in any order. Include the outermost ring."],
    [{ center: C, taps: [C], square: false }, "1 line marked. Check each yellow line sits on a printed one. Keep tapping, or save."],
    [{ center: C, taps: [C, C], square: false }, "2 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save."],
  ])("tip %#", (e, tip) => {
    expect(linesTip(e)).toBe(tip);
  });

  it("sums up the values from the centre out, naming the X ring", () => {
    expect(linesSummary({ f: [0.5, 1], v: [10, 9], x: 0.25 })).toBe(
      "From the centre out: 10, 9, with the X ring inside the centre. Anything outside the last line scores 0.",
    );
    // An x of 0 means there is no X ring, and its clause is dropped.
    expect(linesSummary({ f: [1], v: [5], x: 0 })).toBe("From the centre out: 5. Anything outside the last line scores 0.");
  });
});
