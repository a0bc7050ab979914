// The Everyone timeline: public posts, scores on boards people can see, and comments on scores,
// matches and the open boards, newest first, 40 at most.
import { isJuniorId, type CommentDoc, type EntryDoc } from "../../store";
import { scoreText } from "../../scoring";
import { cleanText } from "../../shared";
import type { AppContext } from "../../ui";
import { esc, labelOf, shown } from "./feed-facts";
import type { FeedIndex } from "./feed-index";
import { postArticle } from "./post-article";
import { postsOf } from "./post-list";

/**
 * Serves as the limit for the posts fetched and for the finished list, since more than 40 posts
 * could never fit in.
 */
export const TIMELINE_LIMIT = 40;

/**
 * `at` is all that sorting needs. `draw` puts off building the markup until the item's turn comes,
 * so those beyond the limit cost nothing more.
 */
interface Item {
  at: string;
  draw: () => string;
}

function entryText(e: EntryDoc, matchName: string | null): string {
  // A `matchName` of null means the open board. There, a 1.5 group at 100 yards reads "posted a
  // 1.50 in group at 100 yd on the open leaderboard". In a match the score and the match name take
  // the place of the group.
  let out: string;
  if (matchName !== null) out = "shot " + scoreText(e) + " in " + matchName;
  else out = "posted " + (typeof e.groupIn === "number" ? "a " + e.groupIn.toFixed(2) + " in group" : "a group");
  if (typeof e.distanceYd === "number") out += " at " + e.distanceYd + " yd";
  return matchName === null ? out + " on the open leaderboard" : out;
}

/**
 * `go` and `rest` go into the markup as they are, so callers pass them already escaped. `who` is
 * passed as plain text and goes through `shown` here.
 */
const card = (ctx: AppContext, index: FeedIndex, go: string, at: string, who: string, rest: string) =>
  `<button type="button" class="tl-card card" ${go}><span class="facts">${esc(index.when(at))}</span>` +
  `<span class="tl-line"><b>${shown(ctx, who)}</b> ${rest}</span></button>`;

function entryItems(ctx: AppContext, index: FeedIndex, entries: Record<string, EntryDoc>): Item[] {
  const matches = ctx.store.mergedView("matches");
  const out: Item[] = [];
  for (const [id, e] of Object.entries(entries)) {
    // Personal and example scores, those with a `from`, juniors' scores and those without a
    // submission time stay out of the public timeline.
    if (e.personal || e.from || e.example || isJuniorId(e.by) || !e.submittedAt) continue;
    const open = e.matchId === "open";
    const m = open ? null : matches[e.matchId ?? ""];
    // A score whose match is not in the merged view is left out, as there would be no match to
    // name.
    if (!open && !m) continue;
    const at = e.submittedAt;
    out.push({ at, draw: () => card(ctx, index, `data-a="entry" data-id="${esc(id)}"`, at, labelOf(ctx, e), shown(ctx, entryText(e, m ? m.name : null))) });
  }
  return out;
}

/** Where a comment sits and what its card opens, or null when it is not collected. */
function placeOf(ctx: AppContext, c: CommentDoc, entries: Record<string, EntryDoc>): { text: string; go: string } | null {
  const target = c.target ?? "";
  if (target.startsWith("e:")) {
    const e = entries[target.slice(2)];
    // A comment would give away a personal score, so it is dropped along with it. The same goes
    // for a score that is not in the store.
    if (!e || e.personal) return null;
    return { text: "on " + labelOf(ctx, e) + "'s target", go: `data-a="entry" data-id="${esc(target.slice(2))}"` };
  }
  if (target.startsWith("m:")) {
    const m = ctx.store.mergedView("matches")[target.slice(2)];
    return m ? { text: "in " + m.name, go: `data-a="match" data-id="${esc(target.slice(2))}"` } : null;
  }
  if (target === "b:open" || target === "b:open-archery") {
    return { text: "on the open leaderboard", go: `data-a="open" data-id="${target === "b:open" ? "firearm" : "archery"}"` };
  }
  return null;
}

function commentItems(ctx: AppContext, index: FeedIndex, entries: Record<string, EntryDoc>): Item[] {
  const out: Item[] = [];
  ctx.store.eachMerged("comments", (_id, c) => {
    // Comments on posts are left out here, whatever the post's scope, so nothing from a members'
    // feed comes in this way.
    if (!c.at || c.example || (c.target ?? "").startsWith("p:")) return;
    out.push({
      at: c.at,
      draw: () => {
        const place = placeOf(ctx, c, entries);
        // The place is looked up only while drawing, so a comment without one is still among the
        // sorted items. The empty string tells the loop in `everyoneTimeline` to pass over it.
        if (!place) return "";
        // The text is cut to 120 characters before it is escaped. The other way round, the cut
        // could fall inside an entity such as `&amp;` and leave half of it on the page.
        const quote = esc(cleanText(ctx.keys, c.text ?? "").slice(0, 120));
        return card(ctx, index, place.go, c.at ?? "", labelOf(ctx, c), `commented ${shown(ctx, place.text)}: “${quote}”`);
      },
    });
  });
  return out;
}

/** The timeline's items, newest first, drawn only for the 40 kept. */
export function everyoneTimeline(ctx: AppContext, index: FeedIndex): string[] {
  const entries = ctx.store.mergedView("entries");
  const items: Item[] = postsOf(ctx, "global", { limit: TIMELINE_LIMIT }).map(([id, p]) => ({ at: p.at ?? "", draw: () => postArticle(ctx, id, p, index) }));
  items.push(...entryItems(ctx, index, entries), ...commentItems(ctx, index, entries));
  // Posts without a time were given "" above and drop out here. Times are compared as text, which
  // gives the right order as long as they are all written in the same ISO form.
  const kept = items.filter((i) => i.at).sort((a, b) => (b.at < a.at ? -1 : b.at > a.at ? 1 : 0));
  const out: string[] = [];
  for (const item of kept) {
    // Counts what was drawn and not what was tried: if two comments among the newest turn out
    // empty, 42 items are drawn to fill the 40 places.
    if (out.length >= TIMELINE_LIMIT) break;
    const html = item.draw();
    if (html) out.push(html);
  }
  return out;
}
