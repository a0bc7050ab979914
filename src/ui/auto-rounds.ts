// Rounds the app starts by itself, since a web page gets no phone notifications: when the page
// comes back into view, when a live screen opens on stale data, and a quiet round every few
// minutes while one stays open (the network returning already flushes, which is a round). All go
// through the one sync engine, and time and the quiet rounds' timer come from the services' clock.

import type { AutoRoundPage } from "../shared";
import type { AppContext } from "./context";
import type { ScreenName } from "./screen-types";

/** Timings of the rounds the app starts by itself, in ms. */
export const AUTO_ROUNDS = {
  /** A live screen opened on data older than this pulls again. */
  staleMs: 30_000,
  /** A live screen left open pulls this often. */
  quietMs: 180_000,
  /** How often an open page looks whether a quiet round is due. */
  tickMs: 30_000,
  /** Never two rounds of its own closer than this, whatever asks. */
  minGapMs: 10_000,
  /** After rounds that found no server, the gap doubles from this up to `quietMs`; a 429 from the server counts as that. */
  failGapMs: 30_000,
};

/** Screens that show what other phones send: boards, matches, the feed, clubs, profiles and Me. */
export const LIVE_SCREENS: readonly ScreenName[] = [
  "home",
  "matches",
  "match",
  "open",
  "results",
  "season",
  "entry",
  "feed",
  "post",
  "groups",
  "club",
  "profile",
  "notes",
];

export type AutoReason = "visible" | "screen" | "quiet";

export interface AutoFacts {
  reason: AutoReason;
  now: number;
  /** When the last round of any kind ended, 0 for none. */
  lastRoundAt: number;
  /** When the app last started a round by itself, 0 for none. */
  lastAutoAt: number;
  /** Rounds of its own in a row that found no server. */
  fails: number;
  live: boolean;
  visible: boolean;
  online: boolean;
  /** The user is typing, or on a form. */
  busy: boolean;
  running: boolean;
  /** A server phone with a link, whose last round did not end needing the user (a passcode, a sign-in, approval, room). */
  canSync: boolean;
}

/** Whether the app should start a round now. */
export function autoRoundDue(f: AutoFacts): boolean {
  if (!f.canSync || !f.online || !f.visible || f.busy || f.running) return false;
  const gap = f.fails > 0 ? Math.min(AUTO_ROUNDS.quietMs, AUTO_ROUNDS.failGapMs * 2 ** (f.fails - 1)) : AUTO_ROUNDS.minGapMs;
  if (f.now - f.lastAutoAt < gap) return false;
  const age = f.now - f.lastRoundAt;
  if (f.reason === "screen") return f.live && age >= AUTO_ROUNDS.staleMs;
  if (f.reason === "quiet") return f.live && age >= AUTO_ROUNDS.quietMs;
  return true;
}

/** Statuses a round cannot clear by itself: repeating it would only knock on the server's limits. */
const NEEDS_USER = new Set(["pass", "full", "auth", "wait", "acct"]);

/** What the page says about itself, kept apart so tests can tell it. */
export type PageFacts = AutoRoundPage;

/** Starts a round when one is due; answers whether it did. */
export function autoRound(ctx: AppContext, reason: AutoReason, page: PageFacts): boolean {
  const { state } = ctx;
  const auto = state.autoRound;
  const now = ctx.services.clock.now();
  const due = autoRoundDue({
    reason,
    now,
    lastRoundAt: state.lastRoundAt,
    lastAutoAt: auto.at,
    fails: auto.fails,
    live: LIVE_SCREENS.includes(state.screen.name),
    visible: page.visible(),
    online: page.online(),
    busy: page.busy(),
    running: state.syncRunning,
    canSync: state.serverCapable && !!state.link && !state.hostDb && !NEEDS_USER.has(state.syncStatus ?? ""),
  });
  if (!due) return false;
  auto.at = now;
  void ctx.sync.sync().then(() => {
    auto.fails = state.syncStatus === "net" ? auto.fails + 1 : 0;
  });
  return true;
}

const REFRESH_ICON =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M20 12a8 8 0 1 1-2.3-5.6"/><path d="M20 4v5h-5"/></svg>';

/** The refresh button a live screen's top bar gets, before its bell and gear. */
function addRefreshControl(root: HTMLElement): void {
  const top = root.querySelector("header.top");
  if (!top || top.querySelector("[data-a=sync]")) return;
  const html = `<button type="button" class="refresh" data-a="sync" aria-label="Refresh">${REFRESH_ICON}</button>`;
  const before = top.querySelector(".bell, .gear");
  if (before) before.insertAdjacentHTML("beforebegin", html);
  else top.insertAdjacentHTML("beforeend", html);
}

/**
 * After each render, once the page turned the rounds on: a live screen gets its refresh button and,
 * when it was just opened (another screen, or another match or club), pulls if its data is stale.
 */
export function liveScreenDrawn(ctx: AppContext, root: HTMLElement, name: ScreenName): void {
  const { state } = ctx;
  const page = state.autoRound.page;
  if (!page || !state.serverCapable || !state.link) return;
  if (LIVE_SCREENS.includes(name)) addRefreshControl(root);
  screenShown(ctx, page);
}

function screenShown(ctx: AppContext, page: PageFacts): void {
  const screen = ctx.state.screen as { name: string; id?: unknown };
  const seen = screen.name + "|" + String(screen.id ?? "");
  if (seen === ctx.state.autoRound.seen) return;
  ctx.state.autoRound.seen = seen;
  autoRound(ctx, "screen", page);
}

/** The page's own facts: whether it is shown and online, and whether the user is busy. */
export function pageFacts(win: Window, busy: () => boolean): PageFacts {
  return {
    busy,
    visible: () => win.document.visibilityState !== "hidden",
    online: () => win.navigator.onLine !== false,
  };
}

/** Listens for the page coming back into view and ticks for quiet rounds; answers the function that stops both. */
export function installAutoRounds(ctx: AppContext, win: Window, page: PageFacts): () => void {
  ctx.state.autoRound.page = page;
  const onVisible = () => {
    if (page.visible()) autoRound(ctx, "visible", page);
  };
  win.document.addEventListener("visibilitychange", onVisible);
  const { clock } = ctx.services;
  const tick = clock.setInterval(() => autoRound(ctx, "quiet", page), AUTO_ROUNDS.tickMs);
  return () => {
    win.document.removeEventListener("visibilitychange", onVisible);
    clock.clearInterval(tick);
    ctx.state.autoRound.page = null;
  };
}
