/*
 * Checks the secret makers by shape and spread, since their output is random and no fixed value
 * can be expected, and the comparing functions by tables of given value, expected value and
 * answer. The failing rows differ in one character, in length or in one input to the hash, so a
 * comparison that skips any part shows up.
 */
import { describe, expect, it } from "vitest";
import { makeAccountId, makeOwnerKey, makeSixDigits, makeToken, matchesHash, matchesResetCode, resetCodeHash, sameSecret, sha256 } from "./secrets";

describe("secrets", () => {
  it("makes tokens of 32 random bytes", () => {
    const tokens = new Set(Array.from({ length: 100 }, makeToken));
    expect(tokens.size).toBe(100);
    for (const t of tokens) expect(Buffer.from(t, "base64url").length).toBe(32);
  });

  it("makes six-digit codes over the whole range, leading zeros kept", () => {
    // One code in ten starts with a given digit, so 2000 draws miss it with chance 0.9^2000, under
    // 1 in 10^91; the spread checks below do not fail by bad luck.
    const codes = Array.from({ length: 2000 }, makeSixDigits);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    expect(codes.some((c) => c.startsWith("0"))).toBe(true);
    expect(codes.some((c) => c.startsWith("9"))).toBe(true);
  });

  it.each([
    [false, /^u[a-z2-9]{16}$/],
    [true, /^yth_[a-z2-9]{16}$/],
  ])("makes account ids (youth %s) without dots or double underscores", (youth, shape) => {
    expect(makeAccountId(youth)).toMatch(shape);
  });

  it("makes owner keys of 24 letters and digits", () => expect(makeOwnerKey()).toMatch(/^[a-z2-9]{24}$/));

  it.each([
    ["123456", "123456", true],
    ["123457", "123456", false],
    ["12345", "123456", false],
    ["", "123456", false],
    ["1234567", "123456", false],
  ])("sameSecret(%j, %j) is %s", (given, expected, same) => expect(sameSecret(given, expected)).toBe(same));

  // "zz" is not hex and decodes to zero bytes, as "" does; the length check must answer false
  // first, because timingSafeEqual throws on unequal lengths.
  it.each([
    ["key", sha256("key"), true],
    ["Key", sha256("key"), false],
    ["key", "", false],
    ["key", "zz", false],
  ])("matchesHash(%j, …) is %s", (given, hash, same) => expect(matchesHash(given, hash)).toBe(same));

  it.each([
    ["the same key, account and code", "k1", "u1", "123456", true],
    ["another server's key", "k2", "u1", "123456", false],
    ["another account", "k1", "u2", "123456", false],
    ["another code", "k1", "u1", "123457", false],
  ])("a reset code checked with %s matches: %s", (_case, key, account, code, same) => {
    // Stored once for k1, u1 and 123456; each failing row changes just one of the three.
    const stored = resetCodeHash("k1", "u1", "123456");
    expect(matchesResetCode(key, account, code, stored)).toBe(same);
    expect(stored).not.toBe(sha256("u1:123456"));
  });
});
