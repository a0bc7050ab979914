// Sign-up and sign-in (acform) with the controls around it: show password, the mode
// switch and "just look around".

import { getPosition, keyText, runSync, state, toast, writeKey } from "../app";
import type { PositionFix } from "../platform";
import { request } from "../sync";
import { goTo, render, type Handler, type InputEvent } from "../ui";
import { emailOk, failureMessage, NO_SERVER, normalUser, passwordOk, SIGN_IN_FAILURES, termsVersion, userOk } from "./account-rules";
import { readAccountReply, setDisplayName, storeAccountReply } from "./account-reply";
import { modeOf } from "./account-screen";
import { isTicked, rawValue, say, trimmedValue, withoutToken } from "./form-kit";

/** The location check gives up after this; a later fix is dropped. */
export const LOCATION_WAIT_MS = 12_000;

/** One fix up to 60 s old, or null when refused, failed or not there within 12 s. */
function locationCheck(): Promise<PositionFix | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), LOCATION_WAIT_MS);
    const answer = (fix: PositionFix | null) => {
      clearTimeout(timer);
      resolve(fix);
    };
    getPosition(false).then(answer, () => answer(null));
  });
}

let sending = false;

async function sendAccountForm({ el: form }: InputEvent): Promise<void> {
  if (sending) return;
  const show = (text: string) => say(form, "ac-err", text);
  const isNew = modeOf(state.screen) === "new";
  const user = normalUser(rawValue(form, "ac-user"));
  if (!userOk(user)) return show("The sign-in name needs 3 to 24 letters or numbers, with no spaces.");
  const password = rawValue(form, "ac-pass");
  if (!passwordOk(password)) return show("The password needs at least 6 characters.");
  if (isNew && form.querySelector("#ac-name")) {
    const name = trimmedValue(form, "ac-name");
    if (!name) return show("Enter your name. It is shown beside your scores.");
    setDisplayName(name);
  }
  if (isNew && !isTicked(form, "ac-agree")) return show("Tick the box to agree to the terms before creating your account.");
  const email = isNew ? trimmedValue(form, "ac-email") : "";
  if (email && !emailOk(email)) return show("That email address does not look right. Fix it or leave it empty.");
  const working = isNew ? "Creating your account…" : "Signing in…";
  show(working);
  sending = true;
  try {
    let fix: PositionFix | null = null;
    if (isNew && !state.link?.pass) {
      show("Checking your location…");
      fix = await locationCheck();
      show(working);
    }
    const body = {
      user,
      password,
      name: state.yourName,
      email,
      agree: isNew ? termsVersion() : "",
      note: trimmedValue(form, "ac-note"),
      town: "",
      club: trimmedValue(form, "ac-club") || keyText("kq_goclub"),
      lat: fix ? fix.lat : null,
      lon: fix ? fix.lon : null,
    };
    let raw: unknown;
    try {
      raw = await request("PUT", isNew ? "/api/account/signup" : "/api/account/login", body, withoutToken());
    } catch (err) {
      return show(failureMessage(err, SIGN_IN_FAILURES, NO_SERVER));
    }
    const reply = readAccountReply(raw);
    if (!reply) return show(NO_SERVER);
    await storeAccountReply(reply, !isNew);
    if (!state.yourName) setDisplayName(reply.name || reply.user);
    if (reply.pending) {
      writeKey("kq_wait", "1");
      goTo({ name: "waiting" });
      return;
    }
    writeKey("kq_wait", "");
    state.syncStatus = null;
    toast(isNew ? "Account created. Your scores are now protected." : "Signed in. Your scores are on this phone now.");
    goTo({ name: state.screen.name === "account" ? "home" : "settings" });
    void runSync();
  } finally {
    sending = false;
  }
}

const KEPT_FIELDS = ["ac-name", "ac-user", "ac-email", "ac-note", "ac-club"];

/** Flips between creating an account and signing in, keeping what was typed. */
function switchMode(): void {
  const root = document.getElementById("app") ?? document;
  const typed = KEPT_FIELDS.map((id) => [id, root.querySelector<HTMLInputElement>(`#${id}`)?.value] as const);
  state.screen.acct = modeOf(state.screen) === "new" ? "in" : "new";
  render();
  for (const [id, value] of typed) {
    const input = root.querySelector<HTMLInputElement>(`#${id}`);
    if (input && value !== undefined) input.value = value;
  }
}

function togglePassword({ el }: InputEvent): void {
  const input = el.closest("form")?.querySelector<HTMLInputElement>("#ac-pass");
  if (!input) return;
  const plain = input.type === "password";
  input.type = plain ? "text" : "password";
  el.textContent = plain ? "Hide password" : "Show password";
}

/** "Not now, just look around": a display name is all a passcode server needs for reading. */
function lookAround({ el }: InputEvent): void {
  const scope = el.closest(".screen") ?? document;
  const field = scope.querySelector<HTMLInputElement>("#ac-name");
  const typed = field ? field.value.trim() : "";
  if (typed) setDisplayName(typed);
  if (!state.yourName) {
    if (scope.querySelector("#ac-err")) say(scope, "ac-err", "Enter your name first.");
    else toast("Enter your name first.");
    field?.focus();
    return;
  }
  goTo({ name: "home" });
}

export const signInForms: Record<string, Handler> = { acform: sendAccountForm };
export const signInActions: Record<string, Handler> = { acmode: switchMode, showpw: togglePassword, gatehome: lookAround };
