// Posting one's own match target to the open leaderboard of its sport (`toopen`), and the block
// on the entry screen that offers it.
import { makeId } from "../../shared";
import { openBoardCopy, sportOf } from "../../scoring";
import { entryDocId } from "../../store";
import type { AppContext, Handler } from "../../ui";
import type { EntryRow } from "../match-record";
import { entryRows, matchRow } from "../match-rows";
import { me } from "../run-facts";
import { entrySummary, ownOpenEntries, replacedEntry, replaceCard, OPEN_BOARD_LIMIT } from "../shoot";
import { loadEntryPhoto } from "./entry-photo";
import { screenEntry } from "./screen-entry";

/** The user's own (not a junior's) match entry with a group, whose match is here, on a phone that can write. */
function copyable(ctx: AppContext, e: EntryRow): boolean {
  if (e.by !== me(ctx) || !e.matchId || e.matchId === "open" || e.example || typeof e.groupIn !== "number") return false;
  return ctx.state.mayWrite && !!matchRow(ctx, e.matchId);
}

/** The open-board entry the copy would replace, as chosen on the entry screen. */
const replaceChoice = (ctx: AppContext): string | null => (ctx.state.screen.name === "entry" && ctx.state.screen.toRep) || null;

/** "Also on the open leaderboard", or the replace choice and the button that posts it. */
export function toOpenBlock(ctx: AppContext, e: EntryRow, entries: readonly EntryRow[]): string {
  if (!copyable(ctx, e)) return "";
  if (entries.some((x) => x.from === e.id)) return `<p class="chips"><span class="chip ok">✓ Also on the open leaderboard</span></p>`;
  const sport = sportOf(matchRow(ctx, e.matchId ?? "") ?? {});
  const own = ownOpenEntries(entries, me(ctx), sport);
  const choice = own.length >= OPEN_BOARD_LIMIT ? replaceCard("to-rep", own, sport === "archery", replaceChoice(ctx)) : "";
  return choice + `<button id="to-open" class="wide" data-a="toopen">Add this target to the open leaderboard</button>`;
}

const NO_PHOTO = "The photos for this target couldn't be loaded, so it was not posted.";

async function postToOpen(ctx: AppContext, e: EntryRow): Promise<void> {
  const photo = await loadEntryPhoto(ctx, e.id);
  const match = matchRow(ctx, e.matchId ?? "");
  if (!photo || typeof photo.close !== "string") {
    ctx.nav.toast(NO_PHOTO);
    return;
  }
  if (!match || screenEntry(ctx)?.id !== e.id) return;
  const sport = sportOf(match);
  const user = me(ctx);
  const replaced = replacedEntry(ownOpenEntries(entryRows(ctx), user, sport), replaceChoice(ctx));
  const id = replaced ? replaced.id : entryDocId("open", user, makeId(ctx.services.clock.now()));
  const { id: _id, ...fields } = e;
  ctx.store.queueWrite("photos", id, { ...photo, matchId: "open" });
  ctx.store.queueWrite("entries", id, openBoardCopy(fields, match, e.id));
  ctx.nav.goTo({ name: "open", sport });
  ctx.nav.toast(
    replaced
      ? "Posted to the open leaderboard in place of your " + entrySummary(replaced) + (sport === "archery" ? " end." : " group.")
      : "Posted to the open leaderboard.",
  );
  void ctx.store.flush();
}

const toopen: Handler = async (ctx) => {
  const e = screenEntry(ctx);
  if (!e || !copyable(ctx, e) || ctx.state.busy.toopen) return;
  ctx.state.busy.toopen = true;
  const button = ctx.page.root()?.querySelector<HTMLButtonElement>("#to-open");
  if (button) button.disabled = true;
  try {
    await postToOpen(ctx, e);
  } finally {
    ctx.state.busy.toopen = false;
    if (button?.isConnected) button.disabled = false;
  }
};

export const toOpenActions: Record<string, Handler> = { toopen };

export const toOpenChoices: Record<string, Handler> = {
  "to-rep": (ctx, { value }) => {
    if (ctx.state.screen.name === "entry") ctx.state.screen.toRep = value;
  },
};
