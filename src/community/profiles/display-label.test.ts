import { describe, expect, it } from "vitest";
import { avatarColour, avatarLetter, labelOf, type LabelFacts } from "./display-label";

const SERVER: LabelFacts = { serverCapable: true, deviceId: "dme", hostUserId: null, hostUserName: "", hostNames: {} };
const HOST: LabelFacts = { serverCapable: false, deviceId: "dphone", hostUserId: "u_me", hostUserName: "Morgan", hostNames: { u_kim: "Kim Host" } };
const PHONE: LabelFacts = { serverCapable: false, deviceId: "dme", hostUserId: null, hostUserName: "", hostNames: {} };

describe("the display label", () => {
  it.each([
    ["a fixed label wins over everything", SERVER, { by: "dme", name: "Pat", label: "Example shooter" }, "Example shooter"],
    ["a youth account", SERVER, { by: "yth_ab12", name: "Sam" }, "Sam (youth)"],
    ["a junior", SERVER, { by: "dme.j1", name: "Lee" }, "Lee (junior)"],
    ["a junior without a name", SERVER, { by: "dme.j1" }, "Junior (junior)"],
    ["a youth account in host mode", HOST, { by: "yth_x", name: "Sam" }, "Sam (youth)"],
    ["one's own record on a server phone", SERVER, { by: "dme", name: "Pat" }, "Pat (you)"],
    ["one's own record without a name", SERVER, { by: "dme" }, "You"],
    ["somebody else's", SERVER, { by: "dother", name: "Robin" }, "Robin"],
    ["somebody else's without a name", SERVER, { by: "dother", name: "  " }, "Shooter"],
    ["no writer at all", SERVER, {}, "Shooter"],
    ["the host's name for another user", HOST, { by: "u_kim", name: "typed" }, "Kim Host"],
    ["another user the host did not name", HOST, { by: "u_zed", name: "typed" }, "Shooter"],
    ["one's own record by the host user id", HOST, { by: "u_me", name: "typed" }, "Morgan (you)"],
    ["one's own record by the phone id in host mode", HOST, { by: "dphone" }, "Morgan (you)"],
    ["one's own record with no host name", { ...HOST, hostUserName: "" }, { by: "u_me" }, "You"],
    ["one's own record on a phone-only run", PHONE, { by: "dme", name: "Pat" }, "You"],
    ["somebody else's on a phone-only run", PHONE, { by: "dother", name: "Robin" }, "Shooter"],
  ])("%s", (_case, facts, record, label) => expect(labelOf(facts, record)).toBe(label));

  it("a host name that is a prototype key is no name", () => {
    expect(labelOf(HOST, { by: "constructor" })).toBe("Shooter");
  });
});

describe("the letter avatar", () => {
  it.each([
    ["pat", "P"],
    ["  robin", "R"],
    ["élodie", "É"],
    ["🎯 Blake", "🎯"],
    ["", "·"],
    ["   ", "·"],
  ])("%j shows %j", (name, letter) => expect(avatarLetter(name)).toBe(letter));

  it("one id always gets one of the six colours, and two ids with one name may differ", () => {
    const colours = ["#3a372b", "#7a5c2e", "#2f4f53", "#6b3f2a", "#4a4f63", "#5d6b2f"];
    // "" hashes to 0; "a" to 97 (index 1); "b" to 98 (index 2).
    expect(["", "a", "b"].map(avatarColour)).toEqual([colours[0], colours[1], colours[2]]);
    expect(avatarColour("u_1234567890abcdef")).toBe(avatarColour("u_1234567890abcdef"));
    const many = new Set(Array.from({ length: 60 }, (_, i) => avatarColour("d" + i)));
    expect([...many].every((c) => colours.includes(c))).toBe(true);
    expect(many.size).toBe(6);
  });

  it("the hash wraps at 32 bits as an unsigned number", () => {
    // A long id overflows 2^32 many times; the wrapped value decides the colour.
    let h = 0;
    const id = "x".repeat(40);
    for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32;
    expect(avatarColour(id)).toBe(["#3a372b", "#7a5c2e", "#2f4f53", "#6b3f2a", "#4a4f63", "#5d6b2f"][h % 6]);
  });
});
