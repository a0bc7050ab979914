// The post article: head with the writer and the menu, the text, the picture or its hunting
// cover, the GIF, the counts and the action bar. Used on the feed, the post screen, profiles and
// club pages.
import type { PostDoc } from "../../store";
import { holdsOwnerKey, type AppContext, type ScreenView } from "../../ui";
import { boardLabel, esc, gifMarkup, isClubPost, labelOf, me, shown, shownGif, socialWriteOk } from "./feed-facts";
import type { FeedIndex } from "./feed-index";

export interface ArticleOptions {
  /** On the post screen the article has no Comment button. */
  onPostScreen?: boolean;
}

const uncovered = (screen: ScreenView, id: string) => !!screen.shown?.includes(id);

function menu(ctx: AppContext, id: string, p: PostDoc, label: string): string {
  const mine = p.by === me(ctx);
  const items: string[] = [];
  if (mine || holdsOwnerKey(ctx)) items.push(`<button type="button" class="danger-text" data-a="podel" data-id="${esc(id)}">Delete post</button>`);
  if (!mine && !p._pending) items.push(ctx.ports.moderationLinks(ctx, { collection: "posts", id, by: p.by }));
  if (!isClubPost(p)) items.push(`<button type="button" data-a="pshare" data-id="${esc(id)}">Share outside the app</button>`);
  return `<div class="post-menu" role="group" aria-label="Post options for ${esc(label)}">${items.join("")}</div>`;
}

function head(ctx: AppContext, id: string, p: PostDoc, label: string, index: FeedIndex): string {
  const open = ctx.state.screen.pm === id;
  const board = !isClubPost(p) && p.board ? boardLabel(p.board) : "";
  return (
    `<div class="post-head">` +
    `<button type="button" class="post-who" data-a="profile" data-id="${esc(p.by)}">${ctx.ports.avatar(ctx, p.by, 42, p.name)}` +
    `<span class="post-who-text"><span class="post-name">${shown(ctx, label)}</span>` +
    `<span class="facts">${esc(index.when(p.at))}${p._pending ? " · waiting to send" : ""}</span></span></button>` +
    (board ? `<button type="button" class="chip board-chip" data-a="board" data-id="${esc(p.board)}">${esc(board)}</button>` : "") +
    `<button type="button" class="more" data-a="pmenu" data-id="${esc(id)}" aria-label="More options for this post" aria-expanded="${open}">⋯</button>` +
    `</div>` +
    (open ? menu(ctx, id, p, label) : "")
  );
}

function picture(ctx: AppContext, id: string, p: PostDoc, label: string): string {
  if (p.photo !== true) return "";
  if (p.board === "hunting" && !isClubPost(p) && !uncovered(ctx.state.screen, id)) {
    return `<button type="button" class="pic-cover" data-a="showpic" data-id="${esc(id)}">Hunting picture. Tap to show it.</button>`;
  }
  return `<img class="post-pic" data-pic="${esc(id)}" hidden alt="Picture posted by ${shown(ctx, label)}">`;
}

function counts(id: string, index: FeedIndex, global: boolean): string {
  const likes = global ? (index.likes.get(id) ?? 0) : 0;
  const comments = index.comments.get("p:" + id) ?? 0;
  if (!likes && !comments) return "";
  return (
    `<p class="post-counts facts">` +
    (likes ? `<span><span aria-hidden="true">👍</span> ${likes}<span class="sr"> ${likes === 1 ? "like" : "likes"}</span></span>` : "") +
    (comments ? `<span>${comments} ${comments === 1 ? "comment" : "comments"}</span>` : "") +
    `</p>`
  );
}

function actions(ctx: AppContext, id: string, global: boolean, index: FeedIndex, o: ArticleOptions): string {
  const out: string[] = [];
  if (global) {
    const pressed = index.liked.has(id);
    out.push(`<button type="button" data-a="like" data-id="${esc(id)}" aria-pressed="${pressed}"${socialWriteOk(ctx) ? "" : " disabled"}>Nice shot</button>`);
  }
  if (!o.onPostScreen) out.push(`<button type="button" data-a="post" data-id="${esc(id)}">Comment</button>`);
  if (global) out.push(`<button type="button" data-a="pshare" data-id="${esc(id)}">Share</button>`);
  return out.length ? `<div class="post-actions">${out.join("")}</div>` : "";
}

/** One post as an article. */
export function postArticle(ctx: AppContext, id: string, p: PostDoc, index: FeedIndex, o: ArticleOptions = {}): string {
  const label = labelOf(ctx, p);
  const global = !isClubPost(p);
  const gif = shownGif(ctx, p.gif);
  return (
    `<article class="post card" data-post="${esc(id)}">` +
    head(ctx, id, p, label, index) +
    (p.text ? `<p class="post-text">${shown(ctx, p.text)}</p>` : "") +
    picture(ctx, id, p, label) +
    (gif ? gifMarkup(gif) : "") +
    counts(id, index, global) +
    actions(ctx, id, global, index, o) +
    `</article>`
  );
}
