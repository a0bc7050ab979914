// Every part's routes, in the order they are merged.

import { accountRoutes, familyRoutes, legalRoutes } from "../accounts";
import { feedRoutes } from "../community";
import { matchesRoutes } from "../matches";
import { settingsRoutes, syncRoutes, type Routes } from "../ui";

export const APP_ROUTES: readonly Routes[] = [settingsRoutes, syncRoutes, matchesRoutes, accountRoutes, legalRoutes, familyRoutes, feedRoutes];
