// The app code of the page. It does nothing when the loader is about to swap in a newer
// page; otherwise it builds the app once, connects the router and starts.

import { keepPageForOffline } from "../platform";
import { applyTheme, installRouter } from "../ui";
import { browserServices } from "./browser-services";
import { createApp } from "./create-app";
import { publish } from "./publish";
import { APP_ROUTES } from "./routes";
import { start } from "./start";

const globals = window as unknown as Record<string, unknown>;

if (globals.__kqSwap !== 1) {
  const ctx = createApp({
    services: browserServices(window),
    page: { root: () => document.getElementById("app"), build: Number(globals.KQ_BUILD) || 0, fromBundle: !!globals.__kqB, noTour: !!globals.KQ_NOTOUR },
    routes: APP_ROUTES,
    confirm: (question) => window.confirm(question),
    giphyBase: typeof globals.__kqGiphy === "string" ? globals.__kqGiphy : undefined,
  });
  const root = document.getElementById("app");
  if (root) installRouter(ctx, root);
  window.addEventListener("online", () => void ctx.store.flush());
  applyTheme(ctx);
  if (globals.KQ_WEB && !globals.KQ_MOVED) keepPageForOffline(navigator);
  publish(globals);
  void start(ctx, { globals, location: window.location, history: window.history, root: () => document.getElementById("app") });
}
