import { describe, expect, it } from "vitest";
import { chartPoints } from "./stats-chart";

describe("chart geometry in the 300 by 80 area", () => {
  it.each([
    [
      "trend: 10 per shot at the top, 0 at the bottom, oldest on the left",
      "trend",
      [10, 5, 0],
      [
        [12, 10],
        [150, 40],
        [288, 70],
      ],
    ],
    [
      "MOA: the tightest group sits highest",
      "moa",
      [2, 1, 0.5],
      [
        [12, 70],
        [150, 40],
        [288, 25],
      ],
    ],
    [
      "MOA of 0 everywhere counts the largest as 1",
      "moa",
      [0, 0],
      [
        [12, 10],
        [288, 10],
      ],
    ],
  ] as const)("%s", (_case, kind, values, points) => {
    expect(chartPoints(kind, values).map((p) => [p.x, p.y])).toEqual(points);
  });
});
