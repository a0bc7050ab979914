// The post screen: the post's article and its comments.
import type { AppContext, ScreenOf } from "../../ui";
import { clubOfPost, esc, shown } from "./feed-facts";
import { feedIndex } from "./feed-index";
import { postArticle } from "./post-article";

/** The `post` screen (field `id`). */
export function renderPost(ctx: AppContext, screen: ScreenOf<"post">): string {
  const id = screen.id ?? "";
  const p = ctx.store.mergedView("posts")[id];
  const top = `<header class="top"><h1>Post</h1></header>`;
  if (!p) return `<button class="link" data-a="feed">‹ Feed</button>${top}<div class="screen"><p class="empty">This post is no longer here.</p></div>`;
  const club = clubOfPost(p);
  const clubName = club ? (ctx.store.mergedView("clubs")[club]?.name ?? "Club") : "";
  const back = club
    ? `<button class="link" data-a="club" data-id="${esc(club)}">‹ ${shown(ctx, clubName)}</button>`
    : `<button class="link" data-a="feed">‹ Feed</button>`;
  return (
    back +
    top +
    `<div class="screen post-screen">` +
    (club ? `<p class="chips"><span class="chip">Members only</span></p>` : "") +
    postArticle(ctx, id, p, feedIndex(ctx), { onPostScreen: true }) +
    ctx.ports.commentsSection(ctx, "p:" + id) +
    `</div>`
  );
}
