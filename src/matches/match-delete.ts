// Deleting a match with every entry in it: server copies first (entries before the match), then
// the queued writes and their photos. Deletions are never queued, so they need signal.
import * as app from "./app-link";
import { esc } from "./board-markup";
import type { MatchRow } from "./match-record";
import { mayDelete } from "./match-owner";
import { owner } from "./owner-link";

const SERVER_FAILED = "Couldn't reach the server to delete the match. Try again when you have signal.";
const HOST_FAILED = "Couldn't delete the match. Check your signal and try again.";
const NO_SIGNAL = "You need signal to delete a match.";

/** The delete link, or its confirmation. */
export function deleteBlock(m: MatchRow, screen: app.ScreenView): string {
  if (!mayDelete(m)) return "";
  if (!screen.confirmDel) return `<button class="link danger-link" data-a="del">Delete this match</button>`;
  return (
    `<div class="banner"><span>Delete this match and every entry in it?</span>` +
    `<button class="danger" data-a="delyes" data-id="${esc(m.id)}">Delete for good</button><button data-a="delno">Keep it</button></div>`
  );
}

const heldEntryIds = (matchId: string) =>
  Object.entries(owner().heldCopy("entries"))
    .filter(([, e]) => e.matchId === matchId)
    .map(([id]) => id);

/** Server copies of the match's entries, then of the match; false when the server could not be reached. */
async function deleteOnServer(matchId: string): Promise<boolean> {
  const o = owner();
  const entryIds = heldEntryIds(matchId);
  const matchHeld = Object.hasOwn(o.heldCopy("matches"), matchId);
  if (!entryIds.length && !matchHeld) return true;
  if (!app.hasLink()) return false;
  try {
    for (const id of entryIds) {
      await o.request("DELETE", "/api/doc/entries/" + encodeURIComponent(id));
      o.dropHeld("entries", id);
    }
    if (matchHeld) {
      await o.request("DELETE", "/api/doc/matches/" + encodeURIComponent(matchId));
      o.dropHeld("matches", matchId);
    }
    return true;
  } catch {
    return false;
  } finally {
    o.saveCache();
  }
}

async function deleteInHost(matchId: string, hostDelete: (coll: string, id: string) => Promise<void>): Promise<boolean> {
  const o = owner();
  try {
    for (const id of Object.keys(app.mergedView("entries")).filter((id) => app.mergedView("entries")[id]?.matchId === matchId)) {
      await hostDelete("entries", id);
      await hostDelete("photos", id);
      o.dropHeld("entries", id);
    }
    await hostDelete("matches", matchId);
    o.dropHeld("matches", matchId);
    return true;
  } catch {
    return false;
  }
}

/** Drops the match's queued writes and the photos of its queued entries. */
function dropQueued(matchId: string): void {
  const dropped = owner().dropQueued((i) => i.id !== matchId && i.data?.matchId !== matchId);
  for (const item of dropped) if (item.coll === "entries") void owner().photoDelete(item.id).catch(() => undefined);
}

let deleting = false;

async function deleteMatch(matchId: string): Promise<void> {
  const hostDelete = owner().hostDelete;
  if (app.serverCapable()) {
    if (!(await deleteOnServer(matchId))) {
      app.toast(SERVER_FAILED);
      app.render();
      return;
    }
  } else if (hostDelete) {
    if (!(await deleteInHost(matchId, hostDelete))) {
      app.toast(HOST_FAILED);
      return;
    }
  } else {
    app.toast(NO_SIGNAL);
    return;
  }
  dropQueued(matchId);
  app.goTo({ name: "home" });
  app.toast("Match deleted.");
}

export const deleteActions: Record<string, app.Handler> = {
  del: () => {
    if (app.screen().name !== "match") return;
    app.screen().confirmDel = true;
    app.render();
  },
  delno: () => {
    app.screen().confirmDel = false;
    app.render();
  },
  delyes: async () => {
    const id = String(app.screen().id ?? "");
    const doc = app.mergedView("matches")[id];
    if (deleting || !doc || !mayDelete({ ...doc, id } as MatchRow)) return;
    deleting = true;
    try {
      await deleteMatch(id);
    } finally {
      deleting = false;
    }
  },
};
