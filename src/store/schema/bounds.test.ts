import { describe, expect, it } from "vitest";
import { BOUNDS, boundProblem, documentProblem, inBound, type Doc } from ".";

const MATCH: Doc = { name: "Tuesday rimfire", createdBy: "u_ann", shots: 5, distanceYd: 25, ringDiaIn: 8 };
const ENTRY: Doc = {
  matchId: "open",
  by: "u_ann",
  scores: [10, 9],
  hits: [
    { x: 0.5, y: 0.52 },
    { x: 0.55, y: 0.5 },
  ],
  total: 19,
  bulls: 1,
  xs: 0,
  cx: 0.5,
  cy: 0.5,
  r: 0.4,
  holeIn: 0.308,
  groupIn: 0.6,
  distanceYd: 100,
  ringDiaIn: 8,
  moa: 0.57,
  grain: 168,
};
const FAR = "The distance must be above 0 and at most 3,000 yards.";
const RING = "The outer ring width must be at least 0.5 and at most 100 inches.";

describe("bounds of sizes and of what the boards rank by", () => {
  it.each([
    ["matches", { ...MATCH, distanceYd: 3000, ringDiaIn: 100 }],
    ["matches", { ...MATCH, distanceYd: 0.5, ringDiaIn: 0.5 }],
    ["matches", { ...MATCH, zones: { sq: false, f: [0.2, 0.6, 1], v: [10, 8, 5], x: 0.1 } }],
    ["matches", { ...MATCH, zones: { f: [], v: [] } }],
    ["entries", ENTRY],
    ["entries", { ...ENTRY, holeIn: 0, groupIn: 0, moa: 0, r: 0 }],
    ["entries", { ...ENTRY, distanceYd: null, ringDiaIn: null, moa: null, groupIn: null }],
  ] as const)("accepts %s %j", (coll, doc) => {
    expect(documentProblem(coll, doc)).toBeNull();
  });

  it.each([
    ["matches", { ...MATCH, distanceYd: 99999 }, FAR],
    ["matches", { ...MATCH, ringDiaIn: 1e-6 }, RING],
    ["matches", { ...MATCH, ringDiaIn: 101 }, RING],
    ["matches", { ...MATCH, zones: { f: [0.5, 1], v: [1e300, 9] } }, "Each scoring line must be worth a whole number from 0 to 20."],
    ["matches", { ...MATCH, zones: { f: [0.5, 1], v: [-5, 9] } }, "Each scoring line must be worth a whole number from 0 to 20."],
    ["matches", { ...MATCH, zones: { f: [0.5, 2], v: [10, 9] } }, "Each scoring line must lie inside the outer ring."],
    ["matches", { ...MATCH, zones: { f: [0, 1], v: [10, 9] } }, "Each scoring line must lie inside the outer ring."],
    ["matches", { ...MATCH, zones: { f: Array(21).fill(1), v: Array(21).fill(1) } }, "A match may have at most 20 scoring lines."],
    ["matches", { ...MATCH, zones: { f: [1], v: [10], x: 5 } }, "The X ring must lie inside the outer ring."],
    ["entries", { ...ENTRY, distanceYd: 99999 }, FAR],
    ["entries", { ...ENTRY, ringDiaIn: 1e-6 }, RING],
    ["entries", { ...ENTRY, holeIn: 1e6 }, "The hole size must be at least 0 and at most 1 inches."],
    ["entries", { ...ENTRY, holeIn: -1 }, "The hole size must be at least 0 and at most 1 inches."],
    ["entries", { ...ENTRY, r: 1e6 }, "The ring radius must be at least 0 and at most 10 photo widths."],
    ["entries", { ...ENTRY, cx: -50 }, "The centre must be at least -10 and at most 10 photo widths."],
    ["entries", { ...ENTRY, hits: [{ x: 1e6, y: 0.5 }, { miss: true }] }, "Each hit must be at least -10 and at most 10 photo widths."],
    ["entries", { ...ENTRY, groupIn: -0.1 }, "The group size must be at least 0 and at most 1,000 inches."],
    ["entries", { ...ENTRY, moa: -1 }, "The group in MOA must be at least 0 and at most 100,000 MOA."],
    ["entries", { ...ENTRY, grain: 5000 }, "The grain weight must be above 0 and at most 2,000 grains."],
    ["entries", { ...ENTRY, shaft: 3 }, "The arrow shaft must be above 0 and at most 1 inches."],
    ["entries", { ...ENTRY, total: 1e300 }, "The total must be at least 0 and at most 400 points."],
    ["entries", { ...ENTRY, total: 401 }, "The total must be at least 0 and at most 400 points."],
    ["entries", { ...ENTRY, bulls: -1 }, "The count of tens must be at least 0 and at most 20 shots."],
    ["entries", { ...ENTRY, xs: 21 }, "The count of Xs must be at least 0 and at most 20 shots."],
    ["entries", { ...ENTRY, scores: [10, 1000] }, "Each score must be at least 0 and at most 20 points."],
    ["entries", { ...ENTRY, scores: [-10, 9] }, "Each score must be at least 0 and at most 20 points."],
  ] as const)("refuses %s %j: %s", (coll, doc, why) => {
    expect(documentProblem(coll, doc)).toBe(why);
  });

  it("keeps the old reason for a size that is not above 0", () => {
    expect(documentProblem("matches", { ...MATCH, ringDiaIn: 0 })).toBe('The field "ringDiaIn" must be above 0.');
    expect(documentProblem("entries", { ...ENTRY, distanceYd: -3 })).toBe('The field "distanceYd" must be above 0.');
  });

  it.each([
    ["distanceYd", 0, false],
    ["distanceYd", 1e-9, true],
    ["distanceYd", 3000, true],
    ["distanceYd", 3000.01, false],
    ["holeIn", 0, true],
    ["grain", 0, false],
    ["groupIn", Infinity, false],
    ["moa", NaN, false],
  ] as const)("%s %d within its bound: %s", (name, value, within) => {
    expect(inBound(BOUNDS[name], value)).toBe(within);
    expect(boundProblem(name, value) === null).toBe(within);
  });
});
