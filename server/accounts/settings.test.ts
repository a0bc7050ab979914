/*
 * Checks how settings are put together from a settings file and environment variables, and which
 * lines are shown at start. Each case gets its own temporary data directory from `server`, with or
 * without a settings file in it, and hands its variables to `loadSettings` as a plain object.
 * `stored` reads the file back, to tell what was saved from what merely applied to that start.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseInvite } from "../../src/ui";
import { readConfig } from "../config";
import { sha256 } from "./secrets";
import { isLoopbackUrl, LOOPBACK_ONLY, loadSettings, SETTINGS_FILE } from "./settings";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the entries, so a directory is removed once and
  // not again after the next case.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Without `file` the directory is empty, just as on a first start.
 */
function server(file?: Record<string, unknown>) {
  const dataDir = mkdtempSync(join(tmpdir(), "vornida-settings-"));
  dirs.push(dataDir);
  if (file) writeFileSync(join(dataDir, SETTINGS_FILE), JSON.stringify(file));
  // The loopback host matters: with no PUBLIC_URL the invite is built from this host and port, and
  // the loopback notice appears.
  return { ...readConfig({}), dataDir, port: 8080, host: "127.0.0.1" };
}

const stored = (config: { dataDir: string }) => JSON.parse(readFileSync(join(config.dataDir, SETTINGS_FILE), "utf8"));

describe("an invite no phone can use", () => {
  it.each([
    ["http://127.0.0.1:8080", true],
    ["http://127.4.5.6:8080", true],
    ["http://localhost:8080", true],
    ["http://[::1]:8080", true],
    ["http://192.168.1.20:8080", false],
    ["https://range.example.org", false],
    ["not an address", false],
  ])("%s names this machine only: %s", (url, loopback) => {
    // The whole 127.x.x.x range counts, as does the bracketed IPv6 form. A home network address
    // can be reached by other devices, so it does not, and text that is no address answers false
    // instead of throwing.
    expect(isLoopbackUrl(url)).toBe(loopback);
  });

  it("is said at start when the server listens on loopback, and not once PUBLIC_URL names a reachable address", () => {
    expect(loadSettings(server({ passcode: "111111" }), {}).startLines).toContain(LOOPBACK_ONLY);
    expect(loadSettings(server({ passcode: "111111" }), { PUBLIC_URL: "https://range.example.org" }).startLines).not.toContain(LOOPBACK_ONLY);
  });
});

