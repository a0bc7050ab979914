import { describe, expect, it } from "vitest";
import { emailOk, failureMessage, normalUser, passwordOk, signInMode, userOk } from "./account-rules";

describe("account rules", () => {
  it.each([
    [{ ylock: true, acct: "new", user: "" }, "in"],
    [{ ylock: false, acct: "new", user: "pat" }, "new"],
    [{ ylock: false, acct: "in", user: "" }, "in"],
    [{ ylock: false, acct: undefined, user: "pat" }, "in"],
    [{ ylock: false, acct: "other", user: "" }, "new"],
  ])("sign-in mode of %j is %s", (facts, mode) => {
    expect(signInMode(facts)).toBe(mode);
  });

  it.each([
    ["  Pat.Lee-01 ", true],
    ["abc", true],
    ["ab", false],
    ["a".repeat(24), true],
    ["a".repeat(25), false],
    ["pat lee", false],
    ["pät", false],
  ])("sign-in name %j passes: %s", (typed, ok) => {
    expect(userOk(normalUser(typed))).toBe(ok);
  });

  it.each([
    ["a@b.c", true],
    ["pat@example.org", true],
    ["pat@example", false],
    ["pat@@example.org", false],
    ["pat lee@example.org", false],
  ])("email %j passes: %s", (email, ok) => {
    expect(emailOk(email)).toBe(ok);
  });

  it("counts every character of a password, spaces too", () => {
    expect([passwordOk("12345"), passwordOk("123456"), passwordOk("      ")]).toEqual([false, true, true]);
  });

  it("matches an error text before a status, in row order", () => {
    const rows = [
      ["wrong code", "A"],
      [409, "B"],
    ] as const;
    expect(failureMessage({ status: 409, error: "wrong code" }, rows, "C")).toBe("A");
    expect(failureMessage({ status: 409, error: "other" }, rows, "C")).toBe("B");
    expect(failureMessage(new Error("boom"), rows, "C")).toBe("C");
  });
});
