/*
 * Runs the account field checks on small bodies, no server or database needed. Accepted input is
 * compared with the cleaned value that comes back. Refused input goes through errorOf, which turns
 * the thrown error into a "status code" string, so a row pins both parts at once.
 */
import { describe, expect, it } from "vitest";
import { isHttpError } from "../errors";
import { bodyOf, coordinate, email, password, plainText, userName } from "./checks";

/**
 * Drops whatever fn returns: "" means only that nothing was thrown. An error that is not an HTTP
 * error comes back as its own text, so it cannot pass for an expected refusal.
 */
function errorOf(fn: () => unknown): string {
  try {
    fn();
    return "";
  } catch (err) {
    return isHttpError(err) ? `${err.status} ${err.error}` : String(err);
  }
}

describe("userName", () => {
  it.each([
    [" Alice ", "alice"],
    ["a.b-c_9", "a.b-c_9"],
    ["abc", "abc"],
    ["x".repeat(24), "x".repeat(24)],
  ])("takes %j as %j", (given, user) => expect(userName({ user: given })).toBe(user));

  it.each([["ab"], ["x".repeat(25)], ["a b c"], ["ålice"], ["bob@home"], [""]])("refuses %j", (given) => {
    expect(errorOf(() => userName({ user: given }))).toBe("400 bad user");
  });

  // textField throws on the number before the name rule runs, hence "bad request" and not "bad
  // user".
  it("refuses a sign-in name that is not text", () => expect(errorOf(() => userName({ user: 123 }))).toBe("400 bad request"));
});

describe("password", () => {
  // Six blanks pass because a password is never trimmed. Both limits are inclusive: 6 and 200
  // pass, 5 and 201 fail.
  it.each([
    ["123456", ""],
    ["      ", ""],
    ["12345", "400 short password"],
    ["x".repeat(200), ""],
    ["x".repeat(201), "400 long password"],
  ])("%j gives %j", (given, error) => expect(errorOf(() => password({ password: given }))).toBe(error));
});

describe("email", () => {
  it.each([
    ["", ""],
    ["  ", ""],
    [" a@b.co ", "a@b.co"],
    ["first.last+tag@mail.example.org", "first.last+tag@mail.example.org"],
  ])("takes %j as %j", (given, value) => expect(email({ email: given })).toBe(value));

  // The last address has 116 + 5 = 121 characters, one over the limit of 120, though its shape is
  // fine.
  it.each([["a@b"], ["@b.co"], ["a@.co"], ["a b@c.de"], ["a@b.co\r\nBcc: x@y.z"], [`${"a".repeat(116)}@b.co`]])("refuses %j", (given) => {
    expect(errorOf(() => email({ email: given }))).toBe("400 bad email");
  });
});

describe("the other fields", () => {
  // toEqual is needed here, since bodyOf(undefined) returns a new {} that toBe would reject.
  it.each<[string, () => unknown, unknown]>([
    ["a note, trimmed and on one line", () => plainText({ note: " hi\tthere\n" }, "note", 20), "hi there"],
    ["a missing note", () => plainText({}, "note", 20), ""],
    ["a latitude at the pole", () => coordinate({ lat: -90 }, "lat"), -90],
    ["a null latitude", () => coordinate({ lat: null }, "lat"), null],
    ["a missing longitude", () => coordinate({}, "lon"), null],
    ["no body", () => bodyOf(undefined), {}],
  ])("takes %s", (_case, fn, value) => expect(fn()).toEqual(value));

  it.each<[string, () => unknown, string]>([
    ["a note over its limit", () => plainText({ note: "x".repeat(21) }, "note", 20), "400 too long"],
    ["a longitude off the map", () => coordinate({ lon: 180.5 }, "lon"), "400 bad position"],
    ["a latitude as text", () => coordinate({ lat: "45" }, "lat"), "400 bad position"],
    ["a list for a body", () => bodyOf([1]), "400 bad request"],
    ["a text for a body", () => bodyOf("text"), "400 bad request"],
  ])("refuses %s", (_case, fn, error) => expect(errorOf(fn)).toBe(error));
});
