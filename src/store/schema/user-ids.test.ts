import { describe, expect, it } from "vitest";
import { isJuniorId, isPhoneId, isYouthAccountId, juniorId, ownerOf } from ".";

describe("young shooter ids", () => {
  it.each([
    ["dk3x9a.jab2cde", true, "dk3x9a"],
    ["yth_41", true, "yth_41"],
    ["u_ann", false, "u_ann"],
    ["dk3x9a", false, "dk3x9a"],
    [".jab2cde", false, ""],
    ["acct.j1.j2", true, "acct"],
  ])("%j is young %s, owned by %j", (id, young, owner) => {
    expect(isJuniorId(id)).toBe(young);
    expect(ownerOf(id)).toBe(owner);
  });

  it("builds a junior's id that its parent owns", () => {
    const id = juniorId("u_ann", "jab2cde");
    expect([id, isJuniorId(id), ownerOf(id)]).toEqual(["u_ann.jab2cde", true, "u_ann"]);
  });
});

describe("phone ids", () => {
  it.each([
    ["dk3x9a", true],
    ["d", false],
    ["u_ann", false],
    ["dk3x9a.jab2cde", false],
    ["d_k3", false],
  ])("%j is a phone id: %s", (id, phone) => {
    expect(isPhoneId(id)).toBe(phone);
  });
});

describe("ids that may be absent", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["yth_41", true],
  ])("%j is a youth account's id and a young shooter's: %s", (id, youth) => {
    expect(isYouthAccountId(id)).toBe(youth);
    expect(isJuniorId(id)).toBe(youth);
  });
});
