import { describe, expect, it } from "vitest";
import {
  checkDocId,
  commentDocId,
  commentKey,
  entryDocId,
  followDocId,
  headOf,
  idProblem,
  idWriter,
  joinDocId,
  likeDocId,
  MAX_ID,
  reactDocId,
  reservedIdProblem,
  roundId,
  type CollectionName,
} from ".";

describe("the id grammar", () => {
  it.each(["m1", "m1__u_ann", "u_ann.jab2cde", "m1-r2", "a".repeat(MAX_ID), "e.m1__d4x9"])("takes %j", (id) => {
    expect(idProblem(id)).toBeNull();
  });

  const LENGTH = `The id must be 1 to ${MAX_ID} characters long.`;
  const CHARS = 'The id may only hold letters, digits, "_", "." and "-".';
  it.each([
    ["", LENGTH],
    ["a".repeat(MAX_ID + 1), LENGTH],
    [".hidden", CHARS],
    ["a..b", CHARS],
    ["../etc", CHARS],
    ["a/b", CHARS],
    ["a b", CHARS],
    ["m1?x=1", CHARS],
    ["é", CHARS],
  ])("refuses %j", (id, why) => {
    expect(idProblem(id)).toBe(why);
  });

  it("names what it checked in the reason", () => {
    expect(idProblem("", 'field "club"')).toBe(`The field "club" must be 1 to ${MAX_ID} characters long.`);
  });
});

describe("relation ids", () => {
  it.each([
    ["entries", entryDocId("m1", "u_ann"), "u_ann", "m1"],
    ["entries", entryDocId("open", "u_ann.jab2cde", "k3x"), "u_ann.jab2cde", "open"],
    ["checks", checkDocId("m1__u_bob", "u_ann"), "u_ann", "m1"],
    ["likes", likeDocId("p7", "u_ann"), "u_ann", "p7"],
    ["reacts", reactDocId("m1__u_bob", "u_ann"), "u_ann", "m1"],
    ["follows", followDocId("u_ann", "u_bob"), "u_ann", "u_ann"],
    ["joins", joinDocId("c4", "u_ann"), "u_ann", "c4"],
    ["comments", commentDocId("e:m1__u_bob", "u_ann", "k3x"), "u_ann", "e_m1"],
  ] as [CollectionName, string, string, string][])("a %s id names its writer and what it is about", (coll, id, writer, head) => {
    expect(idProblem(id)).toBeNull();
    expect(idWriter(coll, id)).toBe(writer);
    expect(headOf(id)).toBe(head);
  });

  it.each([
    ["entries", "m1", ""],
    ["checks", "m1", ""],
    ["comments", "p1__u_ann", ""],
    ["profiles", "u_ann", "u_ann"],
    ["matches", "m1__u_ann", null],
    ["clubs", "c1", null],
    ["posts", "p1__u_ann", null],
  ] as [CollectionName, string, string | null][])("%s %j names %j", (coll, id, writer) => {
    expect(idWriter(coll, id)).toBe(writer);
  });

  it("makes a comment's target safe for an id and cuts it to 120 characters", () => {
    expect(commentKey("b:open-archery")).toBe("b_open-archery");
    expect(commentKey("p:a b/c?")).toBe("p_a_b_c_");
    expect(commentKey("m:" + "x".repeat(200))).toHaveLength(120);
  });

  it("numbers a repeating match's later rounds after the first round's id", () => {
    expect(roundId("mk3x9", 2)).toBe("mk3x9-r2");
  });
});

describe("ids the app keeps for its own boards", () => {
  it.each([
    ["matches", "open", true],
    ["matches", "self", true],
    ["matches", "opener", false],
    ["posts", "open", false],
    ["clubs", "self", false],
  ] as [CollectionName, string, boolean][])("%s %j refused: %s", (coll, id, refused) => {
    expect(reservedIdProblem(coll, id) !== null).toBe(refused);
  });
});
