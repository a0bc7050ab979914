// Every part's routes, in the order they are merged.

import { accountRoutes, moderationRoutes, ownerRoutes } from "../accounts";
import { matchesRoutes } from "../matches";
import { settingsRoutes, syncRoutes, type Routes } from "../ui";

export const APP_ROUTES: readonly Routes[] = [settingsRoutes, syncRoutes, matchesRoutes, accountRoutes, moderationRoutes, ownerRoutes];
