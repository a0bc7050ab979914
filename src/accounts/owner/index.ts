// Owner tools: the feedback screen for everyone, and with the owner key the inbox, activity,
// approvals, password resets, removals, backups and the tester email.

import type { Routes } from "../../ui";
import { announceActions } from "./announce";
import { feedbackActions, feedbackChoices, feedbackForms } from "./feedback-form";
import { renderFeedback } from "./feedback-screen";
import { keepActivity, ownerPending } from "./inbox";
import { ownerActions } from "./owner-actions";

export const ownerRoutes: Routes = {
  screens: { feedback: { render: renderFeedback } },
  actions: { ...feedbackActions, ...ownerActions, ...announceActions },
  forms: feedbackForms,
  choices: feedbackChoices,
  hooks: { ownerPending },
  roundSteps: { ownerActivity: keepActivity },
};
