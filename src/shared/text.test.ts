import { beforeEach, describe, expect, it } from "vitest";
import { memoryCredentialStore, memoryKv, type MemoryKv } from "../platform";
import { createKeys, type Keys } from "./keys";
import { cleanText, escapeText, maskProfanity } from "./text";

describe("maskProfanity", () => {
  it.each([
    ["fuck", "f***"],
    ["FUUUCKKK off", "F******* off"],
    ["motherfuckers", "m************"],
    ["phuck", "p****"],
    ["phuk", "p***"],
    ["sh1t", "s***"],
    ["bullshit day", "b******* day"],
    ["b1tch", "b****"],
    ["bitchy", "b*****"],
    ["bitches", "b******"],
    ["bastards", "b*******"],
    ["dick dicks", "d*** d****"],
    ["retarded", "r*******"],
    ["pissing", "p******"],
    ["Scunthorpe", "Scunthorpe"],
    ["class assassin passage", "class assassin passage"],
    ["cocktail hour", "cocktail hour"],
    ["Good group, 10 x 10.", "Good group, 10 x 10."],
  ])("%j becomes %j", (text, masked) => {
    expect(maskProfanity(text)).toBe(masked);
    expect(maskProfanity(text)).toHaveLength(text.length);
  });
});

describe("cleanText", () => {
  let kv: MemoryKv;
  let keys: Keys;
  beforeEach(() => {
    kv = memoryKv();
    keys = createKeys(kv, memoryCredentialStore());
  });

  it.each([
    [null, "s***"],
    ["1", "s***"],
    ["", "s***"],
    ["yes", "s***"],
    ["0", "shit"],
  ])("kq_clean %j shows %j", (setting, shown) => {
    if (setting !== null) kv.data.set("kq_clean", setting);
    expect(cleanText(keys, "shit")).toBe(shown);
  });

  it("turns none into empty text and masks when the store cannot be read", () => {
    expect(cleanText(keys, null)).toBe("");
    expect(cleanText(keys, undefined)).toBe("");
    kv.broken = true;
    expect(cleanText(keys, "shit")).toBe("s***");
  });
});

describe("escapeText", () => {
  it.each([
    [`<b>"Tom" & 'Jerry'</b>`, "&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;"],
    ["plain", "plain"],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("%j becomes %j", (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});
