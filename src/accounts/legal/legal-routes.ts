// The terms gate, the terms screen and the legal overlay, handed to the router.

import type { Routes } from "../../ui";
import { agreeForms, renderAgree } from "./agree-screen";
import { settingsLegalLinks } from "./legal-links";
import { legalActions, legalOverlay } from "./legal-overlay";
import { termsNeeded } from "./terms-gate";

export const legalRoutes: Routes = {
  screens: { agree: { render: renderAgree } },
  actions: legalActions,
  forms: agreeForms,
  hooks: { termsGate: termsNeeded, legalOverlay, legalLinks: () => settingsLegalLinks() },
};
