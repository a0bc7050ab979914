// A list of posts for one scope, newest first: the feed's boards and Following view, and the
// members' feed on a club page.
import { isClubScope, type PostDoc } from "../../store";
import type { AppContext } from "../../ui";
import { feedIndex, type FeedIndex } from "./feed-index";
import { esc, newestFirst } from "./feed-facts";
import { postArticle } from "./post-article";

/** Most posts a board, the Following view or a members' feed draws. */
export const POST_LIMIT = 60;

export interface PostListOptions {
  /** Keeps only the posts it answers true for. */
  filter?: (p: PostDoc) => boolean;
  limit?: number;
  /** The line shown when nothing is left. */
  empty?: string;
}

/** The posts of a scope ("global", or "club:" + club id) that pass the filter, newest first, up to the limit. */
export function postsOf(ctx: AppContext, scope: string, o: PostListOptions = {}): [string, PostDoc][] {
  const wantClub = isClubScope(scope);
  const out: [string, PostDoc][] = [];
  ctx.store.eachMerged("posts", (id, p) => {
    const s = p.scope ?? "global";
    if (p.example || (wantClub ? s !== scope : isClubScope(s)) || (o.filter && !o.filter(p))) return;
    out.push([id, p]);
  });
  return out.sort((a, b) => newestFirst(a[1], b[1])).slice(0, o.limit ?? POST_LIMIT);
}

/** Markup of the posts of a scope as articles, or the empty line. */
export function postListMarkup(ctx: AppContext, scope: string, o: PostListOptions = {}, index: FeedIndex = feedIndex(ctx)): string {
  const posts = postsOf(ctx, scope, o);
  if (!posts.length) return `<p class="empty">${esc(o.empty ?? "Nothing posted here yet.")}</p>`;
  return `<div class="posts">${posts.map(([id, p]) => postArticle(ctx, id, p, index)).join("")}</div>`;
}
