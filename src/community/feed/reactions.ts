// Reactions on a young shooter's score: four buttons in place of comments, one reaction per
// user and score, tapped again to take it back.
import { isoTime } from "../../shared";
import { REACTIONS, reactDocId, type EntryDoc, type ReactDoc } from "../../store";
import { accountNeeded, type AppContext, type InputEvent } from "../../ui";
import { esc, hasServer, me } from "./feed-facts";

export const UNDO_FAILED = "Couldn't reach the server to undo that.";

const mayReact = (ctx: AppContext) => ctx.state.mayWrite && hasServer(ctx) && !accountNeeded(ctx);

/** The row of four reactions for a score, with the facts line under it. */
export function reactionsRow(ctx: AppContext, entryId: string): string {
  const mine = me(ctx);
  const counts = new Map<string, number>();
  let own = "";
  ctx.store.eachMerged("reacts", (_id, r) => {
    if (r.entryId !== entryId || !REACTIONS.some((x) => x.e === r.e)) return;
    counts.set(r.e ?? "", (counts.get(r.e ?? "") ?? 0) + 1);
    if (r.by === mine) own = r.e ?? "";
  });
  const disabled = mayReact(ctx) ? "" : " disabled";
  const buttons = REACTIONS.map((r) => {
    const n = counts.get(r.e) ?? 0;
    const spoken = r.label + (n ? ", " + n : "");
    return `<button type="button" class="react" data-a="react" data-id="${esc(entryId)}" data-e="${r.e}" aria-pressed="${own === r.e}" aria-label="${esc(spoken)}"${disabled}><span aria-hidden="true">${r.e}${n ? " " + n : ""}</span></button>`;
  }).join("");
  return (
    `<section class="comments reactions" aria-labelledby="rx-h"><h2 id="rx-h">Reactions</h2>` +
    `<div class="react-row" role="group" aria-label="Reactions">${buttons}</div>` +
    `<p class="facts">Comments are off for junior shooters. Tap a reaction instead.</p></section>`
  );
}

/** `react` (entry id, emoji): the same emoji again takes it back; another replaces it. */
export async function react(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const entryId = data.id ?? "";
  const e = data.e ?? "";
  const by = me(ctx);
  const entry: EntryDoc | undefined = ctx.store.mergedView("entries")[entryId];
  if (!by || !entry || !mayReact(ctx) || !REACTIONS.some((r) => r.e === e)) return;
  const id = reactDocId(entryId, by);
  const current = ctx.store.mergedView("reacts")[id];
  if (current?.e === e) {
    await ctx.store.deleteDocument({ coll: "reacts", id, failText: UNDO_FAILED });
    return;
  }
  const doc: ReactDoc = { entryId, by, e, at: isoTime(ctx.services.clock.now()) };
  ctx.store.queueWrite("reacts", id, doc);
  ctx.nav.render();
  void ctx.store.flush();
}
