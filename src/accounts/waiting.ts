// The approval check of an account that waits for the organiser, run by "Check again"
// and, quietly, by every sync attempt while kq_wait is set.

import { keyText, runSync, state, toast, writeKey } from "../app";
import { failureStatus, request } from "../sync";
import { goTo, type Handler } from "../ui";
import { say } from "./form-kit";

let checking = false;

const showOnWaiting = (text: string) => {
  const root = document.getElementById("app");
  if (root && state.screen.name === "waiting") say(root, "wt-err", text);
};

/** Asks the server whether the account is let in; quiet leaves the status line alone. */
export async function checkApproval(quiet: boolean): Promise<void> {
  if (checking || !keyText("kq_wait")) return;
  checking = true;
  let reply: unknown;
  try {
    reply = await request("GET", "/api/ping");
  } catch (err) {
    // A refused account is removed, so its token is answered 419; the sign-in name stays for a later try.
    if (failureStatus(err) === 419) {
      writeKey("kq_token", "");
      writeKey("kq_wait", "");
      toast("Your request to join was not approved.");
      goTo({ name: "account" });
    } else if (!quiet) showOnWaiting("Couldn't reach the server. Check your signal.");
    return;
  } finally {
    checking = false;
  }
  // Signed out while the check was on its way: nothing is waiting any more.
  if (!keyText("kq_wait")) return;
  if ((reply as { pending?: unknown } | null)?.pending === true) {
    if (!quiet) showOnWaiting("Not approved yet. Check back soon.");
    return;
  }
  writeKey("kq_wait", "");
  state.syncStatus = null;
  toast("You are approved. Welcome in.");
  goTo({ name: "home" });
  void runSync();
}

export const waitingActions: Record<string, Handler> = { waitcheck: () => checkApproval(false) };
