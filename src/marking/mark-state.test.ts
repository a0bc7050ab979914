/*
 * Checks the marking state on plain objects, with no canvas or pointer events. A helper builds a
 * state, the functions under test change it in place, and the assertions read that same object
 * back. The longer cases are therefore sequences, where each press, drag or undo starts from what
 * the step before left. Points are photo pixels, and the scale given to a press widens or narrows
 * the grab radius.
 */
import { describe, expect, it } from "vitest";
import { addMiss, grabMark, markStage, pressMark, removeShot, restartMarks, undoMark, dragMark, type MarkState } from "./mark-state";

const marks = (over: Partial<MarkState> = {}): MarkState => ({ center: null, edgeR: null, hits: [], sel: null, note: null, ...over });
/**
 * Hits sit 40 px apart from (300, 300), and the edge handle falls at (560, 360), which is the
 * centre's x plus the radius. Each call builds new objects, so a changed state can be compared
 * with a second call.
 */
const placed = (n: number): MarkState =>
  marks({ center: { x: 360, y: 360 }, edgeR: 200, hits: Array.from({ length: n }, (_, i) => ({ x: 300 + 40 * i, y: 300 })) });

describe("markStage", () => {
  // In the last row three holes and two misses make five, so a miss uses up a shot.
  it.each([
    [marks(), 5, "center"],
    [marks({ center: { x: 1, y: 1 } }), 5, "edge"],
    [placed(4), 5, "hits"],
    [placed(5), 5, "done"],
    [marks({ ...placed(3), hits: [...placed(3).hits, { x: 0, y: 0, miss: true }, { x: 0, y: 0, miss: true }] }), 5, "done"],
  ])("%#: is %s", (m, shots, stage) => {
    expect(markStage(m, shots as number)).toBe(stage);
  });
});

describe("grabbing marks", () => {
  const done = placed(5);
  // Both limits are exclusive: 26 px for a hit or the centre, and 0.7 × 26 = 18.2 px for the edge
  // handle, so 18 px picks it and 19 px does not.
  it.each([
    ["25 px from a hit picks it", { x: 300, y: 325 }, { kind: "hit", index: 0, dx: 0, dy: -25 }],
    ["26 px from a hit does not", { x: 300, y: 326 }, null],
    ["the nearest of two hits wins", { x: 335, y: 300 }, { kind: "hit", index: 1, dx: 5, dy: 0 }],
    ["the edge handle within 0.7 of the grab radius", { x: 560, y: 378 }, { kind: "edge" }],
    ["but not beyond it", { x: 560, y: 379 }, null],
    ["the centre keeps its offset", { x: 370, y: 380 }, { kind: "center", dx: -10, dy: -20 }],
    ["away from every mark nothing", { x: 100, y: 650 }, null],
  ])("%s", (_, p, drag) => {
    expect(grabMark(done, "done", p, 1)).toEqual(drag);
  });
  // The handle is 2 px from the press and the hit 8 px, yet the hit wins because hits are tried
  // first.
  it("prefers a hit over the edge handle when both are near", () => {
    const m = marks({ center: { x: 360, y: 360 }, edgeR: 200, hits: [{ x: 570, y: 360 }] });
    expect(grabMark(m, "done", { x: 562, y: 360 }, 1)).toEqual({ kind: "hit", index: 0, dx: 8, dy: 0 });
  });
  // At scale 0.5 the radius is 13 px, so 12 px is near enough and exactly 13 px is not.
  it("scales the grab radius with the surface", () => {
    expect(grabMark(done, "done", { x: 300, y: 312 }, 0.5)).toMatchObject({ kind: "hit" });
    expect(grabMark(done, "done", { x: 300, y: 313 }, 0.5)).toBeNull();
  });
  // A miss is stored at (0, 0), less than 3 px from this press, so only its flag keeps it from
  // being picked.
  it("ignores misses", () => {
    const m = marks({ center: { x: 360, y: 360 }, edgeR: 200, hits: [{ x: 0, y: 0, miss: true }] });
    expect(grabMark(m, "done", { x: 2, y: 2 }, 1)).toBeNull();
  });
});

