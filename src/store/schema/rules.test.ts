/*
 * Pins the limits and messages that forms and the server's check share: the shot range, the
 * nesting depth, how relation ids must begin, and the text lengths readable from the field tables.
 * The last group checks the derived document types, which only the type checker can fail, since
 * expectTypeOf asserts nothing at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { depthProblem, ENVELOPE, MAX_DEPTH, SHAPES, relationIdProblem, SHOTS_RULE, shotsInRange, type EntryDoc, type FollowDoc, type MatchDoc } from ".";

describe("the shots rule the new-match form and the server share", () => {
  // NaN is refused because both of its comparisons are false.
  it.each([
    [1, true],
    [20, true],
    [0, false],
    [21, false],
    [Number.NaN, false],
  ])("%s shots fit: %s", (shots, fits) => {
    expect(shotsInRange(shots)).toBe(fits);
  });

  it("tells the writer the range", () => {
    expect(SHOTS_RULE).toBe("Shots must be between 1 and 20.");
  });
});

describe("nesting", () => {
  // Each step adds an object and an array, so an odd count ends on a number at exactly that depth.
  const nested = (levels: number): unknown => (levels <= 1 ? 1 : { a: [nested(levels - 2)] });

  it("takes what the app writes and refuses deeper JSON", () => {
    expect(depthProblem({ gif: { id: "x", url: "https://media.giphy.com/a.gif" } })).toBeNull();
    // With a limit of 16, nested(17) has 16 containers and a number at depth 17, which passes
    // because only objects and arrays are measured. nested(19) puts an object at depth 17 and is
    // refused.
    expect(depthProblem(nested(MAX_DEPTH + 1))).toBeNull();
    expect(depthProblem(nested(MAX_DEPTH + 3))).toBe(`A document may nest at most ${MAX_DEPTH} levels.`);
  });
});

describe("ids that must start with what the document is about", () => {
  // The id must begin with the head plus "__". A comment's target goes through commentKey first,
  // so "e:m1__bob" needs "e_m1__bob__". A missing or non-text head is refused, while likes are not
  // compared at all.
  it.each([
    ["checks", "m1__bob__alice", { entryId: "m1__bob" }, null],
    ["checks", "m1__bob__alice", { entryId: "m1__alice" }, "The id does not start with its entry."],
    ["reacts", "m1__bob__alice", {}, "The id does not start with its entry."],
    ["comments", "e_m1__bob__alice__k7", { target: "e:m1__bob" }, null],
    ["comments", "m1__alice__alice__k7", { target: "e:m1__alice" }, "The comment's id does not start with its target."],
    ["comments", "x__alice__k7", { target: 5 }, "The comment's id does not start with its target."],
    ["joins", "c1__bob", { club: "c1" }, null],
    ["joins", "c1__bob", { club: "c2" }, "The join's id does not start with its club."],
    ["likes", "anything", {}, null],
  ])("%s %j with %j", (coll, id, data, why) => {
    expect(relationIdProblem(coll, id, data)).toBe(why);
  });
});

describe("text limits forms can read", () => {
  // Reading `max` compiles because SHAPES and ENVELOPE use `satisfies`, which keeps each field's
  // own type; a plain Shape annotation would hide it.
  it.each([
    [SHAPES.matches.name.max, 60],
    [SHAPES.matches.address.max, 160],
    [SHAPES.entries.caliber.max, 30],
    [SHAPES.posts.text.max, 1000],
    [ENVELOPE.name.max, 60],
  ])("%s characters", (max, expected) => {
    expect(max).toBe(expected);
  });
});

describe("document types", () => {
  it("require what the check requires and leave the rest optional", () => {
    expectTypeOf<MatchDoc["createdBy"]>().toEqualTypeOf<string>();
    expectTypeOf<MatchDoc["name"]>().toEqualTypeOf<string>();
    // Optional fields gain undefined, and only forms that accept null, such as club's, add null as
    // well.
    expectTypeOf<MatchDoc["shots"]>().toEqualTypeOf<number | undefined>();
    expectTypeOf<MatchDoc["club"]>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<EntryDoc["by"]>().toEqualTypeOf<string>();
    expectTypeOf<EntryDoc["scores"]>().toEqualTypeOf<readonly number[]>();
    expectTypeOf<EntryDoc["photoTime"]>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<FollowDoc["who"]>().toEqualTypeOf<string | undefined>();
  });
});
