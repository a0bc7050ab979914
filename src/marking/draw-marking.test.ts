import { describe, expect, it } from "vitest";
import { drawMarking, type DrawState, type Surface } from "./draw-marking";

interface Call {
  op: string;
  args: unknown[];
  style: { strokeStyle: unknown; lineWidth: unknown; globalAlpha: unknown };
}

/** A 2D surface that records what is drawn instead of drawing it. */
function recorder(width: number, height: number): { surface: Surface; calls: Call[] } {
  const calls: Call[] = [];
  const props: Record<string, unknown> = { canvas: { width, height }, lineWidth: 1, strokeStyle: "#000", fillStyle: "#000", globalAlpha: 1 };
  const surface = new Proxy(props, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) =>
        calls.push({ op: key, args, style: { strokeStyle: target.strokeStyle, lineWidth: target.lineWidth, globalAlpha: target.globalAlpha } });
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as Surface;
  return { surface, calls };
}

const photo = { width: 1440, height: 1440 } as unknown as CanvasImageSource & { width: number; height: number };
const base: DrawState = { center: { x: 360, y: 360 }, edgeR: 300, hits: [], zones: null, grid: false };

const ops = (calls: Call[], op: string) => calls.filter((c) => c.op === op);

describe("drawMarking", () => {
  it("draws the photo first over the whole surface", () => {
    const { surface, calls } = recorder(720, 540);
    drawMarking(surface, { ...base, center: null }, { photo });
    expect(calls.slice(0, 2).map((c) => c.op)).toEqual(["clearRect", "drawImage"]);
    expect(calls[1]?.args).toEqual([photo, 0, 0, 720, 540]);
    expect(ops(calls, "stroke")).toHaveLength(0);
  });

  it("draws ten bands, each in black then yellow, the first and last solid", () => {
    const { surface, calls } = recorder(720, 720);
    drawMarking(surface, base, { photo });
    const radii = ops(calls, "arc").map((c) => c.args[2]);
    expect(radii).toEqual([30, 30, 60, 60, 90, 90, 120, 120, 150, 150, 180, 180, 210, 210, 240, 240, 270, 270, 300, 300]);
    const yellow = ops(calls, "stroke").filter((c) => c.style.strokeStyle === "#ffd400");
    expect(yellow.slice(0, 10).map((c) => c.style.globalAlpha)).toEqual([1, 0.75, 0.75, 0.75, 0.75, 0.75, 0.75, 0.75, 0.75, 1]);
  });

  it("draws square zones as squares, with the X fraction after the others", () => {
    const { surface, calls } = recorder(720, 720);
    drawMarking(surface, { ...base, zones: { sq: true, f: [0.5, 1], v: [10, 5], x: 0.25 } }, { photo });
    expect(ops(calls, "rect").map((c) => c.args[2])).toEqual([300, 300, 600, 600, 150, 150]);
  });

  it("draws the 12 by 12 grid as 13 lines each way, heavy at the centre and edges", () => {
    const { surface, calls } = recorder(720, 720);
    drawMarking(surface, { ...base, grid: true }, { photo });
    const strokes = ops(calls, "stroke").slice(0, 4);
    expect(strokes.map((c) => [c.style.strokeStyle, c.style.lineWidth, c.style.globalAlpha])).toEqual([
      ["rgba(0,0,0,0.55)", 4, 1],
      ["rgba(0,0,0,0.55)", 2.5, 1],
      ["#ffd400", 2, 1],
      ["#ffd400", 1, 0.8],
    ]);
    // Black then yellow, each over 3 heavy and 10 light offsets drawn both ways; 2 more for the cross.
    expect(ops(calls, "moveTo").length).toBe(2 * (3 + 10) * 2 + 2);
  });

  it("numbers hits but not misses, rings the selection and shows the edge handle on the marking screen", () => {
    const { surface, calls } = recorder(360, 360);
    const hits = [
      { x: 100, y: 100 },
      { x: 0, y: 0, miss: true },
      { x: 200, y: 150 },
    ];
    drawMarking(surface, { ...base, center: { x: 180, y: 180 }, edgeR: 100, hits, stage: "done", sel: 2 }, { photo });
    expect(ops(calls, "fillText").map((c) => c.args)).toEqual([
      ["1", 106, 95],
      ["2", 206, 145],
    ]);
    expect(ops(calls, "arc").filter((c) => c.args[2] === 7.5)).toHaveLength(1);
    expect(ops(calls, "fillRect")[0]?.args).toEqual([276.5, 176.5, 7, 7]);
  });

  it("puts the magnifier on the side away from the finger and enlarges the photo around it", () => {
    const { surface, calls } = recorder(720, 720);
    drawMarking(surface, base, { photo, pointer: { x: 100, y: 400 } });
    const lens = ops(calls, "drawImage")[1]?.args;
    expect(lens).toEqual([photo, 136, 736, 128, 128, 617 - 95, 8, 190, 190]);
    const left = recorder(720, 720);
    drawMarking(left.surface, base, { photo, pointer: { x: 500, y: 400 } });
    expect(ops(left.calls, "drawImage")[1]?.args.slice(5, 7)).toEqual([8, 8]);
  });
});
