import { describe, expect, it } from "vitest";
import { isJuniorId, ownerOf } from ".";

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
});
