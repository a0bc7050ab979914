// Blocking on this phone only, and acknowledging a moderator's warning.

import type { AppContext, Handler } from "../../ui";
import { isOwnWriter } from "./report";

function block(ctx: AppContext, id: string, name: string): void {
  if (!id || isOwnWriter(ctx, id)) return;
  if (!ctx.nav.confirm("Block " + (name || "this shooter") + "? Their scores and comments will be hidden on this phone. You can undo this in Settings."))
    return;
  ctx.keys.write("kq_blocked", JSON.stringify({ ...ctx.store.blockedUsers(), [id]: name || "Shooter" }));
  ctx.nav.toast("Blocked. You can undo this in Settings.");
  ctx.nav.goTo({ name: "home" });
}

function unblock(ctx: AppContext): void {
  ctx.keys.write("kq_blocked", "");
  ctx.nav.render();
  ctx.nav.toast("Everyone is unblocked.");
}

/** A warning with the same `at` is never shown again once acknowledged. */
function warnOk(ctx: AppContext): void {
  const warning = ctx.keys.value("kq_warn");
  ctx.keys.write("kq_warnseen", typeof warning?.at === "string" ? warning.at : "");
  ctx.keys.write("kq_warn", "");
  ctx.nav.render();
}

export const blockActions: Record<string, Handler> = {
  block: (ctx, { data }) => block(ctx, data.id ?? "", data.name ?? ""),
  unblock,
  warnok: warnOk,
};
