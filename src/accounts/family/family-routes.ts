// The Family screen and its forms, handed to the router.

import type { Routes } from "../../ui";
import { familyActions, familyForms } from "./family-actions";
import { renderFamily } from "./family-screen";

declare module "../../ui" {
  interface Screens {
    family: object;
  }
}

export const familyRoutes: Routes = {
  part: "family",
  screens: { family: { render: renderFamily } },
  actions: familyActions,
  forms: familyForms,
};
