import { describe, expect, it } from "vitest";
import { autoMarkPrompt, autoMarkTally, parseAutoReply } from "./auto-reply";

const reply = (over: Record<string, unknown>) => ({ center: { x: 0.5, y: 0.25 }, outer_ring_radius: 0.4, holes: [], ...over });

describe("parseAutoReply", () => {
  it.each([
    ["radius 0.01", reply({ outer_ring_radius: 0.01 }), false],
    ["radius 0.011", reply({ outer_ring_radius: 0.011 }), true],
    ["radius 1", reply({ outer_ring_radius: 1 }), true],
    ["radius above 1", reply({ outer_ring_radius: 1.01 }), false],
    ["radius as text", reply({ outer_ring_radius: "0.4" }), false],
    ["centre x above 1", reply({ center: { x: 1.2, y: 0.5 } }), false],
    ["centre at the corner", reply({ center: { x: 0, y: 1 } }), true],
    ["centre missing", { outer_ring_radius: 0.4 }, false],
    ["the no-target reply", { error: "no target" }, false],
    ["not an object", "no target", false],
    ["a list", [1, 2], false],
  ])("%s", (_name, value, valid) => {
    expect(parseAutoReply(value, 720, 540, 5) !== null).toBe(valid);
  });

  it("converts fractions to pixels, the radius by the width", () => {
    expect(parseAutoReply(reply({ holes: [{ x: 0.1, y: 0.5 }] }), 720, 540, 5)).toEqual({
      center: { x: 360, y: 135 },
      edgeR: 288,
      hits: [{ x: 72, y: 270 }],
    });
  });

  it("keeps valid holes in order, at most the shot count", () => {
    const holes = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7].map((x) => ({ x, y: 0.5 }));
    const seven = parseAutoReply(reply({ holes }), 100, 100, 5);
    expect(seven?.hits.map((h) => h.x)).toEqual([10, 20, 30, 40, 50]);
    const mixed = parseAutoReply(reply({ holes: [{ x: 2, y: 0.5 }, { x: 0.3 }, "hole", { x: 0.9, y: 0.1 }] }), 100, 100, 5);
    expect(mixed?.hits).toEqual([{ x: 90, y: 10 }]);
    expect(parseAutoReply(reply({ holes: "none" }), 100, 100, 5)?.hits).toEqual([]);
  });
});

describe("autoMarkPrompt", () => {
  it("is three lines with the shot count and the reply shapes", () => {
    const lines = autoMarkPrompt(5).split("\n");
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain("There should be about 5 holes;");
    expect(lines[1]).toBe('Reply with only JSON in this shape: {"center":{"x":0.5,"y":0.5},"outer_ring_radius":0.4,"holes":[{"x":0.52,"y":0.47}]}');
    expect(lines[2]?.endsWith('If the photo does not show a target, reply {"error":"no target"}.')).toBe(true);
  });
});

describe("autoMarkTally", () => {
  const proposed = [0, 1, 2, 3, 4].map((i) => ({ x: 100 + 50 * i, y: 100 }));

  it("counts every kept mark when none moved beyond the tolerance", () => {
    const hits = proposed.map((p) => ({ x: p.x + 3, y: p.y - 3 }));
    expect(autoMarkTally({ k: "dark", h: proposed }, hits, 200)).toEqual({ k: "dark", n: 5, ok: 5, of: 5 });
  });

  it("leaves out misses, uses each proposed point once and measures against max(5, 0.05 R)", () => {
    const hits = [
      { x: 100, y: 100 },
      { x: 101, y: 100 },
      { x: 0, y: 0, miss: true },
      { x: 150, y: 109.9 },
      { x: 200, y: 110 },
    ];
    // R 200: tolerance 10, so the fourth hit counts (9.9) and the fifth does not (10).
    expect(autoMarkTally({ k: "grid", h: proposed }, hits, 200)).toEqual({ k: "grid", n: 5, ok: 2, of: 4 });
    // Without a radius the tolerance is 5 pixels.
    expect(
      autoMarkTally(
        { k: "ai", h: proposed },
        [
          { x: 104.9, y: 100 },
          { x: 155, y: 100 },
        ],
        null,
      ),
    ).toEqual({ k: "ai", n: 5, ok: 1, of: 2 });
  });
});
