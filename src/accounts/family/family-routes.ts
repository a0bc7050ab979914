// The Family screen and its forms, handed to the router.

import type { Routes } from "../../ui";
import { familyActions, familyForms } from "./family-actions";
import { renderFamily } from "./family-screen";

export const familyRoutes: Routes = {
  screens: { family: { render: renderFamily } },
  actions: familyActions,
  forms: familyForms,
};
