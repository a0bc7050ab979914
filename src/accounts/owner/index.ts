// Owner tools: the feedback screen for everyone, and with the owner key the inbox, activity,
// approvals, password resets, removals, backups and the tester email.

import type { Ports, Routes } from "../../ui";
import { announceActions } from "./announce";
import { feedbackActions, feedbackChoices, feedbackForms } from "./feedback-form";
import { renderFeedback } from "./feedback-screen";
import { keepActivity, ownerPending } from "./inbox";
import { ownerActions } from "./owner-actions";

declare module "../../ui" {
  interface Screens {
    /**
     * `forgot`, `fuser`: opened from "I forgot my password" for that sign-in name. The owner's
     * banners: `reset`, a password reset asked, made or refused; `rm`, a removal asked.
     */
    feedback: {
      forgot?: boolean;
      fuser?: string;
      reset?: { user: string; pw?: string; err?: string } | null;
      rm?: { user: string } | null;
    };
  }
}

export const ownerRoutes: Routes = {
  part: "owner",
  screens: { feedback: { render: renderFeedback } },
  actions: { ...feedbackActions, ...ownerActions, ...announceActions },
  forms: feedbackForms,
  choices: feedbackChoices,
  roundSteps: { ownerActivity: keepActivity },
};

/** What the owner tools answer for the banners: the devices waiting for approval. */
export const ownerPorts: Pick<Ports, "ownerPending"> = { ownerPending };
