// The home and stats screens' routes.
import type { Routes } from "../../ui";
import { renderHome } from "./home-screen";
import { drawCharts } from "./stats-chart";
import { renderStats } from "./stats-screen";

declare module "../../ui" {
  interface Screens {
    home: object;
    stats: object;
  }
}

export const homeRoutes: Routes = {
  part: "home",
  screens: {
    home: { render: renderHome },
    stats: { render: renderStats, hook: (_ctx, root) => drawCharts(root) },
  },
  actions: { stats: (ctx) => ctx.nav.goTo({ name: "stats" }) },
};
