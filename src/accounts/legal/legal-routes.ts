// The terms screen, handed to the router; the terms gate, the legal overlay and the legal links,
// answered for the router and Settings.

import type { Ports, Routes } from "../../ui";
import { agreeForms, renderAgree } from "./agree-screen";
import { settingsLegalLinks } from "./legal-links";
import { legalActions, legalOverlay } from "./legal-overlay";
import { termsNeeded } from "./terms-gate";

declare module "../../ui" {
  interface Screens {
    agree: object;
  }
}

export const legalRoutes: Routes = {
  part: "legal",
  screens: { agree: { render: renderAgree } },
  actions: legalActions,
  forms: agreeForms,
};

export const legalPorts: Pick<Ports, "termsGate" | "legalOverlay" | "legalLinks"> = {
  termsGate: termsNeeded,
  legalOverlay,
  legalLinks: () => settingsLegalLinks(),
};
