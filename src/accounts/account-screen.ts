// The account screen, the account section (also on Settings) and the waiting screen:
// pure markup from the ScreenState, the stored keys and the app state.

import { cleanText, escapeText, type Keys } from "../shared";
import { foldAttr, type AppContext, type ScreenView } from "../ui";
import { brandMark, field, statusLine } from "./account-markup";
import { signInMode, type SignInMode } from "./account-rules";
import { termsCheckboxLabel } from "./legal";

const esc = (t: string) => escapeText(t);
const shown = (keys: Keys, t: string) => escapeText(cleanText(keys, t));

/** How the home region reads in the location note; set per deployment. */
export const HOME_REGION_WORDING = "the server's home area";

/** The sign-in mode of the form on this screen. */
export function modeOf(keys: Keys, screen: ScreenView): SignInMode {
  return signInMode({ ylock: keys.text("kq_ylock") === "1", acct: screen.acct, user: keys.text("kq_user") });
}

function signUpOnly(noPasscode: boolean): string {
  const out: string[] = [];
  out.push(
    field(
      "ac-email",
      "Email (optional)",
      "Lets you reset a forgotten password yourself. It is never shown to other shooters.",
      `<input id="ac-email" name="email" type="email" inputmode="email" maxlength="120" autocomplete="email" autocapitalize="none">`,
    ),
  );
  if (noPasscode) {
    out.push(
      field(
        "ac-note",
        "Who invited you?",
        "New people are approved by the organiser. A name they will recognise gets you in faster.",
        `<textarea id="ac-note" name="note" maxlength="200" rows="2"></textarea>`,
      ),
      field(
        "ac-club",
        "Range or club code (optional)",
        "If a range or club gave you its Vornida code, type it here and they can let you in.",
        `<input id="ac-club" name="club" maxlength="12" autocomplete="off" autocapitalize="characters">`,
      ),
      `<p class="help ac-where">When you tap Create account, the phone asks once to share its location. Shooters inside ${HOME_REGION_WORDING} get in right away. ` +
        `Everyone else, or anyone who says no, is approved by the organiser. Only the nearest town is stored.</p>`,
    );
  }
  out.push(`<div class="ac-agree"><input type="checkbox" id="ac-agree" name="agree"><label for="ac-agree">` + `${termsCheckboxLabel()}</label></div>`);
  return out.join("");
}

/** The sign-up or sign-in form. */
function accountForm(ctx: AppContext, screen: ScreenView): string {
  const { state, keys } = ctx;
  const mode = modeOf(keys, screen);
  const isNew = mode === "new";
  const onAccount = screen.name === "account";
  const noPasscode = !state.link?.pass;
  const out: string[] = [];
  if (isNew && onAccount)
    out.push(
      field(
        "ac-name",
        "Your name",
        "Shown beside your scores on the leaderboards.",
        `<input id="ac-name" name="name" maxlength="30" autocomplete="nickname" value="${esc(state.yourName)}">`,
      ),
    );
  out.push(
    field(
      "ac-user",
      "Sign-in name",
      isNew ? "3 to 24 letters or numbers, no spaces. This is for signing in. It is not shown on the leaderboards." : "The sign-in name you chose.",
      `<input id="ac-user" name="user" maxlength="100" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" value="${esc(keys.text("kq_user"))}">`,
    ),
    field(
      "ac-pass",
      "Password",
      isNew ? "At least 6 characters." : "",
      `<input id="ac-pass" name="password" type="password" maxlength="100" autocomplete="${isNew ? "new-password" : "current-password"}">`,
    ),
    `<button type="button" class="link ac-show" data-a="showpw">Show password</button>`,
  );
  if (isNew) out.push(signUpOnly(noPasscode));
  out.push(statusLine("ac-err"), `<button type="submit" class="primary wide">${isNew ? "Create account" : "Sign in"}</button>`);
  const links = [`<button type="button" class="link" data-a="acmode">${isNew ? "I already have an account" : "I need a new account"}</button>`];
  if (!isNew) links.push(`<button type="button" class="link" data-a="forgot">I forgot my password</button>`);
  out.push(`<div class="ac-links">${links.join("")}</div>`);
  return `<form id="acform" class="ac-form" data-mode="${mode}" novalidate>${out.join("")}</form>`;
}

function resetSection(keys: Keys, rc: { user: string; hint: string }): string {
  return (
    `<h3>Reset your password</h3>` +
    `<p>We emailed a 6 digit code to ${shown(keys, rc.hint)}. It works for 15 minutes. Check your spam folder if you do not see it.</p>` +
    `<form id="rcform" class="ac-form" novalidate>` +
    field("rc-code", "Code from the email", "", `<input id="rc-code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code">`) +
    field("rc-new", "New password", "At least 6 characters.", `<input id="rc-new" name="new" type="password" maxlength="100" autocomplete="new-password">`) +
    statusLine("rc-err") +
    `<button type="submit" class="primary wide">Set new password</button>` +
    `<div class="ac-links"><button type="button" class="link" data-a="rcno">Back to sign in</button></div></form>`
  );
}

