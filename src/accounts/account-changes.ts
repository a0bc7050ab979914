// The signed-in account section of Settings: change password, reset email, delete account.

import { deviceId, runSync, state, toast, writeKey } from "../app";
import { COLLECTIONS, saveCache, saveQueue } from "../store";
import { request } from "../sync";
import { goTo, type Handler, type InputEvent } from "../ui";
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
import { rawValue, say, trimmedValue } from "./form-kit";

export const DELETE_QUESTION = "Delete your account and every score, comment and photo you posted? This cannot be undone.";

/** One send at a time per form; a second tap while the server answers does nothing. */
const busy = new Set<string>();

async function once(id: string, send: () => Promise<void>): Promise<void> {
  if (busy.has(id)) return;
  busy.add(id);
  try {
    await send();
  } finally {
    busy.delete(id);
  }
}

function changePassword({ el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "pw-err", text);
  const next = rawValue(form, "pw-new");
  if (!passwordOk(next)) return Promise.resolve(show("The new password needs at least 6 characters."));
  return once("pwform", async () => {
    show("");
    let reply: { token?: unknown } | null;
    try {
      reply = (await request("PUT", "/api/account/password", { password: rawValue(form, "pw-old"), new: next })) as typeof reply;
    } catch (err) {
      return show(failureMessage(err, PASSWORD_FAILURES, PASSWORD_OTHERWISE));
    }
    if (typeof reply?.token !== "string" || !reply.token) return show(PASSWORD_OTHERWISE);
    writeKey("kq_token", reply.token);
    toast("Password changed. Other phones will need to sign in again.");
    goTo({ name: "settings" });
  });
}

function changeEmail({ el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "em-err", text);
  const email = trimmedValue(form, "em-email");
  if (email && !emailOk(email)) return Promise.resolve(show("That email address does not look right."));
  return once("emform", async () => {
    show("");
    let reply: { email?: unknown } | null;
    try {
      reply = (await request("PUT", "/api/account/email", { email, password: rawValue(form, "em-pass") })) as typeof reply;
    } catch (err) {
      return show(failureMessage(err, EMAIL_FAILURES, EMAIL_OTHERWISE));
    }
    writeKey("kq_email", typeof reply?.email === "string" ? reply.email : "");
    toast(email ? "Email saved." : "Email removed.");
    goTo({ name: state.screen.name });
  });
}

/** After the server removed the account: drop its unsent writes and every stored document. */
function forgetEverything(): void {
  const me = deviceId();
  for (let i = state.queue.length - 1; i >= 0; i--) {
    const data = state.queue[i].data;
    if (data?.by === me || data?.createdBy === me) state.queue.splice(i, 1);
  }
  saveQueue();
  forgetAccount();
  state.cursor = { epoch: "", rev: 0 };
  for (const name of COLLECTIONS) {
    const coll = state.collections[name];
    for (const id of Object.keys(coll)) delete coll[id];
  }
  saveCache();
}

function deleteAccount({ el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "da-err", text);
  if (!window.confirm(DELETE_QUESTION)) return Promise.resolve();
  return once("daform", async () => {
    show("");
    try {
      await request("PUT", "/api/account/delete", { password: rawValue(form, "da-pass") });
    } catch (err) {
      return show(failureMessage(err, DELETE_FAILURES, DELETE_OTHERWISE));
    }
    forgetEverything();
    toast("Your account and everything you posted were deleted.");
    goTo({ name: "home" });
    void runSync();
  });
}

export const accountChangeForms: Record<string, Handler> = { pwform: changePassword, emform: changeEmail, daform: deleteAccount };
