// Signing out on this phone (Settings, the waiting screen and the terms screen).

import { keyText, state, toast, writeKey } from "../app";
import { request } from "../sync";
import { goTo, type Handler } from "../ui";
import { forgetAccount } from "./account-reply";

/** Refuses while scores are unsent (they would go out under no account); the server's answers are not waited on for the outcome. */
export async function signOut(): Promise<void> {
  if (state.queue.some((item) => !item.data?.example)) {
    toast("Some scores have not sent yet. Sync first, then sign out.");
    return;
  }
  const push = keyText("kq_push");
  writeKey("kq_push", "");
  writeKey("kq_push_ok", "");
  if (push) await request("PUT", "/api/account/push", { token: push, off: true }).catch(() => undefined);
  await request("PUT", "/api/account/signout", {}).catch(() => undefined);
  forgetAccount();
  toast("Signed out. Your scores stay on the leaderboards.");
  goTo({ name: "settings" });
}

export const signOutActions: Record<string, Handler> = { acout: () => signOut() };
