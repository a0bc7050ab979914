import { describe, expect, it } from "vitest";
import { parseInvite, passcodeIn } from "./invite";

describe("parseInvite", () => {
  it.each([
    ["https://range.example.org 123456", { url: "https://range.example.org", pass: "123456" }],
    ["Join us: https://range.example.org/. Passcode 654321.", { url: "https://range.example.org", pass: "654321" }],
    ["http://10.0.0.5:8080/;,  code 000123", { url: "http://10.0.0.5:8080", pass: "000123" }],
    ["Passcode 111222 at https://a.example/x/", { url: "https://a.example/x", pass: "111222" }],
    // The digits inside the address are not the passcode.
    ["https://a.example/123456 and 222333", { url: "https://a.example/123456", pass: "222333" }],
    ["two codes 123456 654321 http://s.example", { url: "http://s.example", pass: "123456" }],
    [
      "Invite text: Join our Vornida server at https://range.example.org with the passcode 482913. Paste this whole message into the app's Settings.",
      { url: "https://range.example.org", pass: "482913" },
    ],
    ["line one\nhttps://s.example\nline two: 987654\n", { url: "https://s.example", pass: "987654" }],
  ])("%j gives a link", (text, link) => {
    expect(parseInvite(text)).toEqual(link);
  });

  it.each([
    ["no address 123456"],
    ["https://s.example no code"],
    ["https://s.example 1234567"],
    ["https://s.example 12345"],
    ["https://s.example a123456"],
    ["https://s.example/123456"],
    ["ftp://s.example 123456"],
    ["https://./ 123456"],
    [""],
  ])("%j gives none", (text) => {
    expect(parseInvite(text)).toBeNull();
  });
});

describe("passcodeIn", () => {
  it.each([
    ["123456", "123456"],
    ["my code is 042042.", "042042"],
    ["1234567", ""],
    ["abc", ""],
  ])("%j gives %j", (text, pass) => {
    expect(passcodeIn(text)).toBe(pass);
  });
});
