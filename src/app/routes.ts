// Every part's routes, in the order they are merged.

import { accountRoutes, familyRoutes, legalRoutes, moderationRoutes, ownerRoutes } from "../accounts";
import { alertsRoutes } from "../alerts";
import { clubRoutes, feedRoutes, mapRoutes, profileRoutes } from "../community";
import { rangefinderRoutes } from "../distance";
import { linesRoutes } from "../marking";
import { homeRoutes, matchesRoutes } from "../matches";
import { settingsRoutes, syncRoutes, tourRoutes, updateRoutes, type Routes } from "../ui";

export const APP_ROUTES: readonly Routes[] = [
  settingsRoutes,
  syncRoutes,
  matchesRoutes,
  linesRoutes,
  homeRoutes,
  accountRoutes,
  legalRoutes,
  familyRoutes,
  moderationRoutes,
  ownerRoutes,
  feedRoutes,
  profileRoutes,
  clubRoutes,
  mapRoutes,
  rangefinderRoutes,
  alertsRoutes,
  tourRoutes,
  updateRoutes,
];
