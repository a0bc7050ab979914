// The account and waiting screens, their forms and controls, the Settings account section
// and the quiet approval check of every sync round.

import type { Ports, Routes } from "../ui";
import type { SignInMode } from "./account-rules";
import { accountChangeForms } from "./account-changes";
import { renderAccount, renderWaiting, settingsAccountSection } from "./account-screen";
import { resetActions, resetForms } from "./reset";
import { signInActions, signInForms } from "./sign-in";
import { signOutActions } from "./sign-out";
import { checkApproval, waitingActions } from "./waiting";

declare module "../ui" {
  interface Screens {
    account: object;
    waiting: object;
  }
  interface CommonScreenFields {
    /** The account section's form mode, and the reset under way, on any screen that shows it (the account screen, Settings). */
    acct?: SignInMode;
    rc?: { user: string; hint: string };
  }
}

export const accountRoutes: Routes = {
  part: "accounts",
  screens: {
    account: { render: renderAccount },
    waiting: { render: renderWaiting },
  },
  actions: { ...signInActions, ...resetActions, ...waitingActions, ...signOutActions },
  forms: { ...signInForms, ...resetForms, ...accountChangeForms },
  roundSteps: { checkApproval: (ctx) => checkApproval(ctx, true) },
};

/** What the accounts part answers for Settings: its account section. */
export const accountPorts: Pick<Ports, "accountSection"> = { accountSection: (ctx) => settingsAccountSection(ctx) };
