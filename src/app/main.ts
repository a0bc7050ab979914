// The app code of the page. It does nothing when the loader is about to swap in a newer
// page; otherwise it picks the platform, connects the screens and starts.

import "../ui";
import "../accounts";
import { connectMatches } from "../matches";
import { flush, mergedView, queueWrite } from "../store";
import { keepPageForOffline } from "../platform";
import { applyTheme, installRouter } from "../ui";
import { browserServices } from "./browser-services";
import { publish } from "./publish";
import { useServices } from "./services";
import { start } from "./start";

const globals = window as unknown as Record<string, unknown>;

if (globals.__kqSwap !== 1) {
  useServices(browserServices(window));
  connectMatches({ mergedView, queueWrite, flush: () => void flush() });
  const root = document.getElementById("app");
  if (root) installRouter(root);
  window.addEventListener("online", () => void flush());
  applyTheme();
  if (globals.KQ_WEB && !globals.KQ_MOVED) keepPageForOffline(navigator);
  publish(globals);
  void start({ globals, location: window.location, history: window.history, root: () => document.getElementById("app") });
}
