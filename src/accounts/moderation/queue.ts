// Fetching the moderation queue, loudly from the screen and quietly after a sync round.

import { failureStatus } from "../../sync";
import type { AppContext } from "../../ui";
import { WIRE } from "../../wire";

/** Asks the server for the queue. A quiet failure keeps the last queue; a loud one forgets it and says why. */
export async function fetchQueue(ctx: AppContext, quiet: boolean): Promise<void> {
  const mod = ctx.state.mod;
  mod.fetchedAt = ctx.services.clock.now();
  mod.error = "";
  try {
    mod.queue = await ctx.sync.call(WIRE.modQueue);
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