describe("loadSettings", () => {
  it("makes a passcode and an owner key on first start, shows the key once and keeps only its hash", () => {
    const config = server();
    const first = loadSettings(config, {});
    expect(first.settings.passcode).toMatch(/^\d{6}$/);
    // In order: the invite, the notice about the loopback address, and the new owner key. The
    // checks below rely on these positions.
    expect(first.startLines).toHaveLength(3);
    expect(parseInvite(first.startLines[0]!)).toEqual({ url: "http://127.0.0.1:8080", pass: first.settings.passcode });
    expect(first.startLines[1]).toMatch(/PUBLIC_URL/);
    // The key appears in clear only in this line, so the test takes it from there and compares its
    // hash with the stored one. If the pattern finds nothing, the empty fallback makes that
    // comparison fail.
    const key = /: ([a-z2-9]{24})$/.exec(first.startLines[2]!)?.[1] ?? "";
    expect(sha256(key)).toBe(first.settings.ownerKeyHash);

    const file = stored(config);
    expect(file).toEqual({ passcode: first.settings.passcode, ownerKeyHash: first.settings.ownerKeyHash });
    expect(JSON.stringify(file)).not.toContain(key);
    // Masks the permission bits of group and others: 0600 leaves 0, while 0644 would leave 044 and
    // fail.
    expect(statSync(join(config.dataDir, SETTINGS_FILE)).mode & 0o077).toBe(0);

    const again = loadSettings(config, {});
    // The second start finds the passcode and the hash in the file, so it makes neither anew and
    // the key line is gone.
    expect(again.startLines).toEqual(first.startLines.slice(0, 2));
    expect(again.settings).toEqual(first.settings);
  });

  it("takes the environment over the file and keeps what the organiser wrote", () => {
    const config = server({ passcode: "111111", maxPhones: 30, homeRegion: "1, 2, 3", note: "kept" });
    // The spaces around the key and the slash ending the address are there on purpose: both must
    // be gone from the settings.
    const { settings, startLines } = loadSettings(config, {
      PASSCODE: "222222",
      OWNER_KEY: " my key ",
      MAX_PHONES: "12",
      PUBLIC_URL: "https://range.example.org/",
    });
    expect(settings).toMatchObject({
      passcode: "222222",
      ownerKeyHash: sha256("my key"),
      maxPhones: 12,
      publicUrl: "https://range.example.org",
      approval: false,
    });
    // The region comes from the file, as no variable replaces it; without a fourth part its name
    // is empty.
    expect(settings.homeRegion).toEqual({ lat: 1, lon: 2, km: 3, name: "" });
    // Only the invite is left: the public address removes the loopback notice, and a key the
    // organiser supplied is not shown.
    expect(startLines).toHaveLength(1);
    expect(parseInvite(startLines[0]!)).toEqual({ url: "https://range.example.org", pass: "222222" });
    // Variables apply to this start only and are not written back, and an entry the server does
    // not know, such as `note`, survives.
    expect(stored(config)).toEqual({ passcode: "111111", maxPhones: 30, homeRegion: "1, 2, 3", note: "kept" });
  });

  it.each([
    ["an empty passcode", { PASSCODE: "" }, { passcode: "", approval: true }],
    ["an empty passcode without approval", { PASSCODE: "", APPROVAL: "off" }, { passcode: "", approval: false }],
    ["a passcode with approval", { PASSCODE: "123456", APPROVAL: "on" }, { passcode: "123456", approval: true }],
    [
      "a home region with a name",
      { HOME_REGION: "45.5, -122.6, 80, Portland, Oregon" },
      { homeRegion: { lat: 45.5, lon: -122.6, km: 80, name: "Portland, Oregon" } },
    ],
    ["a cheap hash for tests", { SCRYPT_COST: "10" }, { scryptCost: 10 }],
    [
      "SMTP",
      { SMTP_URL: "smtp://mail.example.org:587", MAIL_FROM: "Range <r@example.org>" },
      { smtpUrl: "smtp://mail.example.org:587", mailFrom: "Range <r@example.org>" },
    ],
  ])("reads %s", (_case, env, expected) => {
    // An empty passcode switches approval on unless APPROVAL says "off". A region's name is all
    // that follows the third comma, so "Portland, Oregon" stays whole.
    expect(loadSettings(server(), { OWNER_KEY: "k", ...env }).settings).toMatchObject(expected);
  });

  it("puts the public address into the invite", () => {
    const { startLines } = loadSettings(server(), { OWNER_KEY: "k", PUBLIC_URL: "https://range.example.org/" });
    expect(startLines).toHaveLength(1);
    expect(parseInvite(startLines[0]!)?.url).toBe("https://range.example.org");
  });

  it("invites without a passcode to a server without one", () => {
    const { startLines } = loadSettings(server(), { PASSCODE: "" });
    // No OWNER_KEY is given here, so a key is made and its line comes last.
    expect(startLines).toHaveLength(3);
    expect(startLines[0]).toMatch(/^Invite text: Join our Vornida server at http:\/\/127\.0\.0\.1:8080\. Paste/);
    expect(startLines[2]).toMatch(/^Owner key/);
  });

  it.each([
    ["a five-digit passcode", { PASSCODE: "12345" }, /PASSCODE/],
    ["letters in the passcode", { PASSCODE: "12a456" }, /PASSCODE/],
    ["a region without radius", { HOME_REGION: "45, -122" }, /HOME_REGION/],
    ["a region off the map", { HOME_REGION: "95, 0, 10" }, /HOME_REGION/],
    ["a negative limit", { MAX_PHONES: "-1" }, /MAX_PHONES/],
    ["a hash too cheap", { SCRYPT_COST: "8" }, /SCRYPT_COST/],
    ["an unknown approval word", { APPROVAL: "maybe" }, /APPROVAL/],
  ])("refuses %s", (_case, env, message) => {
    // Matching the variable's name in the message shows that the intended check refused the value.
    // Latitude 95 lies beyond 90, and a cost of 8 is refused although 10 is accepted above.
    expect(() => loadSettings(server(), { OWNER_KEY: "k", ...env })).toThrow(message);
  });

  it("refuses a settings file that is not one JSON object", () => {
    const config = server();
    // Written directly because the helper only takes objects. "[1]" is valid JSON, so it is the
    // check on its shape that must refuse it, not the parser.
    writeFileSync(join(config.dataDir, SETTINGS_FILE), "[1]");
    expect(() => loadSettings(config, {})).toThrow(/one JSON object/);
  });
});
