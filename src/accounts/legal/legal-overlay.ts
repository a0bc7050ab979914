// The legal overlay: one document over the whole screen, above everything, until it is
// closed, the phone's Back gesture removes it, or another document replaces it.

import { isLegalKey, LEGAL_DOCS, legalDocMarkup } from "../../shared";
import type { AppContext, Handler, InputEvent, Overlay } from "../../ui";

const OVERLAY_ID = "legal-ov";

const docOf = (ctx: AppContext): Document | null => ctx.page.root()?.ownerDocument ?? null;

/** The overlay's markup for a document key; "" for a key not in the set. */
export function legalOverlayMarkup(key: string): string {
  if (!isLegalKey(key)) return "";
  return (
    `<div class="legal-ov-bar"><button type="button" class="link" data-a="legalclose">‹ Back</button></div>` +
    `<article class="legal-doc">${legalDocMarkup(LEGAL_DOCS.docs[key], LEGAL_DOCS.ver)}</article>` +
    `<button type="button" class="primary wide" data-a="legalclose">Close</button>`
  );
}

function closeLegal(ctx: AppContext): void {
  docOf(ctx)?.getElementById(OVERLAY_ID)?.remove();
}

/** Opens the document named by the control's data-id; a key not in the set opens nothing. */
function openLegal(ctx: AppContext, { data }: InputEvent): void {
  const doc = docOf(ctx);
  const body = legalOverlayMarkup(data.id ?? "");
  if (!doc || !body) return;
  closeLegal(ctx);
  const el = doc.createElement("div");
  el.id = OVERLAY_ID;
  el.className = "legal-ov";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-modal", "true");
  el.setAttribute("aria-label", LEGAL_DOCS.docs[data.id as keyof typeof LEGAL_DOCS.docs].title);
  el.tabIndex = -1;
  el.innerHTML = body;
  // The overlay sits outside the app's root, so it listens for its own two controls.
  el.addEventListener("click", (event) => {
    if ((event.target as HTMLElement | null)?.closest('[data-a="legalclose"]')) closeLegal(ctx);
  });
  el.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeLegal(ctx);
  });
  doc.body.appendChild(el);
  el.scrollTop = 0;
  el.focus();
  try {
    // An entry of the app's own, so the Back gesture lands here and closes the overlay first.
    doc.defaultView?.history.pushState({ kq: 1 }, "");
  } catch {
    // some embedded views refuse history calls
  }
}

export const legalOverlay: Overlay = {
  isOpen: (ctx) => !!docOf(ctx)?.getElementById(OVERLAY_ID),
  close: closeLegal,
};

export const legalActions: Record<string, Handler> = { legal: openLegal, legalclose: closeLegal };
