// The signed-in account section of Settings: change password, reset email, delete account.

import { deviceId } from "../shared";
import { COLLECTIONS } from "../store";
import { WIRE, type ReplyOf, type Wire } from "../wire";
import { bareScreen, type AppContext, type Handler, type InputEvent } from "../ui";
import {
  DELETE_FAILURES,
  DELETE_OTHERWISE,
  EMAIL_FAILURES,
  EMAIL_OTHERWISE,
  emailOk,
  failureMessage,
  PASSWORD_FAILURES,
  PASSWORD_OTHERWISE,
  passwordOk,
} from "./account-rules";
import { forgetAccount } from "./account-reply";
import { once, rawValue, say, trimmedValue } from "./form-kit";

export const DELETE_QUESTION = "Delete your account and every score, comment and photo you posted? This cannot be undone.";

function changePassword(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "pw-err", text);
  const next = rawValue(form, "pw-new");
  if (!passwordOk(next)) return Promise.resolve(show("The new password needs at least 6 characters."));
  return once(ctx.state.busy, "pwform", async () => {
    show("");
    let reply: ReplyOf<Wire["password"]>;
    try {
      reply = await ctx.sync.call(WIRE.password, { body: { password: rawValue(form, "pw-old"), new: next } });
    } catch (err) {
      return show(failureMessage(err, PASSWORD_FAILURES, PASSWORD_OTHERWISE));
    }
    if (!reply.token) return show(PASSWORD_OTHERWISE);
    ctx.keys.write("kq_token", reply.token);
    ctx.nav.toast("Password changed. Other phones will need to sign in again.");
    ctx.nav.goTo({ name: "settings" });
  });
}

function changeEmail(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "em-err", text);
  const email = trimmedValue(form, "em-email");
  if (email && !emailOk(email)) return Promise.resolve(show("That email address does not look right."));
  return once(ctx.state.busy, "emform", async () => {
    show("");
    let reply: ReplyOf<Wire["email"]>;
    try {
      reply = await ctx.sync.call(WIRE.email, { body: { email, password: rawValue(form, "em-pass") } });
    } catch (err) {
      return show(failureMessage(err, EMAIL_FAILURES, EMAIL_OTHERWISE));
    }
    ctx.keys.write("kq_email", reply.email);
    ctx.nav.toast(email ? "Email saved." : "Email removed.");
    ctx.nav.goTo(bareScreen(ctx.state.screen.name));
  });
}

/** After the server removed the account: drop its unsent writes and every stored document. */
function forgetEverything(ctx: AppContext): void {
  const { store } = ctx;
  const me = deviceId(ctx.keys, ctx.state);
  for (let i = store.queue.length - 1; i >= 0; i--) {
    const data = store.queue[i]?.data;
    if (data?.by === me || data?.createdBy === me) store.queue.splice(i, 1);
  }
  store.saveQueue();
  forgetAccount(ctx);
  store.cursor = { epoch: "", rev: 0 };
  for (const name of COLLECTIONS) {
    const coll = store.collections[name];
    for (const id of Object.keys(coll)) delete coll[id];
  }
  store.saveCache();
}

function deleteAccount(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "da-err", text);
  // A second tap while the first delete is asked or under way must not ask again.
  if (ctx.state.busy.daform || !ctx.nav.confirm(DELETE_QUESTION)) return Promise.resolve();
  return once(ctx.state.busy, "daform", async () => {
    show("");
    try {
      await ctx.sync.call(WIRE.deleteAccount, { body: { password: rawValue(form, "da-pass") } });
    } catch (err) {
      return show(failureMessage(err, DELETE_FAILURES, DELETE_OTHERWISE));
    }
    forgetEverything(ctx);
    ctx.nav.toast("Your account and everything you posted were deleted.");
    ctx.nav.goTo({ name: "home" });
    void ctx.sync.sync();
  });
}

export const accountChangeForms: Record<string, Handler> = { pwform: changePassword, emform: changeEmail, daform: deleteAccount };
