// Deleting a match with every entry in it: server copies first (entries before the match), then
// the queued writes and their photos. Deletions are never queued, so they need signal.
import type { CollectionName } from "../../store";
import type { AppContext, Handler, ScreenHandler, ScreenOf } from "../../ui";
import { WIRE } from "../../wire";
import { esc } from "../board-markup";
import type { MatchRow } from "../match-record";
import { mayDelete } from "./match-owner";
import { matchRow } from "../match-rows";

/**
 * Shown both when there is no server link and when a request fails, because deleteOnServer returns
 * false for either.
 */
const SERVER_FAILED = "Couldn't reach the server to delete the match. Try again when you have signal.";
const HOST_FAILED = "Couldn't delete the match. Check your signal and try again.";
const NO_SIGNAL = "You need signal to delete a match.";

type HostDelete = (coll: string, id: string) => Promise<void>;

/** The delete link, or its confirmation. */
export function deleteBlock(ctx: AppContext, m: MatchRow, screen: ScreenOf<"match">): string {
  // Without the right to delete there is no markup at all. The `delyes` handler asks mayDelete
  // again before it acts.
  if (!mayDelete(ctx, m)) return "";
  if (!screen.confirmDel) return `<button class="link danger-link" data-a="del">Delete this match</button>`;
  return (
    `<div class="banner"><span>Delete this match and every entry in it?</span>` +
    `<button class="danger" data-a="delyes" data-id="${esc(m.id)}">Delete for good</button><button data-a="delno">Keep it</button></div>`
  );
}

/** The server's (or host's) copy of a collection, without queued writes. */
const heldCopy = <C extends CollectionName>(ctx: AppContext, coll: C) => ctx.store.collectionOf(coll);

/**
 * Removes the document from the held copy in memory; a queued write with the same id stays until
 * dropQueued runs.
 */
const dropHeld = (ctx: AppContext, coll: CollectionName, id: string) => void delete heldCopy(ctx, coll)[id];

/**
 * Entries are found by their `matchId` field, not by the shape of their id. Queued entries are
 * left out, as the server has no copy of them yet.
 */
const heldEntryIds = (ctx: AppContext, matchId: string) =>
  Object.entries(heldCopy(ctx, "entries"))
    .filter(([, e]) => e.matchId === matchId)
    .map(([id]) => id);

/** Server copies of the match's entries, then of the match; false when the server could not be reached. */
async function deleteOnServer(ctx: AppContext, matchId: string): Promise<boolean> {
  const entryIds = heldEntryIds(ctx, matchId);
  // A match that is still waiting in the queue is not in the held copy, so no request is made for
  // it.
  const matchHeld = Object.hasOwn(heldCopy(ctx, "matches"), matchId);
  // Nothing on the server counts as success, even without a link. This test must come before the
  // link test, or a match that exists only in the queue could not be deleted offline.
  if (!entryIds.length && !matchHeld) return true;
  if (!ctx.state.link) return false;
  try {
    // One request at a time, each dropped from the held copy once it succeeds. After a failure the
    // match is still there to open, and a retry asks only for what is left.
    for (const id of entryIds) {
      await ctx.sync.call(WIRE.deleteDoc, { params: { coll: "entries", id } });
      dropHeld(ctx, "entries", id);
    }
    if (matchHeld) {
      await ctx.sync.call(WIRE.deleteDoc, { params: { coll: "matches", id: matchId } });
      dropHeld(ctx, "matches", matchId);
    }
    return true;
  } catch {
    return false;
  } finally {
    // Runs after a failure too, so the saved cache agrees with the deletions that did succeed.
    ctx.store.saveCache();
  }
}

async function deleteInHost(ctx: AppContext, matchId: string, hostDelete: HostDelete): Promise<boolean> {
  try {
    // The merged view also holds queued entries, so these are deleted in the host along with the
    // stored ones.
    const entries = ctx.store.mergedView("entries");
    for (const id of Object.keys(entries).filter((id) => entries[id]?.matchId === matchId)) {
      await hostDelete("entries", id);
      await hostDelete("photos", id);
      dropHeld(ctx, "entries", id);
    }
    await hostDelete("matches", matchId);
    dropHeld(ctx, "matches", matchId);
    return true;
  } catch {
    return false;
  }
}

/** Drops the match's queued writes and the photos of its queued entries. */
function dropQueued(ctx: AppContext, matchId: string): void {
  const queue = ctx.store.queue;
  // The first test finds the queued write of the match itself, the second the writes of its
  // entries.
  const dropped = queue.filter((i) => i.id === matchId || i.data?.matchId === matchId);
  // Emptied and refilled in place, so `ctx.store.queue` stays the same array for other code that
  // holds it.
  queue.splice(0, queue.length, ...queue.filter((i) => !dropped.includes(i)));
  ctx.store.saveQueue();
  // Not awaited: a photo that fails to delete neither holds up nor undoes the deletion of the
  // match.
  for (const item of dropped) if (item.coll === "entries") void ctx.store.photoDelete(item.id).catch(() => undefined);
}

/**
 * Picks the server when the app can have one, otherwise the host database. Queued writes are
 * dropped only after that deletion succeeds, so a failure leaves unsent scores in the queue.
 */
async function deleteMatch(ctx: AppContext, matchId: string): Promise<void> {
  const db = ctx.state.hostDb;
  const hostDelete: HostDelete | null = db ? async (coll, id) => void (await db.doc(coll + "/" + id).delete()) : null;
  if (ctx.state.serverCapable) {
    if (!(await deleteOnServer(ctx, matchId))) {
      ctx.nav.toast(SERVER_FAILED);
      // Entries deleted before the failure have left the held copy, so the screen is redrawn
      // without them.
      ctx.nav.render();
      return;
    }
  } else if (hostDelete) {
    if (!(await deleteInHost(ctx, matchId, hostDelete))) {
      ctx.nav.toast(HOST_FAILED);
      return;
    }
  } else {
    ctx.nav.toast(NO_SIGNAL);
    return;
  }
  dropQueued(ctx, matchId);
  ctx.nav.goTo({ name: "home" });
  ctx.nav.toast("Match deleted.");
}

/** The match screen's own `del` and `delno` (a club page has its own). */
export const deleteScreenActions: Record<string, ScreenHandler<"match">> = {
  del: (ctx, _input, screen) => {
    screen.confirmDel = true;
    ctx.nav.render();
  },
  delno: (ctx, _input, screen) => {
    screen.confirmDel = false;
    ctx.nav.render();
  },
};

export const deleteActions: Record<string, Handler> = {
  delyes: async (ctx) => {
    const { state } = ctx;
    // The id comes from the open screen, not from the button's `data-id`.
    const id = state.screen.name === "match" ? (state.screen.id ?? "") : "";
    const m = matchRow(ctx, id);
    // The busy flag makes a second tap do nothing while the first deletion is still waiting for
    // its replies.
    if (state.busy.delmatch || !m || !mayDelete(ctx, m)) return;
    state.busy.delmatch = true;
    try {
      await deleteMatch(ctx, id);
    } finally {
      state.busy.delmatch = false;
    }
  },
};
