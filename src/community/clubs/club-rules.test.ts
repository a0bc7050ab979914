import { describe, expect, it } from "vitest";
import type { ClubDoc } from "../../store";
import { cleanJoinCode, clubRecord, membership, parseLanes, rangeStandings, spacedCode } from "./club-rules";

const club = (extra: Partial<ClubDoc> = {}): ClubDoc => ({ name: "Cedar Range", createdBy: "alice", hidden: false, youth: false, approved: true, ...extra });

describe("lanes and codes", () => {
  it.each([
    ["100, 25, 25, 0, abc, 50, 2500", [25, 50, 100]],
    ["10 yd; 7.5/15", [7.5, 10, 15]],
    ["", []],
    [Array.from({ length: 15 }, (_, i) => i + 1).join(","), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])("reads lanes %j as %j", (typed, lanes) => {
    expect(parseLanes(typed)).toEqual(lanes);
  });
  it.each([
    ["ab12-cd34", "AB12CD34"],
    ["ab12 cd34", "AB12CD34"],
    ["AB12CD3", "AB12CD3"],
  ])("cleans the code %j to %j", (typed, code) => {
    expect(cleanJoinCode(typed)).toBe(code);
  });
  it("spaces a code as four and four", () => expect(spacedCode("AB12CD34")).toBe("AB12 CD34"));
});

describe("membership", () => {
  const join = (ok: boolean) => ({ club: "c1", by: "bob", ok });
  it.each([
    ["the creator", club(), undefined, "alice", false, "owner"],
    ["a member", club(), join(true), "bob", false, "member"],
    ["someone who asked", club(), join(false), "bob", false, "asked"],
    ["someone with no join", club(), undefined, "bob", false, ""],
    ["the creator of a page not approved", club({ approved: false }), undefined, "alice", false, ""],
    ["the creator of a page not approved, on the Groups screen", club({ approved: false }), undefined, "alice", true, "owner"],
    ["a member of a page not approved", club({ approved: false }), join(true), "bob", true, ""],
    ["nobody without an id", club(), join(true), "", false, ""],
  ])("of %s", (_case, c, j, me, groups, state) => {
    expect(membership(c, j, me, groups)).toBe(state);
  });
});

describe("the club record", () => {
  const o = { me: "alice", myName: "Alice", place: null, now: "2026-12-20T10:00:00.000Z" };
  const form = { kind: "range" as const, name: "  Cedar Range  ", address: "", lanes: "50, 25", about: "" };
  it.each([
    ["range", false, false, false],
    ["group", true, false, true],
    ["youth", true, true, false],
  ] as const)("makes a new %s hidden %s, youth %s and approved %s", (kind, hidden, youth, approved) => {
    expect(clubRecord({ ...form, kind }, null, o)).toMatchObject({ name: "Cedar Range", lanes: [25, 50], hidden, youth, approved, createdAt: o.now });
  });
  it("keeps the kind, approval, pin and creation time of the page it edits", () => {
    const old = club({ approved: true, lat: 1, lon: 2, createdAt: "then", inv: 3 });
    expect(clubRecord({ ...form, kind: "group" }, old, o)).toMatchObject({ hidden: false, approved: true, lat: 1, lon: 2, createdAt: "then", inv: 3 });
  });
  it("refuses a name shorter than two characters", () => {
    expect(clubRecord({ ...form, name: " x " }, null, o)).toEqual({ error: "Give the range or club a name." });
  });
});

describe("range standings", () => {
  it("gives 80 points and 8 wins to whoever wins 8 matches", () => {
    const matches = Array.from({ length: 8 }, () => [{ by: "ann" }, { by: "bo" }]);
    const [first, second] = rangeStandings(matches);
    expect(first).toMatchObject({ by: "ann", points: 80, wins: 8, matches: 8 });
    expect(second).toMatchObject({ by: "bo", points: 64, wins: 0 });
  });
  it("gives 1 point beyond seventh place and breaks ties by wins", () => {
    const nine = ["a", "b", "c", "d", "e", "f", "g", "h", "i"].map((by) => ({ by }));
    expect(rangeStandings([nine]).map((r) => r.points)).toEqual([10, 8, 6, 5, 4, 3, 2, 1, 1]);
    const by = (...names: string[]) => names.map((name) => ({ by: name }));
    const order = rangeStandings([by("r", "s", "t", "b"), by("a", "p", "q", "b")]).map((r) => [r.by, r.points, r.wins]);
    expect(order.filter(([who]) => who === "a" || who === "b")).toEqual([
      ["a", 10, 1],
      ["b", 10, 0],
    ]);
  });
});
