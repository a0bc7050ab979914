// The buttons that start a round or send the queue ("Sync now", "Try now", "Send now"),
// "Clear" for parked items, and "Disconnect from the server".

import type { AppContext } from "./context";
import type { Routes } from "./context";
import { saveLink } from "./settings";
import { showSyncChip as showChip } from "./sync-chip";

export const STILL_NO_SIGNAL = "Still no signal. Your entry is safe on this phone.";

/** "Send now": says so when the phone has no network, else sends. */
export function sendNowAction(ctx: AppContext, online: boolean): void {
  if (!online) {
    ctx.nav.toast(STILL_NO_SIGNAL);
    return;
  }
  ctx.nav.toast("Sending…");
  void ctx.store.flush();
}

export const syncRoutes: Routes = {
  part: "sync",
  actions: {
    sync: async (ctx) => {
      ctx.nav.toast("Syncing…");
      showChip(ctx);
      await ctx.sync.sync();
      // the settings form is not drawn again under the user's typing: the chip and a toast say how it went
      const text = showChip(ctx);
      ctx.nav.toast(text.startsWith("✓") ? "Synced with the server." : text === "Syncing…" ? "Still sending. Your scores are safe on this phone." : text + ".");
    },
    flush: (ctx) => {
      const nav = ctx.page.root()?.ownerDocument.defaultView?.navigator;
      sendNowAction(ctx, nav?.onLine !== false);
    },
    droperr: (ctx) => {
      ctx.store.dropParked();
      ctx.nav.render();
    },
    stclear: (ctx) => {
      saveLink(ctx, null);
      ctx.state.syncStatus = null;
      ctx.nav.goTo({ name: "home" });
      ctx.nav.toast("Disconnected. Scores stay on this phone.");
    },
  },
};
