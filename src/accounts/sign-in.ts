// Sign-up and sign-in (acform) with the controls around it: show password, the mode
// switch and "just look around".

import { getPosition } from "../shared";
import type { PositionFix } from "../platform";
import type { AppContext, Handler, InputEvent } from "../ui";
import { WIRE, type ReplyOf, type Wire } from "../wire";
import { emailOk, failureMessage, NO_SERVER, normalUser, passwordOk, SIGN_IN_FAILURES, termsVersion, userOk } from "./account-rules";
import { readAccountReply, setDisplayName, storeAccountReply } from "./account-reply";
import { modeOf } from "./account-screen";
import { isTicked, rawValue, say, trimmedValue, withoutToken } from "./form-kit";

/** The location check gives up after this; a later fix is dropped. */
export const LOCATION_WAIT_MS = 12_000;

/** One fix up to 60 s old, or null when refused, failed or not there within 12 s. */
function locationCheck(ctx: AppContext): Promise<PositionFix | null> {
  return new Promise((resolve) => {
    const { clock } = ctx.services;
    const timer = clock.setTimeout(() => resolve(null), LOCATION_WAIT_MS);
    const answer = (fix: PositionFix | null) => {
      clock.clearTimeout(timer);
      resolve(fix);
    };
    getPosition(ctx.services.clock, ctx.services.position, false).then(answer, () => answer(null));
  });
}

interface AccountFields {
  user: string;
  password: string;
  email: string;
  /** The typed display name on a sign-up that shows the field, else null. */
  name: string | null;
}

/** What the form sends as typed before any wait: sign-in name, password and, on sign-up, the email and name. */
function readFields(form: HTMLElement, isNew: boolean): AccountFields {
  return {
    user: normalUser(rawValue(form, "ac-user")),
    password: rawValue(form, "ac-pass"),
    email: isNew ? trimmedValue(form, "ac-email") : "",
    name: isNew && form.querySelector("#ac-name") ? trimmedValue(form, "ac-name") : null,
  };
}

/** The message that stops the send, or "" when it may go. */
function formProblem(fields: AccountFields, isNew: boolean, form: HTMLElement): string {
  if (!userOk(fields.user)) return "The sign-in name needs 3 to 24 letters or numbers, with no spaces.";
  if (!passwordOk(fields.password)) return "The password needs at least 6 characters.";
  if (fields.name === "") return "Enter your name. It is shown beside your scores.";
  if (isNew && !isTicked(form, "ac-agree")) return "Tick the box to agree to the terms before creating your account.";
  if (fields.email && !emailOk(fields.email)) return "That email address does not look right. Fix it or leave it empty.";
  return "";
}

async function sendAccountForm(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const { state, keys, nav } = ctx;
  if (state.busy.acform) return;
  const show = (text: string) => say(form, "ac-err", text);
  const isNew = modeOf(keys, state.screen) === "new";
  const fields = readFields(form, isNew);
  const problem = formProblem(fields, isNew, form);
  if (problem) return show(problem);
  const working = isNew ? "Creating your account…" : "Signing in…";
  show(working);
  state.busy.acform = true;
  try {
    let fix: PositionFix | null = null;
    if (isNew && !state.link?.pass) {
      show("Checking your location…");
      fix = await locationCheck(ctx);
      show(working);
    }
    const body = {
      user: fields.user,
      password: fields.password,
      name: fields.name ?? state.yourName,
      email: fields.email,
      agree: isNew ? termsVersion() : "",
      note: trimmedValue(form, "ac-note"),
      town: "",
      club: trimmedValue(form, "ac-club") || keys.text("kq_goclub"),
      lat: fix ? fix.lat : null,
      lon: fix ? fix.lon : null,
    };
    let raw: ReplyOf<Wire["login"]>;
    try {
      raw = await ctx.sync.call(isNew ? WIRE.signup : WIRE.login, { body }, withoutToken(state.link));
    } catch (err) {
      return show(failureMessage(err, SIGN_IN_FAILURES, NO_SERVER));
    }
    const reply = readAccountReply(raw);
    if (!reply) return show(NO_SERVER);
    await storeAccountReply(ctx, reply, !isNew);
    // The typed name is kept only once the account exists, so a refused sign-up changes nothing.
    if (fields.name) setDisplayName(ctx, fields.name);
    if (!state.yourName) setDisplayName(ctx, reply.name || reply.user);
    if (reply.pending) {
      keys.write("kq_wait", "1");
      nav.goTo({ name: "waiting" });
      return;
    }
    keys.write("kq_wait", "");
    state.syncStatus = null;
    nav.toast(isNew ? "Account created. Your scores are now protected." : "Signed in. Your scores are on this phone now.");
    // A new account lands on Me wherever it was made, as the first run does; signing in from Settings stays there.
    nav.goTo({ name: isNew || state.screen.name === "account" ? "home" : "settings" });
    void ctx.sync.sync();
  } finally {
    delete state.busy.acform;
  }
}

const KEPT_FIELDS = ["ac-name", "ac-user", "ac-email", "ac-note", "ac-club"];

/** Flips between creating an account and signing in, keeping what was typed. */
function switchMode(ctx: AppContext): void {
  const root = ctx.page.root();
  const typed = KEPT_FIELDS.map((id) => [id, root?.querySelector<HTMLInputElement>(`#${id}`)?.value] as const);
  ctx.state.screen.acct = modeOf(ctx.keys, ctx.state.screen) === "new" ? "in" : "new";
  ctx.nav.render();
  for (const [id, value] of typed) {
    const input = root?.querySelector<HTMLInputElement>(`#${id}`);
    if (input && value !== undefined) input.value = value;
  }
}

function togglePassword(_ctx: AppContext, { el }: InputEvent): void {
  const input = el.closest("form")?.querySelector<HTMLInputElement>("#ac-pass");
  if (!input) return;
  const plain = input.type === "password";
  input.type = plain ? "text" : "password";
  el.textContent = plain ? "Hide password" : "Show password";
}

/** "Not now, just look around": a display name is all a passcode server needs for reading. */
function lookAround(ctx: AppContext, { el }: InputEvent): void {
  const scope = el.closest(".screen") ?? el.ownerDocument;
  const field = scope.querySelector<HTMLInputElement>("#ac-name");
  const typed = field ? field.value.trim() : "";
  if (typed) setDisplayName(ctx, typed);
  if (!ctx.state.yourName) {
    if (scope.querySelector("#ac-err")) say(scope, "ac-err", "Enter your name first.");
    else ctx.nav.toast("Enter your name first.");
    field?.focus();
    return;
  }
  ctx.nav.goTo({ name: "home" });
}

export const signInForms: Record<string, Handler> = { acform: sendAccountForm };
export const signInActions: Record<string, Handler> = { acmode: switchMode, showpw: togglePassword, gatehome: lookAround };
