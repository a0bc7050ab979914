// The owner's actions on the feedback screen: approvals, password resets, removals,
// deleting a reported item and backing up now.

import { failureStatus } from "../../sync";
import type { AppContext, Handler, ScreenOf } from "../../ui";
import { WIRE } from "../../wire";
import { loadInbox } from "./inbox";
import { temporaryPassword } from "./owner-stats";

const KEY_REFUSED = "The server did not accept your owner key.";
const TRY_AGAIN = "Couldn't reach the server. Try again.";

/** Sets fields of the feedback screen's state, redraws and goes to the top, where the banners are. */
function showBanner(ctx: AppContext, fields: Pick<ScreenOf<"feedback">, "reset" | "rm">): void {
  const screen = ctx.state.screen;
  if (screen.name !== "feedback") return;
  ctx.state.screen = { ...screen, ...fields };
  ctx.nav.render();
  ctx.page.root()?.ownerDocument.defaultView?.scrollTo(0, 0);
}

async function approval(ctx: AppContext, user: string, approve: boolean): Promise<void> {
  if (!user) return;
  if (!approve && !ctx.nav.confirm("Decline " + user + "? Their request and account are removed.")) return;
  try {
    await ctx.sync.call(approve ? WIRE.approve : WIRE.decline, { body: { user } });
    ctx.nav.toast(user + (approve ? " is approved." : " was declined."));
  } catch (err) {
    ctx.nav.toast(failureStatus(err) === 401 ? KEY_REFUSED : TRY_AGAIN);
  }
  await loadInbox(ctx);
}

async function resetPassword(ctx: AppContext, user: string): Promise<void> {
  const random = new Uint8Array(8);
  globalThis.crypto.getRandomValues(random);
  const pw = temporaryPassword(random);
  try {
    await ctx.sync.call(WIRE.password, { body: { user, new: pw } });
    showBanner(ctx, { reset: { user, pw } });
  } catch (err) {
    const why = failureStatus(err) === 401 ? "The server could not find that account, or the owner key is wrong." : TRY_AGAIN;
    showBanner(ctx, { reset: { user, err: why } });
  }
}

async function removePerson(ctx: AppContext, user: string, block: boolean): Promise<void> {
  try {
    const { removed } = await ctx.sync.call(WIRE.remove, { body: { user, block } });
    ctx.nav.toast(user + " was removed" + (block ? " and blocked" : "") + ". " + removed + " items deleted.");
  } catch (err) {
    const status = failureStatus(err);
    ctx.nav.toast(status === 409 ? "That is an owner account, so it was not removed." : status === 401 ? KEY_REFUSED : TRY_AGAIN);
  }
  showBanner(ctx, { rm: null });
  // The inbox first, so the activity list is fresh when the store drops what was removed.
  await loadInbox(ctx);
  void ctx.sync.sync();
}

async function deleteReported(ctx: AppContext, ref: string): Promise<void> {
  const [coll = "", id = ""] = ref.split("/");
  const stored = (ctx.store.collections as Record<string, Record<string, unknown>>)[coll];
  if (!stored || !id || !ctx.nav.confirm("Delete the reported item for good?")) return;
  try {
    await ctx.sync.call(WIRE.deleteDoc, { params: { coll, id } });
  } catch (err) {
    ctx.nav.toast(failureStatus(err) === 409 ? "The server did not allow that. Check your owner key." : "Couldn't reach the server.");
    return;
  }
  delete stored[id];
  ctx.store.saveCache();
  ctx.nav.toast("Deleted.");
  ctx.nav.render();
}

/** How often the owner's phone asks how far a backup that outlasted its request has got. */
export const BACKUP_POLL_MS = 3000;

const pause = (ctx: AppContext, ms: number) => new Promise((go) => ctx.services.clock.setTimeout(() => go(undefined), ms));

async function backUpNow(ctx: AppContext): Promise<void> {
  const { state, nav } = ctx;
  if (state.busy.bknow) return;
  state.busy.bknow = true;
  nav.render();
  try {
    let record = await ctx.sync.call(WIRE.backupNow);
    // A big database is still being copied when the server answers: follow it while this screen is open.
    while (record.state.running && state.screen.name === "feedback") {
      state.owner.backup = record;
      nav.render();
      await pause(ctx, BACKUP_POLL_MS);
      record = await ctx.sync.call(WIRE.backup);
    }
    state.owner.backup = record;
    if (record.state.running) return;
    nav.toast(record.state.err ? "The backup failed. The reason is shown below." : "Backup stored in the backup folder.");
  } catch (err) {
    nav.toast(failureStatus(err) === 409 ? "Backups are not set up on the server yet." : "Couldn't reach the server.");
  } finally {
    delete state.busy.bknow;
    nav.render();
  }
}

const user = (data: Record<string, string>) => data.user ?? "";

export const ownerActions: Record<string, Handler> = {
  approve: (ctx, { data }) => approval(ctx, user(data), true),
  decline: (ctx, { data }) => approval(ctx, user(data), false),
  pwreset: (ctx, { data }) => showBanner(ctx, { reset: { user: user(data) } }),
  pwresetyes: (ctx, { data }) => resetPassword(ctx, user(data)),
  pwresetno: (ctx) => showBanner(ctx, { reset: null }),
  rmuser: (ctx, { data }) => showBanner(ctx, { rm: { user: user(data) } }),
  rmyes: (ctx, { data }) => removePerson(ctx, user(data), data.block === "1"),
  rmno: (ctx) => showBanner(ctx, { rm: null }),
  fbdel: (ctx, { data }) => deleteReported(ctx, data.ref ?? ""),
  bknow: backUpNow,
};
