import { describe, expect, it } from "vitest";
import { settingsMarkup, syncChipText, type SettingsFacts } from "./settings-view";

const base: SettingsFacts = {
  first: false,
  serverCapable: true,
  rangefinder: true,
  tour: true,
  alerts: true,
  rangeMap: true,
  webMode: false,
  link: { url: "https://range.example", pass: "123456" },
  status: "ok",
  queued: 0,
  newAlerts: 0,
  accountNeeded: false,
  youth: false,
  youthCount: 0,
  name: "Sam",
  state: "TX",
  theme: "",
  clean: true,
  age: "",
  blockedNames: [],
  isModerator: false,
  ownerKey: false,
  build: 90,
  fromBundle: false,
  serverFoldOpen: false,
  accountSection: "<section id=acct></section>",
  notificationsSection: "<section id=push></section>",
  legalLinks: "<p id=legal></p>",
  rightsNotice: "rights",
  show: (t) => t,
  escape: (t) => t.replace(/</g, "&lt;"),
};

const html = (f: Partial<SettingsFacts>) => settingsMarkup({ ...base, ...f });

describe("settings screen", () => {
  it.each([
    [
      "the full screen",
      {},
      [
        "‹ Me",
        "<h1>Settings</h1>",
        "✓ Synced with the server",
        "Tools",
        "Rangefinder",
        "Family and young shooters",
        "st-age",
        "Server (advanced)",
        "Save and connect",
        "stclear",
        "id=acct",
        "Help and legal",
        "Send feedback",
        "App build 90.",
      ],
      ["Welcome", "youth account"],
    ],
    [
      "the first-run form with a link",
      { first: true },
      ["<h1>Welcome</h1>", "st-name", "st-state", "st-theme", "st-clean", ">Start<", "id=legal"],
      ["‹ Me", "st-age", "st-invite", "Tools", "Family", "stclear", "id=acct", "Syncing"],
    ],
    [
      "the first-run form without a link",
      { first: true, link: null },
      ["st-invite", "Paste the invite from whoever is running the server. Leave it empty to keep scores on this phone only.", "Paste the invite here"],
      ["Server (advanced)"],
    ],
    ["a youth account", { youth: true }, ["This is a youth account."], ["st-age", "Family"]],
    [
      "web mode without a link",
      { webMode: true, link: null },
      [
        "Passcode or invite",
        "6 digit passcode or the invite",
        "Enter the 6 digit passcode, or paste the whole invite, from whoever is running the server.",
        "I run this server",
      ],
      ["stclear", "Family", "Sync now"],
    ],
    [
      "web mode with a link",
      { webMode: true },
      ["Already set. Enter a new one to change it", "Connected to range.example. Paste a new invite to switch."],
      ["stclear"],
    ],
    [
      "queued items and alerts",
      { queued: 2, newAlerts: 3, youthCount: 1, ownerKey: true, isModerator: true, fromBundle: true },
      ["Syncing…", "Alerts (3)", "Family and young shooters (1)", "Feedback and activity", "Moderation", "App build 90, updated from the server."],
      ["✓ Synced", "I run this server"],
    ],
    ["an account still needed", { accountNeeded: true }, [], ["Family"]],
    ["a page without the rangefinder", { rangefinder: false }, ["Range map"], ["Rangefinder"]],
    [
      "a page without the tour, the alerts and the range map",
      { tour: false, alerts: false, rangeMap: false },
      ["Rangefinder"],
      ["How it works", "Alerts", "Range map"],
    ],
    ["a phone-only page", { serverCapable: false, link: null }, ["How it works"], ["Rangefinder", "Help and legal", "id=acct", "Alerts"]],
    ["blocked shooters", { blockedNames: ["A", "B"] }, ["You have blocked 2 shooters: A, B. ", "Unblock everyone"], []],
  ] as [string, Partial<SettingsFacts>, string[], string[]][])("%s", (_, f, present, absent) => {
    const out = html(f);
    for (const p of present) expect(out).toContain(p);
    for (const a of absent) expect(out).not.toContain(a);
  });

  it("marks the current choices and escapes the name", () => {
    const out = html({ theme: "dark", clean: false, age: "sr", name: "<x>" });
    expect(out).toContain('data-v="dark" aria-pressed="true"');
    expect(out).toContain('data-v="0" aria-pressed="true"');
    expect(out).toContain('data-v="sr" aria-pressed="true"');
    expect(out).toContain('<option value="TX" selected>');
    expect(out).toContain('value="&lt;x>"');
    expect(html({ blockedNames: ["A"] })).toContain("You have blocked 1 shooter: A. ");
  });
});

describe("the sync chip", () => {
  it.each([
    ["ok", 0, false, "✓ Synced with the server"],
    ["ok", 2, false, "Syncing…"],
    [null, 0, true, "Syncing…"],
    [null, 0, false, "Not synced yet"],
    ["acct", 0, false, "Not synced: sign in to sync"],
    ["net", 1, false, "Not synced: no signal, or the server did not answer"],
  ] as const)("status %s with %i queued, running %s: %s", (status, queued, running, text) => {
    expect(syncChipText(status, queued, running)).toBe(text);
  });
});
