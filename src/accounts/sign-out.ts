// Signing out on this phone (Settings, the waiting screen and the terms screen).

import type { AppContext, Handler } from "../ui";
import { WIRE } from "../wire";
import { forgetAccount } from "./account-reply";
import { once } from "./form-kit";

/** Refuses while scores are unsent (they would go out under no account); the server's answers are not waited on for the outcome. */
export function signOut(ctx: AppContext): Promise<void> {
  return once(ctx.state.busy, "acout", () => signOutNow(ctx));
}

async function signOutNow(ctx: AppContext): Promise<void> {
  const { keys, nav } = ctx;
  if (ctx.store.queue.some((item) => !item.data?.example)) {
    nav.toast("Some scores have not sent yet. Sync first, then sign out.");
    return;
  }
  const push = keys.text("kq_push");
  keys.write("kq_push", "");
  keys.write("kq_push_ok", "");
  if (push) await ctx.sync.call(WIRE.push, { body: { token: push, off: true } }).catch(() => undefined);
  await ctx.sync.call(WIRE.signout, { body: {} }).catch(() => undefined);
  forgetAccount(ctx);
  nav.toast("Signed out. Your scores stay on the leaderboards.");
  nav.goTo({ name: "settings" });
}

export const signOutActions: Record<string, Handler> = { acout: (ctx) => signOut(ctx) };
