import { describe, expect, it } from "vitest";
import { hostErrorCode } from "./host-codes";

describe("hostErrorCode", () => {
  it.each([
    [{ code: "quota_exceeded" }, "quota_exceeded"],
    [new Error("x"), ""],
    [null, ""],
    ["unavailable", ""],
  ])("%j has code %j", (err, code) => {
    expect(hostErrorCode(err)).toBe(code);
  });
});