describe("pressing the surface", () => {
  it("places the centre, then the outer line, then hits, each selected and dragged", () => {
    const m = marks({ note: "Auto-marked" });
    const c = pressMark(m, "center", { x: 100, y: 120 }, 1)!;
    expect(m.center).toEqual({ x: 100, y: 120 });
    expect(m.note).toBeNull();
    dragMark(m, c, { x: 110, y: 130 });
    expect(m.center).toEqual({ x: 110, y: 130 });
    pressMark(m, "edge", { x: 210, y: 130 }, 1);
    expect(m.edgeR).toBe(100);
    const h = pressMark(m, "hits", { x: 120, y: 140 }, 1)!;
    expect(m.sel).toBe(0);
    dragMark(m, h, { x: 125, y: 141 });
    expect(m.hits).toEqual([{ x: 125, y: 141 }]);
  });
  // Existing marks are picked up only at stage done, which lets two shots share one hole.
  it("adds a hit on top of an existing one while hits are being placed", () => {
    const m = placed(2);
    pressMark(m, "hits", { x: 300, y: 300 }, 1);
    expect(m.hits).toHaveLength(3);
    expect(m.sel).toBe(2);
  });
  it("does nothing at stage done away from every mark", () => {
    const m = placed(5);
    expect(pressMark(m, "done", { x: 10, y: 700 }, 1)).toBeNull();
    expect(m).toEqual(placed(5));
  });
  it("drags a picked hit with its offset and the outer line down to 5 px", () => {
    const m = placed(5);
    // The press is 5 px right of and 10 px below the first hit. That offset is kept, so a drag to
    // (405, 410) leaves the hit at (400, 400).
    const drag = pressMark(m, "done", { x: 305, y: 310 }, 1)!;
    dragMark(m, drag, { x: 405, y: 410 });
    expect(m.hits[0]).toEqual({ x: 400, y: 400 });
    const edge = pressMark(m, "done", { x: 560, y: 360 }, 1)!;
    expect(edge).toEqual({ kind: "edge" });
    // One pixel from the centre would give a radius of 1, which is raised to the minimum.
    dragMark(m, edge, { x: 361, y: 360 });
    expect(m.edgeR).toBe(5);
    expect(m.sel).toBeNull();
  });
});

describe("marking buttons", () => {
  it("undo takes the last hit, then the outer line, then the centre", () => {
    const m = placed(1);
    m.sel = 0;
    undoMark(m);
    expect(m).toMatchObject({ hits: [], edgeR: 200, sel: null });
    undoMark(m);
    expect(m.edgeR).toBeNull();
    expect(m.center).not.toBeNull();
    undoMark(m);
    expect(m.center).toBeNull();
  });
  it("remove shot needs a selected hit that exists", () => {
    const m = placed(3);
    expect(removeShot(m)).toBe(false);
    // An index past the last hit must be refused without removing anything.
    m.sel = 7;
    expect(removeShot(m)).toBe(false);
    m.sel = 1;
    expect(removeShot(m)).toBe(true);
    expect(m.hits.map((h) => h.x)).toEqual([300, 380]);
    expect(m.sel).toBeNull();
  });
  it("add a miss only while hits are being placed", () => {
    const m = placed(4);
    expect(addMiss(m, "done")).toBe(false);
    expect(addMiss(m, "hits")).toBe(true);
    expect(m.hits[4]).toEqual({ x: 0, y: 0, miss: true });
  });
  it("start over clears everything", () => {
    const m = placed(5);
    m.note = "x";
    restartMarks(m);
    expect(m).toEqual(marks());
  });
  // The flag is written only when it was set, which is why the case above can expect a state
  // without that field.
  it("start over drops the grid reading a detection set", () => {
    const m = { ...placed(5), asGrid: true };
    restartMarks(m);
    expect(m.asGrid).toBe(false);
  });
});
