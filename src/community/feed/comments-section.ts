// The comments section of a target (a post, a score, a match, an open board): the form with its
// kept draft, and the comments newest first. A young shooter's score gets reactions instead.
import { isoTime, makeId, whenLabel } from "../../shared";
import { commentDocId, gifRecordOf, isJuniorId, type CommentDoc } from "../../store";
import { holdsOwnerKey, type AppContext, type InputEvent } from "../../ui";
import { clubOfPost, esc, gifMarkup, gifsAvailable, labelOf, me, newestFirst, shown, shownGif } from "./feed-facts";
import { keepDrafts } from "./post-form";
import { reactionsRow } from "./reactions";

/**
 * Used twice: as the limit of the text box, and again when sending, where a kept draft is cut to
 * it.
 */
export const COMMENT_MAX = 500;

/** The score a target names, when it is a young shooter's. */
function youngShootersEntry(ctx: AppContext, target: string): string {
  // A target is a one-letter kind, a colon and an id, so `slice(2)` leaves the id: "e:abc" gives
  // "abc". Other kinds end here with "", which the caller reads as not a young shooter's.
  if (!target.startsWith("e:")) return "";
  const id = target.slice(2);
  const e = ctx.store.mergedView("entries")[id];
  // Either sign is enough, the flag on the score or the shooter's id. A score that is not in the
  // store gives "" and is treated like an ordinary target.
  return e && (e.jr === true || isJuniorId(e.by)) ? id : "";
}

/** No GIFs on a youth club's matches and members' posts. */
function youthClubTarget(ctx: AppContext, target: string): boolean {
  const id = target.slice(2);
  const post = target.startsWith("p:") ? ctx.store.mergedView("posts")[id] : undefined;
  // A match names its club itself, while a post's club is worked out by `clubOfPost`. Scores and
  // open boards end up with no club, so the answer for them is false.
  const club = target.startsWith("m:") ? ctx.store.mergedView("matches")[id]?.club : post && clubOfPost(post);
  return !!club && ctx.store.mergedView("clubs")[club]?.youth === true;
}

function form(ctx: AppContext, target: string): string {
  const screen = ctx.state.screen;
  // A picked GIF is kept on the screen's state. It is passed over here and in `sendComment` while
  // GIFs are not available, so the preview agrees with what would be sent.
  const gif = gifsAvailable(ctx) ? gifRecordOf(screen.cmGif) : null;
  const gifButton = gifsAvailable(ctx) && !youthClubTarget(ctx, target);
  return (
    `<form id="cmform" class="comment-form" data-target="${esc(target)}">` +
    `<label for="cm-text" class="sr">Add a comment</label>` +
    `<textarea id="cm-text" rows="2" maxlength="${COMMENT_MAX}" placeholder="Add a comment">${esc(screen.cmDraft ?? "")}</textarea>` +
    (gif ? gifMarkup(gif, "The GIF to post") + `<button type="button" class="link" data-a="cmnogif">Remove GIF</button>` : "") +
    `<div class="post-form-row">` +
    (gifButton ? `<button type="button" data-a="gifpick" data-for="comment">GIF</button>` : "") +
    `<button type="submit" class="primary">Post comment</button></div>` +
    `</form>`
  );
}

function comment(ctx: AppContext, id: string, c: CommentDoc): string {
  const mine = c.by === me(ctx);
  const gif = shownGif(ctx, c.gif);
  const tools: string[] = [];
  // The writer can delete their own comment, and the holder of the owner key can delete
  // everyone's.
  if (mine || holdsOwnerKey(ctx)) tools.push(`<button type="button" class="link danger-link" data-a="cmdel" data-id="${esc(id)}">Delete</button>`);
  // Offered only for other people's comments that have left the queue, and only with a server, as
  // there is nothing to report to without one.
  if (!mine && !c._pending && ctx.state.serverCapable) tools.push(ctx.ports.moderationLinks(ctx, { collection: "comments", id, by: c.by }));
  return (
    `<li class="comment">` +
    `<p class="comment-head"><b>${shown(ctx, labelOf(ctx, c))}</b> <span class="facts">${esc(whenLabel(c.at))}${c._pending ? " · waiting to send" : ""}</span></p>` +
    (c.text ? `<p class="comment-text">${shown(ctx, c.text)}</p>` : "") +
    (gif ? gifMarkup(gif) : "") +
    (tools.join("") ? `<p class="comment-tools">${tools.join("")}</p>` : "") +
    `</li>`
  );
}

/** The comment thread of a target, or the reactions row for a young shooter's score. */
export function commentsSection(ctx: AppContext, target: string): string {
  // Decided before any comment is read, so a young shooter's score never shows a thread or a form,
  // even if comments on it are stored.
  const young = youngShootersEntry(ctx, target);
  if (young) return reactionsRow(ctx, young);
  const list: [string, CommentDoc][] = [];
  // Goes through the merged comments, so one still waiting in the queue is listed and counted too.
  ctx.store.eachMerged("comments", (id, c) => c.target === target && list.push([id, c]));
  list.sort((a, b) => newestFirst(a[1], b[1]));
  return (
    `<section class="comments" aria-labelledby="cm-h"><h2 id="cm-h">Comments${list.length ? " (" + list.length + ")" : ""}</h2>` +
    (ctx.state.mayWrite ? form(ctx, target) : "") +
    (list.length
      ? `<ul class="comment-list">${list.map(([id, c]) => comment(ctx, id, c)).join("")}</ul>`
      : `<p class="empty">No comments yet. Be the first to say something.</p>`) +
    `</section>`
  );
}

/** Sends `cmform`: nothing without a text or a GIF. */
export function sendComment(ctx: AppContext, { el }: InputEvent): void {
  // Everything below reads `cmDraft` and not the text box, so what was typed has to reach the
  // draft first.
  keepDrafts(ctx);
  const target = el.dataset.target ?? "";
  const screen = ctx.state.screen;
  const text = (screen.cmDraft ?? "").trim();
  const gif = gifsAvailable(ctx) ? gifRecordOf(screen.cmGif) : null;
  const by = me(ctx);
  // Leaves quietly and keeps the drafts. Spaces alone count as no text because of the trim, but a
  // GIF without text is enough.
  if (!target || !by || (!text && !gif)) return;
  const doc: CommentDoc = { target, by, text: text.slice(0, COMMENT_MAX), at: isoTime(ctx.services.clock.now()) };
  if (ctx.state.serverCapable) doc.name = ctx.state.yourName;
  if (gif) doc.gif = gif;
  // The id takes in a freshly made part besides target and writer, so a second comment by the same
  // person on the same target does not replace the first.
  ctx.store.queueWrite("comments", commentDocId(target, by, makeId(ctx.services.clock.now())), doc);
  // Cleared once the comment is queued and before the render, which would otherwise fill the new
  // form with the text just sent.
  delete screen.cmGif;
  delete screen.cmDraft;
  el.querySelector<HTMLTextAreaElement>("#cm-text")?.blur();
  ctx.nav.render();
  // Not waited for: the comment is already on the page from the queue, marked as waiting until it
  // is sent.
  void ctx.store.flush();
}

/** `cmdel`: no question; the queued copy goes first, then the server's or the host's. */
export async function deleteComment(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const id = data.id ?? "";
  if (!id) return;
  // Keeps a half-written comment in the draft, so that a redraw after the delete can put it back
  // in the form.
  keepDrafts(ctx);
  const failText = ctx.state.serverCapable ? "Couldn't reach the server to delete that comment." : "Couldn't delete that comment.";
  await ctx.store.deleteDocument({ coll: "comments", id, failText, viaHost: true });
}
