// "Waiting to be marked": the shoots saved for later, each with its match, when its photos were
// saved, the server's reason when it refused the entry, and the buttons to resume or discard it.
import { cleanText, escapeText as esc, isOpenMatch, whenLabel } from "../../shared";
import type { AppContext } from "../../ui";
import { savedShoots } from "./saved-shoot";

/** The section (of one match's shoots when given), or nothing without saved shoots (kept on server phones only). */
export function waitingToBeMarked(ctx: AppContext, matchId?: string): string {
  const items = savedShoots(ctx).filter((i) => matchId === undefined || i.matchId === matchId);
  if (!ctx.state.serverCapable || !items.length) return "";
  const matches = ctx.store.mergedView("matches");
  const cards = items.map((i) => {
    const match = i.matchId === "open" ? undefined : matches[i.matchId];
    const name = i.matchId === "open" ? "Open leaderboard group" : match?.name || "Match";
    // A match that takes no more targets leaves the open board as the place this one can still count.
    const closed = !!match && !isOpenMatch(match, ctx.services.clock.now());
    const id = esc(i.id);
    const go = closed
      ? `<button class="primary" data-a="latertoopen" data-id="${id}">Post to the open leaderboard</button>`
      : `<button class="primary" data-a="resume" data-id="${id}">Mark it now</button>`;
    return (
      `<li class="card later-card">` +
      (i.thumb ? `<img class="later-thumb" src="${esc(i.thumb)}" alt="Close-up of this target">` : "") +
      `<p class="mrow-name">${esc(cleanText(ctx.keys, name))}</p>` +
      `<p class="help">Photos saved ${esc(whenLabel(i.at))}</p>` +
      (i.why ? `<p class="help warn-text">The server did not take it: ${esc(i.why)}</p>` : "") +
      (closed && !i.why ? `<p class="help warn-text">This match takes no more targets.</p>` : "") +
      `<div class="two">${go}<button data-a="dislater" data-id="${id}">Discard</button></div></li>`
    );
  });
  return `<section class="waiting-shoots"><h2>Waiting to be marked</h2><ul class="list">${cards.join("")}</ul></section>`;
}
