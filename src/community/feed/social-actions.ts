// Likes and follows: toggles on their fixed document ids. Undoing takes the queued copy back and
// asks the server only when it already has the record.
import { cleanText, isoTime } from "../../shared";
import { followDocId, likeDocId, type FollowDoc, type LikeDoc } from "../../store";
import type { AppContext, InputEvent } from "../../ui";
import { isClubPost, me, socialWriteOk } from "./feed-facts";
import { UNDO_FAILED } from "./reactions";

/** `like` (post id): a global post, by a user who passes the social write check. */
export async function like(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const by = me(ctx);
  const postId = data.id ?? "";
  const post = ctx.store.mergedView("posts")[postId];
  if (!by || !post || isClubPost(post) || !socialWriteOk(ctx)) return;
  const id = likeDocId(postId, by);
  if (ctx.store.mergedView("likes")[id]) {
    await ctx.store.deleteDocument({ coll: "likes", id, failText: UNDO_FAILED });
    return;
  }
  const doc: LikeDoc = { post: postId, by, at: isoTime(ctx.services.clock.now()) };
  ctx.store.queueWrite("likes", id, doc);
  ctx.nav.render();
  void ctx.store.flush();
}

/** `follow` (the other user's id and display name), offered on profiles. */
export async function follow(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const by = me(ctx);
  const who = data.id ?? "";
  if (!by || !who || who === by || !socialWriteOk(ctx)) return;
  const name = cleanText(ctx.keys, data.name ?? "").trim() || "them";
  const id = followDocId(by, who);
  if (ctx.store.mergedView("follows")[id]) {
    await ctx.store.deleteDocument({
      coll: "follows",
      id,
      failText: UNDO_FAILED,
      then: () => {
        ctx.nav.render();
        ctx.nav.toast("Stopped following " + name + ".");
      },
    });
    return;
  }
  const doc: FollowDoc = { by, who, at: isoTime(ctx.services.clock.now()) };
  ctx.store.queueWrite("follows", id, doc);
  ctx.nav.render();
  ctx.nav.toast("Following " + name + ". Their posts show under Following.");
  void ctx.store.flush();
}
