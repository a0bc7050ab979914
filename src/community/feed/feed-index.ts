// Counts one render needs, built in one pass over the likes and comments so a long feed does not
// walk them once per post.
import { whenLabeller } from "../../shared";
import type { AppContext } from "../../ui";
import { me } from "./feed-facts";

export interface FeedIndex {
  /** Likes per post id. */
  likes: Map<string, number>;
  /** Posts the user likes. */
  liked: Set<string>;
  /** Comments per comment target. */
  comments: Map<string, number>;
  /** The short date-time of a time, with one formatter for the whole render. */
  when: (text: string | null | undefined) => string;
}

const bump = (m: Map<string, number>, key: string) => m.set(key, (m.get(key) ?? 0) + 1);

export function feedIndex(ctx: AppContext): FeedIndex {
  const mine = me(ctx);
  const likes = new Map<string, number>();
  const liked = new Set<string>();
  ctx.store.eachMerged("likes", (_id, like) => {
    if (typeof like.post !== "string") return;
    bump(likes, like.post);
    if (like.by === mine) liked.add(like.post);
  });
  const comments = new Map<string, number>();
  ctx.store.eachMerged("comments", (_id, c) => typeof c.target === "string" && bump(comments, c.target));
  return { likes, liked, comments, when: whenLabeller() };
}