const passwordField = (id: string, label: string) =>
  field(id, label, "", `<input id="${id}" name="password" type="password" maxlength="100" autocomplete="current-password">`);

function signedInSection(ctx: AppContext): string {
  const email = ctx.keys.text("kq_email");
  const fold = (key: string) => foldAttr(ctx, key);
  return (
    `<p>Signed in as <b>${shown(ctx.keys, ctx.keys.text("kq_user"))}</b>. Only you can change or delete your scores, matches and comments.</p>` +
    `<details class="fold" data-fold="acpw"${fold("acpw")}><summary>Change password</summary><form id="pwform" class="ac-form" novalidate>` +
    passwordField("pw-old", "Current password") +
    field("pw-new", "New password", "At least 6 characters.", `<input id="pw-new" name="new" type="password" maxlength="100" autocomplete="new-password">`) +
    statusLine("pw-err") +
    `<button type="submit" class="primary wide">Change password</button></form></details>` +
    `<details class="fold" data-fold="acem"${fold("acem")}><summary>${email ? "Reset email: " + esc(email) : "Add an email for password resets"}</summary>` +
    `<form id="emform" class="ac-form" novalidate>` +
    field(
      "em-email",
      "Email",
      "Only used to send you a reset code if you forget your password. Leave it empty to remove it.",
      `<input id="em-email" name="email" type="email" inputmode="email" maxlength="120" autocomplete="email" autocapitalize="none" value="${esc(email)}">`,
    ) +
    passwordField("em-pass", "Your password") +
    statusLine("em-err") +
    `<button type="submit" class="primary wide">Save email</button></form></details>` +
    `<div class="ac-links"><button type="button" class="link" data-a="acout">Sign out on this phone</button></div>` +
    `<details class="fold" data-fold="acdel"${fold("acdel")}><summary>Delete my account</summary><form id="daform" class="ac-form" novalidate>` +
    `<p class="help">This removes your account and every score, comment and photo you posted, on every phone. A match you host is removed too, unless other people have scores in it. It cannot be undone.</p>` +
    passwordField("da-pass", "Your password") +
    statusLine("da-err") +
    `<button type="submit" class="danger wide">Delete my account for good</button></form></details>`
  );
}

/** The account section: signed in, a reset in progress, or the sign-up / sign-in form. */
export function accountSection(ctx: AppContext, screen: ScreenView, heading = "h2"): string {
  const rc = screen.rc;
  const body = ctx.keys.text("kq_token") ? signedInSection(ctx) : rc ? resetSection(ctx.keys, rc) : accountForm(ctx, screen);
  return `<section class="card account-card" id="acct"><${heading}>Your account</${heading}>${body}</section>`;
}

/** The settings screen's account section; nothing without a ServerLink. */
export function settingsAccountSection(ctx: AppContext): string {
  const { state } = ctx;
  return state.serverCapable && state.link ? accountSection(ctx, state.screen) : "";
}

/** The account screen: the gate a server phone without an account meets. */
export function renderAccount(ctx: AppContext, screen: ScreenView): string {
  const { state } = ctx;
  const name = state.yourName;
  const lead = name
    ? "One more step, " + shown(ctx.keys, name) + ". Everyone here has an account, so your scores can only be changed by you."
    : "Welcome. Shoot on your own time, photograph your target, and see where you rank. Set up your account to start.";
  const look = state.link?.pass ? `<div class="ac-links"><button type="button" class="link" data-a="gatehome">Not now, just look around</button></div>` : "";
  return `<div class="screen account">${brandMark()}<p class="lead ac-lead">${lead}</p>${accountSection(ctx, screen, "h1")}${look}</div>`;
}

/** The waiting screen: signed up, not let in yet. */
export function renderWaiting(ctx: AppContext): string {
  const { state, keys } = ctx;
  const name = state.yourName || "shooter";
  const email = keys.text("kq_email") ? "You will get an email when you are approved. " : "";
  return (
    `<div class="screen account">${brandMark()}<section class="card account-card"><h1>Waiting for approval</h1>` +
    `<p>Thanks, ${shown(keys, name)}. Your account <b>${shown(keys, keys.text("kq_user"))}</b> is created. The organiser checks each new person before letting them in, so there is one short wait.</p>` +
    `<p class="help">${email}Tap the button to check, or just open the app again later.</p>` +
    statusLine("wt-err") +
    `<button type="button" class="primary wide" data-a="waitcheck">Check again</button>` +
    `<div class="ac-links"><button type="button" class="link" data-a="acout">Sign out</button></div></section></div>`
  );
}
