// The Settings screen's sync chip is a live field: a round that ends while the user is on that
// form (which is not drawn again under their typing) still shows in it.

import type { AppContext } from "./context";
import { syncChipText } from "./settings-view";

/** Puts the current sync state in the Settings chip, if it is on the screen; answers the text. */
export function showSyncChip(ctx: AppContext): string {
  const queued = ctx.store.queue.filter((i) => !i.data?.example).length;
  const text = syncChipText(ctx.state.syncStatus, queued, ctx.state.syncRunning);
  const chip = ctx.page.root()?.querySelector<HTMLElement>(".sync-chip .chip");
  if (chip) {
    chip.textContent = text;
    chip.classList.toggle("ok", text.startsWith("✓"));
  }
  return text;
}
