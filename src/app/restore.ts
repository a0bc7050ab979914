// The restore step: everything saved comes back before the first screen is drawn.

import type { AppContext } from "../ui";

export interface RestoreFacts {
  /** The page's own origin: web mode's server address. */
  origin: string;
  /** An embedding host announced itself (its user names the person, so no first-run form). */
  hostPresent: boolean;
}

/** Loads your name, the ServerLink, the queue, the cache and the first ScreenState. */
export function restore(ctx: AppContext, facts: RestoreFacts): void {
  const { state, keys } = ctx;
  state.yourName = keys.text("kq_name");
  const saved = keys.value("kq_srv");
  state.link = saved && state.webMode ? { url: facts.origin, pass: saved.pass } : saved;
  ctx.store.restore();
  const firstRun = !state.yourName && (state.serverCapable || !facts.hostPresent);
  state.screen = firstRun ? { name: "settings", first: true } : { name: "home" };
}
