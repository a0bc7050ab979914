// Moderation: reports, blocking, the warning's OK, the moderation screen with its decisions,
// and the Report and Block links other parts place under someone else's record.

import type { Ports, Routes } from "../../ui";
import { blockActions } from "./block";
import { decideActions, decideForms } from "./decide";
import { renderMod } from "./mod-screen";
import { fetchQueue, reportsWaiting } from "./queue";
import { moderationLinks, reportActions } from "./report";

export { reportText } from "./report";

declare module "../../ui" {
  interface Screens {
    mod: object;
  }
}

export const moderationRoutes: Routes = {
  part: "moderation",
  screens: { mod: { render: renderMod } },
  actions: {
    ...reportActions,
    ...blockActions,
    ...decideActions,
    mod: (ctx) => {
      ctx.nav.goTo({ name: "mod" });
      return fetchQueue(ctx, false);
    },
  },
  forms: decideForms,
  roundSteps: {
    fetchModQueue: (ctx) => fetchQueue(ctx, true),
    modQueueFetchedAt: (ctx) => ctx.state.mod.fetchedAt,
  },
};

/** What moderation answers for the others: the Report and Block links under a record, and the reports waiting. */
export const moderationPorts: Pick<Ports, "moderationLinks" | "reportsWaiting"> = { moderationLinks, reportsWaiting };
