// The feed screen: the choice chips, the composer or the post form, and the chosen board, the
// Following view or the Everyone timeline.
import { cleanText, logoMark } from "../../shared";
import { BOARDS, isBoardKey } from "../../store";
import { alertBell, banners, isYouthAccount, type AppContext, type ScreenOf } from "../../ui";
import { boardLabel, esc, hasServer, me } from "./feed-facts";
import { feedIndex } from "./feed-index";
import { everyoneTimeline } from "./everyone-timeline";
import { isWriting, postFormMarkup } from "./post-form";
import { postListMarkup } from "./post-list";

/**
 * Looked up with the value from `choiceOf`, so Everyone, Following and boards without an entry get
 * no intro line.
 */
const FACTS: Record<string, string> = {
  new: "New to Vornida, or new to shooting? Ask anything here. No question is too basic.",
  hunting:
    "Hunting talk: seasons, scouting, gear, stories. Pictures of game are hidden until someone taps to see them. Never post a location, and nothing illegal.",
};

/**
 * Inserts `body` unescaped, so callers must pass finished markup. `renderFeed` uses it for its
 * early exits, which therefore show no chips, composer or posts.
 */
const plain = (body: string) => `<header class="top"><h1>Feed</h1></header><div class="screen feed">${body}</div>`;

/** The feed choice on screen: "" (Everyone), "following" or a board key. */
export const choiceOf = (screen: ScreenOf<"feed">): string => (screen.fb === "following" || isBoardKey(screen.fb) ? screen.fb : "");

/**
 * `scrollChosenChip` finds the chosen chip through `aria-pressed="true"`, so that attribute drives
 * the row's scroll position as well as screen readers. An unknown `fb` has already become "" in
 * `choiceOf`, which presses Everyone instead of leaving no chip pressed.
 */
function chips(current: string): string {
  const chip = (key: string, label: string) =>
    `<button type="button" class="seg-chip feed-chip" data-a="board" data-id="${key}" aria-pressed="${key === current}">${esc(label)}</button>`;
  return (
    `<div class="feed-chips" role="group" aria-label="Feed">` +
    chip("", "Everyone") +
    chip("following", "Following") +
    BOARDS.map((b) => chip(b.key, b.label)).join("") +
    `</div>`
  );
}

/**
 * Both buttons send `compose`. Only the picture button carries `data-img`, which makes `compose`
 * click the file input instead of focusing the text box.
 */
function composer(ctx: AppContext, current: string): string {
  // Takes the first word of the name: "  Pat Quinn " gives "Pat". A blank name splits to one empty
  // string, so it ends as "shooter", as does a word that `cleanText` empties.
  const first = cleanText(ctx.keys, ctx.state.yourName.trim().split(/\s+/)[0] ?? "") || "shooter";
  const text = isBoardKey(current) ? "Post in " + boardLabel(current) + "…" : "What's new at the range, " + first + "?";
  return (
    `<div class="composer card">${ctx.ports.avatar(ctx, me(ctx), 40, ctx.state.yourName)}` +
    `<button type="button" class="pill" data-a="compose">${esc(text)}</button>` +
    `<button type="button" class="pic-button" data-a="compose" data-img="1" aria-label="Post a picture">` +
    `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M21 17l-5-5-8 8"/></svg>` +
    `</button></div>`
  );
}

/**
 * Collects the ids the user follows into a set, then lists the global posts whose writer is in it.
 */
function following(ctx: AppContext): string {
  const mine = me(ctx);
  const who = new Set(
    Object.values(ctx.store.mergedView("follows"))
      .filter((f) => f.by === mine && typeof f.who === "string")
      .map((f) => f.who as string),
  );
  // Tested before listing, so that following nobody and following people who have not posted give
  // different messages.
  if (!who.size) return `<p class="empty">You are not following anyone yet. Open someone's profile from a post or a leaderboard and tap Follow.</p>`;
  return postListMarkup(ctx, "global", { filter: (p) => who.has(p.by), empty: "Nobody you follow has posted yet." });
}

/**
 * "following" has to be handled before the board filter, which would otherwise look for posts
 * whose `board` is "following". Everyone is the empty string, so it falls through both tests to
 * the timeline.
 */
function posts(ctx: AppContext, current: string): string {
  if (current === "following") return following(ctx);
  if (current) return postListMarkup(ctx, "global", { filter: (p) => p.board === current, empty: "Nothing on this board yet. Start the conversation." });
  // The index is built here once per render and handed on, and only the Everyone branch pays for
  // it.
  const items = everyoneTimeline(ctx, feedIndex(ctx));
  if (items.length) return `<div class="posts">${items.join("")}</div>`;
  // Until `dataLoaded` is set, an empty list may only mean that nothing has arrived yet, so it
  // reads "Loading…" rather than claiming there are no posts.
  return `<p class="empty">${ctx.state.dataLoaded ? "No posts yet. Say hello, or share a picture from your last range trip." : "Loading…"}</p>`;
}

/** The `feed` screen. */
export function renderFeed(ctx: AppContext, screen: ScreenOf<"feed">): string {
  if (!hasServer(ctx)) return plain(`<p class="empty">The feed needs the shared server. Connect in Settings.</p>`);
  if (isYouthAccount(ctx)) {
    return plain(
      `<p class="empty">The public feed is for adults. Your club's own feed is on its page under Groups.</p><button type="button" class="wide" data-a="groups">Open Groups</button>`,
    );
  }
  const current = choiceOf(screen);
  // A form left open in the screen state stays hidden while the user may not write. The composer
  // is drawn only when this is false, so it and the form never appear together.
  const writing = ctx.state.mayWrite && isWriting(screen);
  return (
    `<header class="top feed-top"><span class="brand">${logoMark(28)}<span class="wordmark">Vornida</span></span>${alertBell(ctx)}</header>` +
    `<div class="screen feed">` +
    `<h1 class="sr">Feed</h1>` +
    chips(current) +
    (ctx.state.mayWrite && !writing ? composer(ctx, current) : "") +
    banners(ctx) +
    (FACTS[current] ? `<p class="facts">${esc(FACTS[current])}</p>` : "") +
    (writing ? postFormMarkup(ctx) : "") +
    posts(ctx, current) +
    `<p class="facts">Each range also has a members' feed on its own page.</p>` +
    `</div>`
  );
}
