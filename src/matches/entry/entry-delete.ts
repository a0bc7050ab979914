// Deleting a target (`edel`, `edelno`, `edelyes`): the entry and its open-board copies, server
// copies first, one after another, then their photos and queued writes.
import { sportOf } from "../../scoring";
import { failureStatus } from "../../sync";
import { holdsOwnerKey, type AppContext, type Handler } from "../../ui";
import { WIRE } from "../../wire";
import type { EntryRow } from "../match-record";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import { isOwnEntry } from "./entry-facts";
import { screenEntry } from "./screen-entry";

function failText(status: number): string {
  if (status === 409) return "The server did not allow that. Check your owner key.";
  if (status === 428) return "Sign in to your account first.";
  return "Couldn't reach the server to delete it. Try again when you have signal.";
}

/** Deletes the server's copies in turn; the first failure stops, with what was deleted removed here. */
async function deleteHeld(ctx: AppContext, ids: readonly string[]): Promise<boolean> {
  const held = ctx.store.collectionOf("entries");
  try {
    for (const id of ids) {
      if (!Object.hasOwn(held, id)) continue;
      if (!ctx.state.link) throw { status: 0 };
      await ctx.sync.call(WIRE.deleteDoc, { params: { coll: "entries", id } });
      delete held[id];
    }
    return true;
  } catch (err) {
    ctx.nav.toast(failText(failureStatus(err)));
    return false;
  } finally {
    ctx.store.saveCache();
  }
}

function dropLocal(ctx: AppContext, ids: readonly string[]): void {
  for (const id of ids) {
    ctx.store.withdraw("entries", id);
    void ctx.store.photoDelete(id).catch(() => undefined);
  }
  ctx.store.saveQueue();
}

async function deleteEntry(ctx: AppContext, e: EntryRow): Promise<void> {
  const ids = [
    e.id,
    ...entryRows(ctx)
      .filter((x) => x.from === e.id)
      .map((x) => x.id),
  ];
  if (!(await deleteHeld(ctx, ids))) {
    ctx.nav.render();
    return;
  }
  dropLocal(ctx, ids);
  if (e.personal) ctx.nav.goTo({ name: "profile" });
  else if (e.matchId === "open") ctx.nav.goTo({ name: "open", sport: sportOf(e) });
  else ctx.nav.goTo({ name: "match", id: e.matchId });
  ctx.nav.toast("Target deleted.");
}

const confirmDel =
  (on: boolean): Handler =>
  (ctx) => {
    if (ctx.state.screen.name !== "entry") return;
    ctx.state.screen.confirmDelE = on;
    ctx.nav.render();
  };

export const entryDeleteActions: Record<string, Handler> = {
  edel: confirmDel(true),
  edelno: confirmDel(false),
  edelyes: async (ctx) => {
    const e = screenEntry(ctx);
    if (!e || ctx.state.busy.edel || !(isOwnEntry(e, me(ctx)) || holdsOwnerKey(ctx))) return;
    ctx.state.busy.edel = true;
    try {
      await deleteEntry(ctx, e);
    } finally {
      ctx.state.busy.edel = false;
    }
  },
};
