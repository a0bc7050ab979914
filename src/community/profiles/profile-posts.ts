// The profile's Posts tab: the user's global posts, newest first, and the counts line.
import type { AppContext } from "../../ui";
import { feedIndex, postArticle, postsOf } from "../feed";

const POSTS_MAX = 20;

/** The user's global posts (not a club's), newest first, at most 20. */
const globalPostsOf = (ctx: AppContext, by: string) => postsOf(ctx, "global", { filter: (p) => p.by === by, limit: POSTS_MAX });

export function postsTab(ctx: AppContext, by: string, own: boolean): string {
  const posts = globalPostsOf(ctx, by);
  if (!posts.length) return `<p class="empty">${own ? "You have not posted yet. Share something on the Feed." : "No posts yet."}</p>`;
  const index = feedIndex(ctx);
  return `<div class="posts">${posts.map(([id, p]) => postArticle(ctx, id, p, index)).join("")}</div>`;
}

export interface ProfileCounts {
  posts: number;
  followers: number;
  following: number;
  targets: number;
}

export function profileCounts(ctx: AppContext, by: string): ProfileCounts {
  const follows = Object.values(ctx.store.mergedView("follows"));
  let targets = 0;
  for (const e of Object.values(ctx.store.mergedView("entries"))) if (e.by === by && !e.from && !e.example) targets++;
  return {
    posts: globalPostsOf(ctx, by).length,
    followers: follows.filter((f) => f.who === by).length,
    following: follows.filter((f) => f.by === by).length,
    targets,
  };
}
