import { beforeEach, describe, expect, it } from "vitest";
import { memoryCredentialStore, memoryKv, type MemoryKv } from "../platform";
import { CREDENTIAL_KEYS, KEYS, createKeys, isKnownKey, type Keys, type TableKey } from "./keys";

let kv: MemoryKv;
let cred: ReturnType<typeof memoryCredentialStore>;
let keys: Keys;
beforeEach(() => {
  kv = memoryKv();
  cred = memoryCredentialStore();
  keys = createKeys(kv, cred);
});

describe("the key table", () => {
  it("names the three credential keys", () => {
    expect([...CREDENTIAL_KEYS].sort()).toEqual(["kq_admin", "kq_srv", "kq_token"]);
  });

  it.each([
    ["kq_pending_v1", null, []],
    ["kq_pending_v1", "{not json", []],
    ["kq_pending_v1", '{"a":1}', []],
    ["kq_cache", "[1,2]", null],
    ["kq_blocked", "oops", {}],
    ["kq_blocked", '{"d1":"Bob"}', { d1: "Bob" }],
    ["kq_theme", "blue", ""],
    ["kq_theme", "dark", "dark"],
    ["kq_clean", null, true],
    ["kq_clean", "0", false],
    ["kq_age", "jr", "jr"],
    ["kq_rfh", null, 69],
    ["kq_rfh", "84", 84],
    ["kq_rfh", "85", 69],
    ["kq_rfh", "", 69],
    ["kq_rfk", "0.3", 0.72],
    ["kq_rfk", "1.1", 1.1],
    ["kq_rfm", "fit", "fit"],
    ["kq_rfm", "laser", "dot"],
    ["kq_rfo", "-4.5", -4.5],
    ["kq_rfo", "5", 0],
    ["kq_notes", "[1]", [1]],
    ["kq_name", null, ""],
  ] as [TableKey, string | null, unknown][])("%s holding %j reads as %j", (key, raw, value) => {
    const store = KEYS[key] && CREDENTIAL_KEYS.includes(key) ? cred : kv;
    if (raw !== null) store.data.set(key, raw);
    expect(keys.value(key)).toEqual(value);
  });

  it.each([
    [null, null],
    ["null", null],
    ["{bad", null],
    ['{"url":""}', null],
    ['{"url":"https://club.example","pass":"123456"}', { url: "https://club.example", pass: "123456" }],
    ['{"url":"https://club.example"}', { url: "https://club.example", pass: "" }],
  ])("kq_srv %j reads as %j", (raw, link) => {
    if (raw !== null) cred.data.set("kq_srv", raw);
    expect(keys.value("kq_srv")).toEqual(link);
  });

  it("knows the prefixed keys", () => {
    expect(isKnownKey("kq_code_m1")).toBe(true);
    expect(isKnownKey("kq_roll_s1-r2")).toBe(true);
    expect(isKnownKey("kq_roll_")).toBe(false);
    expect(isKnownKey("kq_other")).toBe(false);
  });
});

describe("reading and writing keys", () => {
  it("keeps credentials out of the plain store", () => {
    expect(keys.write("kq_token", "t0k")).toBe(true);
    expect(keys.write("kq_name", "Ann")).toBe(true);
    expect(cred.data.get("kq_token")).toBe("t0k");
    expect(kv.data.has("kq_token")).toBe(false);
    expect(kv.data.get("kq_name")).toBe("Ann");
    expect(keys.text("kq_token")).toBe("t0k");
    expect(keys.remove("kq_token")).toBe(true);
    expect(keys.read("kq_token")).toBeNull();
  });

  it("answers none for a store that cannot be read, and false for a full one", () => {
    kv.data.set("kq_name", "Ann");
    kv.broken = true;
    expect(keys.read("kq_name")).toBeNull();
    expect(keys.text("kq_name")).toBe("");
    kv.broken = false;
    kv.full = true;
    expect(keys.write("kq_name", "Bea")).toBe(false);
    expect(kv.data.get("kq_name")).toBe("Ann");
  });
});
