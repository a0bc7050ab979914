/*
 * Pins how typed join codes are cleaned and how a post scope is read as a club.
 */
import { describe, expect, it } from "vitest";
import { cleanJoinCode, clubScope, isClubScope, scopeClub } from "./clubs";

describe("club codes and scopes", () => {
  it.each([
    ["ab12-cd34", "AB12CD34"],
    [" AB12 cd34 ", "AB12CD34"],
    ["ab12cd34!", "AB12CD34"],
    ["äb12", "B12"],
  ])("the typed code %j is %j", (typed, want) => expect(cleanJoinCode(typed)).toBe(want));

  // A bare "club:" is a club scope yet names no club, so the two functions can disagree.
  it.each([
    [clubScope("c1"), "c1", true],
    ["club:", "", true],
    ["global", "", false],
    ["xclub:c1", "", false],
    [undefined, "", false],
  ])("the scope %j names the club %j", (scope, club, isClub) => {
    expect(scopeClub(scope)).toBe(club);
    expect(isClubScope(scope)).toBe(isClub);
  });
});
