// The app code of the page. It does nothing when the loader is about to swap in a newer
// page; otherwise it builds the app once, connects the router and starts.

import { keepPageForOffline } from "../platform";
import { applyTheme, installAutoRounds, installRouter, pageFacts, userIsBusy } from "../ui";
import { browserServices } from "./browser-services";
import { PUBLIC_KEY } from "./bundle-swap";
import { createApp } from "./create-app";
import { APP_PORTS } from "./ports";
import { publish } from "./publish";
import { APP_ROUTES } from "./routes";
import { start } from "./start";

const globals = window as unknown as Record<string, unknown>;

/** The release notes the loader put on the page, when they have the expected shape. */
function newsOf(raw: unknown): { apk: string; points: string[] } | null {
  if (!raw || typeof raw !== "object") return null;
  const { apk, points } = raw as { apk?: unknown; points?: unknown };
  return { apk: typeof apk === "string" ? apk : "", points: Array.isArray(points) ? points.filter((p): p is string => typeof p === "string") : [] };
}

if (globals.__kqSwap !== 1) {
  const ctx = createApp({
    services: browserServices(window),
    page: {
      root: () => document.getElementById("app"),
      build: Number(globals.KQ_BUILD) || 0,
      fromBundle: !!globals.__kqB,
      noTour: !!globals.KQ_NOTOUR,
      news: newsOf(globals.KQ_NEWS),
      publicKey: PUBLIC_KEY,
      reload: () => window.location.reload(),
    },
    routes: APP_ROUTES,
    ports: APP_PORTS,
    confirm: (question) => window.confirm(question),
    giphyBase: typeof globals.__kqGiphy === "string" ? globals.__kqGiphy : undefined,
    prompt: (question, initial) => window.prompt(question, initial ?? ""),
  });
  const root = document.getElementById("app");
  if (root) installRouter(ctx, root);
  window.addEventListener("online", () => void ctx.store.flush());
  installAutoRounds(
    ctx,
    window,
    pageFacts(window, () => userIsBusy(ctx)),
  );
  applyTheme(ctx);
  if (globals.KQ_WEB && !globals.KQ_MOVED) keepPageForOffline(navigator);
  publish(globals);
  void start(ctx, { globals, location: window.location, history: window.history, root: () => document.getElementById("app") });
}
