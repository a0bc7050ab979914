// Sending feedback (or a password request), and unlocking the inbox with the owner key.

import { failureStatus } from "../../sync";
import { holdsOwnerKey, type AppContext, type Handler } from "../../ui";
import { WIRE } from "../../wire";
import { userOk } from "../account-rules";
import { once, say, trimmedValue } from "../form-kit";
import { FORGOT } from "./feedback-view";
import { loadInbox } from "./inbox";

/** The phone's kind from its user-agent text, and whether this is the web page or the app. */
export function deviceText(userAgent: string, webMode: boolean): string {
  const kind = /iPhone|iPad/.test(userAgent) ? "iPhone" : /Android/.test(userAgent) ? "Android" : "Other";
  return kind + (webMode ? " web" : " app");
}

async function sendFeedback(ctx: AppContext, form: HTMLElement): Promise<void> {
  const kind = (form.querySelector<HTMLSelectElement>("#fb-kind")?.value ?? "Other") || "Other";
  const forgot = kind === FORGOT;
  const user = forgot ? trimmedValue(form, "fb-user").toLowerCase() : "";
  const text = trimmedValue(form, "fb-text");
  if (forgot && !userOk(user)) return say(form, "fb-err", "Enter the sign-in name of your account.");
  if (text.length < 3) return say(form, "fb-err", "Write a few words first.");
  if (!ctx.state.link) return say(form, "fb-err", "Connect to the server in Settings first.");
  say(form, "fb-err", "Sending…");
  const device = deviceText(form.ownerDocument.defaultView?.navigator.userAgent ?? "", ctx.state.webMode);
  const body = { text, kind, user, name: ctx.state.yourName, build: String(ctx.page.build), device };
  const asked = ctx.state.screen;
  await once(ctx.state.busy, "fbform", async () => {
    try {
      await ctx.sync.call(WIRE.sendFeedback, { body });
    } catch {
      if (ctx.state.screen === asked) say(form, "fb-err", "Couldn't send it. Check your signal and try again.");
      return;
    }
    ctx.nav.toast(forgot ? "Request sent. You will be given a temporary password." : "Thanks. Your feedback was sent.");
    ctx.nav.goTo({ name: "feedback" });
    if (holdsOwnerKey(ctx)) await loadInbox(ctx);
  });
}

const UNLOCK_FAILURE: Record<number, string> = {
  401: "That owner key was not accepted.",
  429: "Too many wrong owner keys from this network. Wait an hour and try again.",
};

/**
 * The typed key is traded for an owner token, and only the token is kept (in the credential store,
 * as kq_admin): the key itself never stays on the phone. A key the server turns down keeps nothing.
 */
async function unlock(ctx: AppContext, form: HTMLElement): Promise<void> {
  const key = trimmedValue(form, "fb-key");
  if (!key) return;
  await once(ctx.state.busy, "fbkform", async () => {
    let token = "";
    try {
      token = (await ctx.sync.call(WIRE.unlock, { body: { key } })).token;
    } catch (err) {
      say(form, "fbk-err", UNLOCK_FAILURE[failureStatus(err)] ?? "Couldn't reach the server.");
      return;
    }
    if (!token) return say(form, "fbk-err", "Couldn't reach the server.");
    ctx.keys.write("kq_admin", token);
    ctx.nav.goTo({ name: "feedback" });
    await loadInbox(ctx);
  });
}

function clearKey(ctx: AppContext): void {
  // The server forgets this phone's owner token too; without signal it still goes from the phone.
  if (holdsOwnerKey(ctx)) void ctx.sync.call(WIRE.lock, { body: {} }).catch(() => undefined);
  ctx.keys.write("kq_admin", "");
  Object.assign(ctx.state.owner, { inbox: null, error: "", activity: null, backup: null });
  ctx.state.mod.queue = null;
  ctx.nav.render();
}

export const feedbackForms: Record<string, Handler> = {
  fbform: (ctx, { el }) => sendFeedback(ctx, el),
  fbkform: (ctx, { el }) => unlock(ctx, el),
};

export const feedbackActions: Record<string, Handler> = {
  feedback: (ctx) => {
    ctx.nav.goTo({ name: "feedback" });
    if (holdsOwnerKey(ctx)) return loadInbox(ctx);
  },
  fbload: (ctx) => loadInbox(ctx),
  fbkeyclear: clearKey,
};

/** Shows the sign-in name field only while "I forgot my password" is chosen. */
export const feedbackChoices: Record<string, Handler> = {
  "fb-kind": (ctx, { value }) => {
    const box = ctx.page.root()?.querySelector<HTMLElement>("#fb-userbox");
    if (box) box.hidden = value !== FORGOT;
  },
};
