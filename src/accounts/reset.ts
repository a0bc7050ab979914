// A forgotten password: "I forgot my password" asks for an emailed code, and the reset
// form sets a new password with it and signs in.

import { failureStatus } from "../sync";
import type { AppContext, Handler, InputEvent } from "../ui";
import { WIRE, type ReplyOf, type Wire } from "../wire";
import { codeOk, failureMessage, normalUser, passwordOk, RESET_FAILURES, RESET_OTHERWISE, userOk } from "./account-rules";
import { readAccountReply, storeAccountReply } from "./account-reply";
import { rawValue, say, trimmedValue, withoutToken } from "./form-kit";

export const FORGOT_UNANSWERED = "Couldn't reach the server to check for a reset email, so ask the organiser instead.";

async function forgot(ctx: AppContext, { el }: InputEvent): Promise<void> {
  const { state, nav } = ctx;
  const form = el.closest("form") ?? el.ownerDocument;
  const show = (text: string) => say(form, "ac-err", text);
  const user = normalUser(rawValue(form, "ac-user"));
  if (!userOk(user)) return show("Enter your sign-in name first, then tap this again.");
  show("Checking…");
  const asked = state.screen;
  let reply: ReplyOf<Wire["forgot"]> = {};
  let unanswered = false;
  try {
    reply = await ctx.sync.call(WIRE.forgot, { body: { user } }, withoutToken(state.link));
  } catch (err) {
    if (failureStatus(err) === 429) return show("Too many tries. Wait a while and try again.");
    unanswered = true;
  }
  if (state.screen !== asked) return;
  if (reply.emailed === true) {
    state.screen.rc = { user, hint: reply.hint ?? "" };
    nav.render();
    return;
  }
  nav.goTo({ name: "feedback", forgot: true, fuser: user });
  // Without an answer nothing is known about the account's email, so the toast must not claim there is none.
  nav.toast(unanswered ? FORGOT_UNANSWERED : "No reset email is set for that account, so ask the organiser instead.");
}

async function sendResetCode(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const { state, nav } = ctx;
  const rc = state.screen.rc;
  if (state.busy.rcform || !rc) return;
  const show = (text: string) => say(form, "rc-err", text);
  const code = trimmedValue(form, "rc-code");
  if (!codeOk(code)) return show("Enter the 6 digit code from the email.");
  const next = rawValue(form, "rc-new");
  if (!passwordOk(next)) return show("The new password needs at least 6 characters.");
  show("");
  state.busy.rcform = true;
  try {
    let raw: ReplyOf<Wire["resetcode"]>;
    try {
      raw = await ctx.sync.call(WIRE.resetcode, { body: { user: rc.user, code, new: next } }, withoutToken(state.link));
    } catch (err) {
      return show(failureMessage(err, RESET_FAILURES, RESET_OTHERWISE));
    }
    const reply = readAccountReply(raw);
    if (!reply) return show(RESET_OTHERWISE);
    await storeAccountReply(ctx, reply, true);
    state.syncStatus = null;
    nav.toast("Password changed. You are signed in.");
    nav.goTo({ name: state.screen.name === "account" ? "home" : "settings" });
    void ctx.sync.sync();
  } finally {
    delete state.busy.rcform;
  }
}

function backToSignIn(ctx: AppContext): void {
  delete ctx.state.screen.rc;
  ctx.nav.render();
}

export const resetActions: Record<string, Handler> = { forgot, rcno: backToSignIn };
export const resetForms: Record<string, Handler> = { rcform: sendResetCode };
