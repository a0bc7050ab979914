import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { phoneHost, readConfig } from "./config";

const nic = (address: string, family: "IPv4" | "IPv6", internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
const machine = {
  lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)],
  eth0: [nic("fe80::1", "IPv6"), nic("192.168.1.20", "IPv4")],
};

describe("phoneHost", () => {
  it.each([
    ["every IPv4 address", "0.0.0.0", machine, "192.168.1.20"],
    ["every address", "::", machine, "192.168.1.20"],
    ["every address on a machine with only loopback", "0.0.0.0", { lo: machine.lo }, null],
    ["one address of the machine", "192.168.1.20", machine, "192.168.1.20"],
    ["loopback", "127.0.0.1", machine, "127.0.0.1"],
    ["an IPv6 address", "fd00::2", machine, "[fd00::2]"],
  ])("names %s", (_case, host, interfaces, expected) => {
    expect(phoneHost(host, interfaces)).toBe(expected);
  });
});

describe("GIPHY_BASE", () => {
  it.each([
    ["", ""],
    ["http://127.0.0.1:4123/", "http://127.0.0.1:4123"],
    ["https://gifs.example.org", "https://gifs.example.org"],
  ])("takes %j as %j", (given, expected) => {
    expect(readConfig({ GIPHY_BASE: given }).giphyBase).toBe(expected);
  });
  it.each(["ftp://x.example", "http://x.example/path", "http://x.example 'unsafe-eval'", "javascript:alert(1)"])("refuses %j", (given) => {
    expect(() => readConfig({ GIPHY_BASE: given })).toThrow(/GIPHY_BASE/);
  });
});
