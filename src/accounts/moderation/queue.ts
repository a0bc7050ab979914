// Fetching the moderation queue, loudly from the screen and quietly after a sync round.

import { failureStatus } from "../../sync";
import type { AppContext, ModQueue } from "../../ui";

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The server's queue with every list present, so screens never meet a missing field. */
function queueOf(reply: unknown): ModQueue {
  const r = (reply && typeof reply === "object" ? reply : {}) as Partial<ModQueue>;
  return { owner: r.owner === true, items: list(r.items), team: list(r.team), log: list(r.log) };
}

/** Asks the server for the queue. A quiet failure keeps the last queue; a loud one forgets it and says why. */
export async function fetchQueue(ctx: AppContext, quiet: boolean): Promise<void> {
  const mod = ctx.state.mod;
  mod.fetchedAt = Date.now();
  mod.error = "";
  try {
    mod.queue = queueOf(await ctx.sync.request("GET", "/api/mod/queue"));
  } catch (err) {
    if (!quiet) {
      mod.queue = null;
      mod.error = failureStatus(err) === 401 ? "Only moderators can open this." : "Couldn't reach the server.";
    }
  }
  if (ctx.state.screen.name === "mod") ctx.nav.render();
  else if (!quiet || (mod.queue?.items.length ?? 0) > 0) ctx.nav.refresh();
}

/** Reports not yet marked gone. */
export const reportsWaiting = (ctx: AppContext): number => ctx.state.mod.queue?.items.filter((i) => !i.gone).length ?? 0;
