// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import { memoryClock } from "../platform";
import { AUTO_ROUNDS, autoRoundDue, installAutoRounds, type AutoFacts, type PageFacts } from "./auto-rounds";

/**
 * The memory clock starts here too, so an age written as T minus something is exact until a test
 * advances the clock.
 */
const T = Date.parse("2027-01-04T10:00:00Z");
const S = 1000;

describe("when the app starts a round by itself", () => {
  // Passes every check as it stands: 40 s is past the 30 s stale limit, and a last own round at 0
  // is far outside the gap. A refused row therefore fails because of what it overrides.
  const base: AutoFacts = {
    reason: "screen",
    now: T,
    lastRoundAt: T - 40 * S,
    lastAutoAt: 0,
    fails: 0,
    live: true,
    visible: true,
    online: true,
    busy: false,
    running: false,
    canSync: true,
  };
  // The gap after failures is 30 s doubled per further failure: one gives 30 s, so 20 s is refused
  // and 40 s allowed. Three give 30 * 4 = 120 s, between 100 and 130. Ten would give 30 * 512 s,
  // so the 180 s cap applies and 120 s is still too soon.
  it.each<[string, Partial<AutoFacts>, boolean]>([
    ["a live screen opened on data 40 s old", {}, true],
    ["a live screen opened on data 20 s old", { lastRoundAt: T - 20 * S }, false],
    ["a screen that shows nobody else's data", { live: false }, false],
    ["the page back in view, data 5 s old", { reason: "visible", lastRoundAt: T - 5 * S }, true],
    ["a quiet round after 3 minutes", { reason: "quiet", lastRoundAt: T - AUTO_ROUNDS.quietMs }, true],
    ["a quiet round after 2 minutes", { reason: "quiet", lastRoundAt: T - 120 * S }, false],
    ["a quiet round on a screen that is not live", { reason: "quiet", lastRoundAt: 0, live: false }, false],
    ["while the user types", { busy: true }, false],
    ["while the phone is offline", { online: false }, false],
    ["while the page is hidden", { reason: "quiet", lastRoundAt: 0, visible: false }, false],
    ["while a round runs", { running: true }, false],
    ["when the server wants the user first", { canSync: false }, false],
    ["5 s after its last own round", { reason: "visible", lastAutoAt: T - 5 * S }, false],
    ["20 s after one own round found no server", { reason: "visible", lastAutoAt: T - 20 * S, fails: 1 }, false],
    ["40 s after one own round found no server", { reason: "visible", lastAutoAt: T - 40 * S, fails: 1 }, true],
    ["100 s after three such rounds", { reason: "visible", lastAutoAt: T - 100 * S, fails: 3 }, false],
    ["130 s after three such rounds", { reason: "visible", lastAutoAt: T - 130 * S, fails: 3 }, true],
    ["2 min after ten such rounds (the gap stops at the quiet interval)", { reason: "visible", lastAutoAt: T - 120 * S, fails: 10 }, false],
    ["3 min after ten such rounds", { reason: "visible", lastAutoAt: T - AUTO_ROUNDS.quietMs, fails: 10 }, true],
  ])("%s", (_case, over, due) => {
    expect(autoRoundDue({ ...base, ...over })).toBe(due);
  });
});

describe("rounds on a page", () => {
  let kit: TestApp;
  let stop: () => void;
  // The fact functions read this object at call time, so a test can change it after the rounds are
  // installed.
  const page = { visible: true, online: true };
  // Counts from the start of the test, since each test gets a new kit; later expectations include
  // earlier pulls.
  const pulls = () => kit.sent.filter((x) => x.method === "GET" && new URL(x.url).pathname === "/api/sync").length;
  const facts: PageFacts = { visible: () => page.visible, online: () => page.online, busy: () => false };
  const now = () => kit.clock.now();
  const go = async (name: "home" | "matches" | "settings" | "feed") => {
    kit.ctx.nav.goTo({ name });
    await kit.idle();
    await Promise.resolve();
  };

  // The page object outlives a test, so its flags are set back before the app is built.
  beforeEach(() => {
    page.visible = true;
    page.online = true;
    kit = testApp({ link: { url: "https://range.example", pass: "123456" }, clock: memoryClock(T) });
    kit.ctx.state.yourName = "Avery";
    // Must come before the first navigation: a drawn screen starts no round until this has put the
    // page facts in the state.
    stop = installAutoRounds(kit.ctx, window, facts);
  });
  // Takes the listener off the document the tests share; otherwise an earlier app would still
  // answer the next visibilitychange.
  afterEach(() => stop());

  it("pulls when a live screen opens on stale data, and gives it a refresh button", async () => {
    kit.ctx.state.lastRoundAt = T - 40 * S;
    await go("home");
    expect(pulls()).toBe(1);
    expect(kit.root.querySelector("header.top [data-a=sync]")?.getAttribute("aria-label")).toBe("Refresh");
    // Just pulled: the next screen draws from what is there.
    kit.ctx.state.lastRoundAt = now();
    // Refused twice over: the data is 0 s old, and the clock has not moved since the last own
    // round.
    await go("matches");
    expect(pulls()).toBe(1);
  });

  it("never pulls on a form screen, offline, or while a round runs", async () => {
    // Ten minutes old, so staleness can never be the reason for a refusal below.
    kit.ctx.state.lastRoundAt = T - 600 * S;
    await go("settings");
    expect(pulls()).toBe(0);
    expect(kit.root.querySelector("[data-a=sync].refresh")).toBeNull();
    page.online = false;
    await go("home");
    expect(pulls()).toBe(0);
    page.online = true;
    // Set by hand to stand for a round under way; both the screen opening and the visibility event
    // must then be refused.
    kit.ctx.state.syncRunning = true;
    await go("feed");
    document.dispatchEvent(new Event("visibilitychange"));
    await kit.idle();
    expect(pulls()).toBe(0);
  });

  it("pulls when the page comes back into view, and quietly every few minutes while a live screen stays open", async () => {
    kit.ctx.state.lastRoundAt = now();
    await go("home");
    expect(pulls()).toBe(0);
    // Past the 10 s minimum gap but under the 30 s stale limit and before the first tick, so only
    // the return to view can cause the pull.
    kit.clock.advance(15 * S);
    page.visible = false;
    // Fired while hidden, this event starts nothing; the one pull comes from the second event.
    document.dispatchEvent(new Event("visibilitychange"));
    page.visible = true;
    document.dispatchEvent(new Event("visibilitychange"));
    await kit.idle();
    expect(pulls()).toBe(1);
    // Ticks every 30 s from the start; the first one 3 minutes past that round is at 210 s.
    kit.ctx.state.lastRoundAt = now();
    // The clock now stands at 195 s. The last tick was at 180 s, when the data was 165 s old,
    // short of the 180 s needed.
    kit.clock.advance(AUTO_ROUNDS.quietMs);
    await kit.idle();
    expect(pulls()).toBe(1);
    // Reaches 225 s and so passes the tick at 210 s, where the data is 195 s old.
    kit.clock.advance(AUTO_ROUNDS.tickMs);
    await kit.idle();
    expect(pulls()).toBe(2);
  });

  it("stops knocking when the server wants a passcode or sign-in", async () => {
    kit.ctx.state.syncStatus = "pass";
    kit.ctx.state.lastRoundAt = T - 600 * S;
    await go("home");
    // Spans twelve tick periods, each refused because this status makes canSync false however old
    // the data gets.
    kit.clock.advance(AUTO_ROUNDS.quietMs * 2);
    await kit.idle();
    expect(pulls()).toBe(0);
  });
});
