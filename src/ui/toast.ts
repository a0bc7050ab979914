// The one toast line.

import type { Clock } from "../platform";
import type { RouterState } from "./context";

export const TOAST_MS = 3500;

/** Shows the text in the toast line, cancelling any pending hide; hides it 3500 ms later. */
export function toast(doc: Document, clock: Clock, router: RouterState, text: string): void {
  let el = doc.getElementById("toast");
  if (!el) {
    el = doc.createElement("div");
    el.id = "toast";
    el.setAttribute("role", "status");
    doc.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add("show");
  clock.clearTimeout(router.toastTimer);
  const shown = el;
  router.toastTimer = clock.setTimeout(() => {
    router.toastTimer = null;
    shown.classList.remove("show");
  }, TOAST_MS);
}
