// The restore step: everything saved comes back before the first screen is drawn.

import { readCache, readQueue } from "../store";
import { keyText, keyValue } from "./keys";
import { state } from "./state";

export interface RestoreContext {
  /** The page's own origin: web mode's server address. */
  origin: string;
  /** An embedding host announced itself (its user names the person, so no first-run form). */
  hostPresent: boolean;
}

/** Loads your name, the ServerLink, the queue, the cache and the first ScreenState. */
export function restore(ctx: RestoreContext): void {
  state.yourName = keyText("kq_name");
  const saved = keyValue("kq_srv");
  state.link = saved && state.webMode ? { url: ctx.origin, pass: saved.pass } : saved;
  state.queue = readQueue();
  const { cursor, collections } = readCache(keyValue("kq_cache"));
  state.cursor = cursor;
  state.collections = collections;
  const firstRun = !state.yourName && (state.serverCapable || !ctx.hostPresent);
  state.screen = firstRun ? { name: "settings", first: true } : { name: "home" };
}
