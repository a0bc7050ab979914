/*
 * Checks that a match built from an entry's own fields keeps its distance and ring width, and that
 * scoring as the known grid replaces two fields and passes the rest through.
 */
import { describe, expect, it } from "vitest";
import { asKnownGrid, ownBoardMatch } from "./own-board";
import { KNOWN_GRID_IN } from "./target-info";

describe("the built match of an open-board entry or personal shoot", () => {
  it.each([
    ["an open-board entry", { sport: "firearm", distanceYd: 100, ringDiaIn: 8, target: "ring" }, { name: "Open leaderboard", distanceYd: 100, ringDiaIn: 8 }],
    ["a personal shoot", { personal: true, distanceYd: null, ringDiaIn: null }, { name: "Personal shoot", distanceYd: undefined, ringDiaIn: undefined }],
  ])("%s takes its own fields", (_, fields, want) => {
    // toMatchObject tells null from undefined, so the personal row proves that null measures come
    // out as undefined.
    expect(ownBoardMatch(fields, 5)).toMatchObject({ ...want, open: true, shots: 5 });
  });

  it("scores a match as the known grid with the grid's ring width and drawing", () => {
    expect(asKnownGrid({ ringDiaIn: 8, target: "ring", shots: 5 })).toEqual({ ringDiaIn: KNOWN_GRID_IN, target: "redfield", shots: 5 });
  });
});
