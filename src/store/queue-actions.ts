// The two queue buttons of the banners: "Send now" (flush) and "Clear" (droperr).

import { render, toast } from "../app";
import { flush } from "./flush";
import { dropParked } from "./queue";

export const STILL_NO_SIGNAL = "Still no signal. Your entry is safe on this phone.";

/** "Send now": says so when the phone has no network, else sends. */
export function sendNowAction(online: boolean): void {
  if (!online) {
    toast(STILL_NO_SIGNAL);
    return;
  }
  toast("Sending…");
  void flush();
}

/** "Clear": drops the parked items and redraws. */
export function dropErrAction(): void {
  dropParked();
  render();
}
