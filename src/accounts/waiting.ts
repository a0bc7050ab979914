// The approval check of an account that waits for the organiser, run by "Check again"
// and, quietly, by every sync attempt while kq_wait is set.

import { failureStatus } from "../sync";
import type { AppContext, Handler } from "../ui";
import { WIRE, type ReplyOf, type Wire } from "../wire";
import { say } from "./form-kit";

function showOnWaiting(ctx: AppContext, text: string): void {
  const root = ctx.page.root();
  if (root && ctx.state.screen.name === "waiting") say(root, "wt-err", text);
}

/** Asks the server whether the account is let in; quiet leaves the status line alone. */
export async function checkApproval(ctx: AppContext, quiet: boolean): Promise<void> {
  const { state, keys, nav } = ctx;
  if (state.busy.approval || !keys.text("kq_wait")) return;
  state.busy.approval = true;
  let reply: ReplyOf<Wire["ping"]>;
  try {
    reply = await ctx.sync.call(WIRE.ping);
  } catch (err) {
    // A refused account is removed, so its token is answered 419; the sign-in name stays for a later try.
    if (failureStatus(err) === 419) {
      keys.write("kq_token", "");
      keys.write("kq_wait", "");
      nav.toast("Your request to join was not approved.");
      nav.goTo({ name: "account" });
    } else if (!quiet) showOnWaiting(ctx, "Couldn't reach the server. Check your signal.");
    return;
  } finally {
    delete state.busy.approval;
  }
  // Signed out while the check was on its way: nothing is waiting any more.
  if (!keys.text("kq_wait")) return;
  if (reply.pending === true) {
    if (!quiet) showOnWaiting(ctx, "Not approved yet. Check back soon.");
    return;
  }
  keys.write("kq_wait", "");
  state.syncStatus = null;
  nav.toast("You are approved. Welcome in.");
  nav.goTo({ name: "home" });
  void ctx.sync.sync();
}

export const waitingActions: Record<string, Handler> = { waitcheck: (ctx) => checkApproval(ctx, false) };
