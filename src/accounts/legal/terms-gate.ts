// The terms gate: a signed-in adult on a server phone must have agreed to this build's
// version of the legal documents.

import { LEGAL_DOCS } from "../../shared";
import type { AppContext } from "../../ui";

/** True while the account has not agreed to the built-in version; youth accounts never (their parent agreed). */
export function termsNeeded(ctx: AppContext): boolean {
  const { state, keys } = ctx;
  if (!state.serverCapable || !state.link || ctx.page.noTour) return false;
  if (!keys.text("kq_token") || keys.text("kq_youth") === "1") return false;
  return keys.text("kq_terms") !== LEGAL_DOCS.ver;
}
