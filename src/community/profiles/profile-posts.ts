// The profile's Posts tab: the user's global posts, newest first, and the counts line.
import { cleanText, escapeText, whenLabel } from "../../app/shared";
import type { PostDoc } from "../../store";
import { hasAction, type AppContext } from "../../ui";

export const POSTS_MAX = 20;

/** The user's global posts (not a club's), newest first, at most 20. */
export function globalPostsOf(ctx: AppContext, by: string): Array<PostDoc & { id: string }> {
  return Object.entries(ctx.store.mergedView("posts"))
    .filter(([, p]) => p.by === by && !(p.scope ?? "").startsWith("club:") && !p.example)
    .map(([id, p]) => ({ ...p, id }))
    .sort((a, b) => ((a.at ?? "") < (b.at ?? "") ? 1 : (a.at ?? "") > (b.at ?? "") ? -1 : 0))
    .slice(0, POSTS_MAX);
}

/** One post as the profile lists it: writer, time, text and picture; opens the post screen where there is one. */
function postArticle(ctx: AppContext, p: PostDoc & { id: string }): string {
  const hooks = ctx.routes.hooks;
  const label = escapeText(cleanText(ctx.keys, hooks.displayLabel(ctx, p)));
  const when = whenLabel(p.at) + (p._pending ? " · waiting to send" : "");
  const text = (p.text ?? "").trim();
  return (
    `<article class="card post" aria-label="Post by ${label}">` +
    `<header class="post-head">${hooks.avatar(ctx, p.by, 42, p.name)}<span><strong>${label}</strong><small class="help">${escapeText(when)}</small></span></header>` +
    (text ? `<p class="post-text">${escapeText(cleanText(ctx.keys, text))}</p>` : "") +
    (p.photo ? `<img class="post-pic" data-pic="${escapeText(p.id)}" hidden alt="Picture posted by ${label}">` : "") +
    (hasAction(ctx, "post") ? `<button type="button" class="link" data-a="post" data-id="${escapeText(p.id)}">Open post</button>` : "") +
    `</article>`
  );
}

export function postsTab(ctx: AppContext, by: string, own: boolean): string {
  const posts = globalPostsOf(ctx, by);
  if (!posts.length) return `<p class="empty">${own ? "You have not posted yet. Share something on the Feed." : "No posts yet."}</p>`;
  return posts.map((p) => postArticle(ctx, p)).join("");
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
