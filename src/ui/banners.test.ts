import { describe, expect, it } from "vitest";
import { bannerList, bannersMarkup, type BannerFacts } from "./banners";

const base: BannerFacts = {
  screen: "home",
  ownerPending: null,
  warning: null,
  muteUntil: 0,
  nowMs: Date.UTC(2026, 0, 1),
  isModerator: false,
  reportsWaiting: 0,
  serverCapable: true,
  hasLink: true,
  status: "ok",
  queued: 0,
  parked: 0,
  dataLoaded: true,
  hasDb: true,
  offline: false,
  escape: (t) => t.replace(/</g, "&lt;"),
};

const texts = (f: Partial<BannerFacts>) => bannerList({ ...base, ...f }).map((b) => [b.text, ...b.buttons.map((x) => x.action)]);

describe("the sync banner", () => {
  it.each([
    [{ hasLink: false }, "Scores are staying on this phone. To share leaderboards with other phones, connect to a server.", "settings"],
    [{ status: "pass" }, "The server did not accept the passcode. Paste a fresh invite in Settings.", "settings"],
    [{ status: "auth" }, "You have been signed out, most likely because your password was changed. Sign in again to keep sending scores.", "settings"],
    [{ status: "acct", queued: 1 }, "Create your account to send your score. It is saved on this phone until then.", "settings"],
    [{ status: "acct", queued: 3 }, "Create your account to send your scores. They are saved on this phone until then.", "settings"],
    [{ status: "acct" }, "Create your account or sign in to see matches and post scores.", "settings"],
    [{ status: "full" }, "This test group is full, so this phone cannot join right now. Ask whoever runs the server to make room.", "sync"],
    [{ status: "net", queued: 1 }, "Can't reach the server right now. 1 item is saved on this phone and will send when it can.", "sync"],
    [{ status: "net", queued: 2 }, "Can't reach the server right now. 2 items are saved on this phone and will send when it can.", "sync"],
    [{ status: "net" }, "Can't reach the server right now. Showing the last scores this phone received.", "sync"],
  ] as [Partial<BannerFacts>, string, string][])("%j", (f, text, action) => {
    expect(texts(f)).toEqual([[text, action]]);
  });

  it.each(["ok", "wait", null])("shows nothing for %s", (status) => {
    expect(texts({ status: status as BannerFacts["status"], queued: 4 })).toEqual([]);
  });
});

describe("the other banners", () => {
  it("stacks owner, warning and reports before the sync banner", () => {
    expect(texts({ ownerPending: 2, warning: { text: "Stop that." }, isModerator: true, reportsWaiting: 1, status: "net" }).map((t) => t[0])).toEqual([
      "2 people are waiting for your approval.",
      "Stop that.",
      "1 report is waiting for a moderator.",
      "Can't reach the server right now. Showing the last scores this phone received.",
    ]);
  });

  it("shows a pause only while it lasts and reports nowhere but off the moderation screen", () => {
    const until = Date.UTC(2026, 0, 20, 12) / 1000;
    expect(texts({ muteUntil: until })[0]?.[0]).toMatch(/^The moderators have paused your posting and commenting until Jan 20\.$/);
    expect(texts({ muteUntil: base.nowMs / 1000 - 10 })).toEqual([]);
    expect(texts({ isModerator: true, reportsWaiting: 3, screen: "mod" })).toEqual([]);
    expect(texts({ ownerPending: 1 })[0]?.[0]).toBe("1 person is waiting for your approval.");
  });

  it.each([
    [
      { queued: 1, parked: 2 },
      [
        "1 item is saved on this phone and will send when you have signal.",
        "2 items could not be saved to the leaderboard. Retake the photos and submit again.",
      ],
    ],
    [{ hasDb: false }, ["The shared leaderboard isn't available in this view. Entries stay on this phone."]],
    [{ offline: true }, ["Can't reach the leaderboard right now. What you see may be out of date."]],
    [{ offline: true, dataLoaded: false, hasDb: false }, ["Can't reach the leaderboard right now. What you see may be out of date."]],
  ] as [Partial<BannerFacts>, string[]][])("off the server: %j", (f, want) => {
    expect(texts({ serverCapable: false, ...f }).map((t) => t[0])).toEqual(want);
  });

  it("escapes the warning text", () => {
    expect(bannersMarkup({ ...base, warning: { text: "<b>" } })).toContain("<span>&lt;b></span>");
  });

  it.each<[string, Partial<BannerFacts>]>([
    ["modwarn", { warning: { text: "Stop that." } }],
    ["modmute", { muteUntil: Date.UTC(2026, 0, 8) / 1000 }],
    ["modwait", { isModerator: true, reportsWaiting: 2 }],
  ])("gives the moderation banner %s its id", (id, f) => {
    expect(bannersMarkup({ ...base, ...f })).toMatch(new RegExp(`^<div class="banner" id="${id}" role="status">`));
  });
});
