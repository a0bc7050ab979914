// The account and waiting screens, their forms and controls, the Settings account section
// and the quiet approval check of every sync round.

import type { Routes } from "../ui";
import { accountChangeForms } from "./account-changes";
import { renderAccount, renderWaiting, settingsAccountSection } from "./account-screen";
import { resetActions, resetForms } from "./reset";
import { signInActions, signInForms } from "./sign-in";
import { signOutActions } from "./sign-out";
import { checkApproval, waitingActions } from "./waiting";

export const accountRoutes: Routes = {
  screens: {
    account: { render: renderAccount },
    waiting: { render: renderWaiting },
  },
  actions: { ...signInActions, ...resetActions, ...waitingActions, ...signOutActions },
  forms: { ...signInForms, ...resetForms, ...accountChangeForms },
  hooks: { accountSection: (ctx) => settingsAccountSection(ctx) },
  roundSteps: { checkApproval: (ctx) => checkApproval(ctx, true) },
};
