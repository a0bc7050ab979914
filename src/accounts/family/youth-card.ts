// One youth account's card on the Family screen: who it is, its clubs, its scores and its
// club chat, then the password form and the remove link.

import { cleanText, escapeText, whenLabel } from "../../shared";
import { scoreText } from "../../scoring";
import type { EntryDoc } from "../../store";
import type { AppContext } from "../../ui";
import { foldAttr } from "../../ui";
import { timeAgo, type YouthListed } from "./young-shooters";

const CHAT_ITEMS = 6;
const CHAT_CHARS = 90;
const SCORE_LINKS = 5;

const shown = (ctx: AppContext, t: string) => escapeText(cleanText(ctx.keys, t));
const attr = (t: string) => escapeText(t);

function clubsLine(ctx: AppContext, youthId: string): string {
  const clubs = ctx.store.mergedView("clubs");
  const parts = Object.values(ctx.store.mergedView("joins"))
    .filter((j) => j.by === youthId && j.club)
    .map((j) => {
      const clubId = j.club ?? "";
      const club = clubs[clubId];
      if (!club) return j.ok ? "a youth club" : "asked to join a youth club";
      const link = `<button type="button" class="link" data-a="club" data-id="${attr(clubId)}">${shown(ctx, club.name ?? "Club")}</button>`;
      return j.ok ? link : link + " (asked to join)";
    });
  return `<p><b>Clubs:</b> ${parts.length ? parts.join(", ") : "none yet"}</p>`;
}

function scoreLabel(ctx: AppContext, e: EntryDoc): string {
  if (e.personal || e.matchId === "self") return "Personal shoot";
  if (e.matchId === "open") return "Open youth leaderboard";
  const match = ctx.store.mergedView("matches")[e.matchId ?? ""];
  return match ? shown(ctx, match.name) : "Match";
}

function scoresLine(ctx: AppContext, youthId: string): string {
  const entries = Object.entries(ctx.store.mergedView("entries")).filter(([, e]) => e.by === youthId && !e.from);
  if (!entries.length) return `<p><b>Scores:</b> none yet</p>`;
  const links = entries
    .slice(-SCORE_LINKS)
    .reverse()
    .map(
      ([id, e]) =>
        `<li><button type="button" class="link" data-a="entry" data-id="${attr(id)}">${scoreLabel(ctx, e)}: ${escapeText(scoreText(e))}</button></li>`,
    );
  return `<p><b>Scores:</b> ${entries.length} posted</p><ul class="yc-scores">${links.join("")}</ul>`;
}

interface ChatItem {
  at: string;
  text: string;
  /** The post to open, when it is in the store. */
  post: string | null;
}

function chatItems(ctx: AppContext, youthId: string): ChatItem[] {
  const posts = ctx.store.mergedView("posts");
  const items: ChatItem[] = [];
  for (const [id, p] of Object.entries(posts)) if (p.by === youthId) items.push({ at: p.at ?? "", text: p.text ?? "", post: id });
  for (const c of Object.values(ctx.store.mergedView("comments"))) {
    if (c.by !== youthId) continue;
    const target = c.target ?? "";
    const postId = target.startsWith("p:") ? target.slice(2) : "";
    items.push({ at: c.at ?? "", text: c.text ?? "", post: postId && posts[postId] ? postId : null });
  }
  return items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, CHAT_ITEMS);
}

function chatLine(ctx: AppContext, youthId: string): string {
  const items = chatItems(ctx, youthId);
  if (!items.length) return `<p><b>Club chat:</b> nothing yet</p>`;
  const rows = items.map((i) => {
    const text = `${escapeText(whenLabel(i.at))}: "${escapeText(cleanText(ctx.keys, i.text).slice(0, CHAT_CHARS))}"`;
    return `<li>${i.post ? `<button type="button" class="link" data-a="post" data-id="${attr(i.post)}">${text}</button>` : text}</li>`;
  });
  return `<p><b>Club chat:</b></p><ul class="yc-chat">${rows.join("")}</ul>`;
}

/** The card of one youth account. */
export function youthCard(ctx: AppContext, y: YouthListed): string {
  const fold = "ypw-" + y.user;
  const field = `ypw-${attr(y.user)}`;
  return (
    `<article class="card youth-card"><h3>${shown(ctx, y.name || y.user)}</h3>` +
    `<p class="facts">Signs in as ${escapeText(y.user)} · last active ${timeAgo(y.last, ctx.services.clock.now())}</p>` +
    clubsLine(ctx, y.id) +
    scoresLine(ctx, y.id) +
    chatLine(ctx, y.id) +
    `<details class="fold" data-fold="${attr(fold)}"${foldAttr(ctx, fold)}><summary>Set a new password</summary>` +
    `<form class="ac-form" data-form="ypwform" data-user="${attr(y.user)}" novalidate>` +
    `<label for="${field}">New password</label><p class="help">At least 6 characters. This signs them out until they use it.</p>` +
    `<input id="${field}" name="new" type="password" maxlength="100" autocomplete="new-password">` +
    `<button type="submit" class="primary wide">Change password</button></form></details>` +
    `<div class="ac-links"><button type="button" class="link danger-link" data-a="ydel" data-id="${attr(y.user)}">Remove this youth account</button></div>` +
    `</article>`
  );
}
