// The account forms' checks and the server failures each form tells apart. No DOM and no
// storage (only the legal documents' version is read), so the rules and message tables are
// tested on their own.

import { LEGAL_DOCS } from "../shared";

/** 3 to 24 of a-z, 0-9, "_", "." and "-", as the server holds sign-in names. */
const USER_RULE = /^[a-z0-9_.-]{3,24}$/;
/** Something without "@" or white space, an "@", the same, a dot, the same. */
const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD = 6;
const CODE_RULE = /^\d{6}$/;

export type SignInMode = "new" | "in";

/** The sign-in name as sent: trimmed and lower case. */
export const normalUser = (typed: string): string => typed.trim().toLowerCase();
export const userOk = (user: string): boolean => USER_RULE.test(user);
export const emailOk = (email: string): boolean => EMAIL_RULE.test(email);
/** Passwords are taken as typed, spaces included. */
export const passwordOk = (password: string): boolean => password.length >= MIN_PASSWORD;
export const codeOk = (code: string): boolean => CODE_RULE.test(code);

/** The youth lock forces sign-in; else the mode chosen on the screen; else sign-in once a name is known. */
export function signInMode(facts: { ylock: boolean; acct: unknown; user: string }): SignInMode {
  if (facts.ylock) return "in";
  if (facts.acct === "new" || facts.acct === "in") return facts.acct;
  return facts.user ? "in" : "new";
}

/** A row matches a failure by its `error` text (a string) or its status (a number). */
export type FailureRow = readonly [string | number, string];

/** The first row matching the failure, checked in order, else the fallback. */
export function failureMessage(err: unknown, rows: readonly FailureRow[], otherwise: string): string {
  const rec = (err && typeof err === "object" ? err : {}) as { status?: unknown; error?: unknown };
  for (const [match, text] of rows) {
    if (typeof match === "string" ? rec.error === match : rec.status === match) return text;
  }
  return otherwise;
}

export const NO_SERVER = "Couldn't reach the server. Check your signal and try again.";

export const SIGN_IN_FAILURES: readonly FailureRow[] = [
  ["name taken", "That sign-in name is taken. Try another."],
  ["phone has account", 'This phone already has an account. Use "I already have an account".'],
  ["wrong sign-in", "That sign-in name and password do not match."],
  [429, "Too many tries. Wait a minute and try again."],
  [403, "This test group is full right now. Ask whoever runs it to make room."],
  [401, "The server passcode is out of date. Paste a fresh invite in Settings."],
];

export const RESET_FAILURES: readonly FailureRow[] = [
  ["wrong code", "That code is not right."],
  ["code expired", "That code has expired or was tried too many times. Go back and ask for a new one."],
];
export const RESET_OTHERWISE = "Couldn't reach the server. Try again.";

export const PASSWORD_FAILURES: readonly FailureRow[] = [["wrong sign-in", "The current password is not right."]];
export const PASSWORD_OTHERWISE = "Couldn't change it. Check your signal and try again.";

export const EMAIL_FAILURES: readonly FailureRow[] = [
  ["wrong sign-in", "That password is not right."],
  ["bad email", "That email address does not look right."],
];
export const EMAIL_OTHERWISE = "Couldn't save it. Check your signal and try again.";

export const DELETE_FAILURES: readonly FailureRow[] = [["wrong sign-in", "That password is not right."]];
export const DELETE_OTHERWISE = "Couldn't reach the server. Nothing was deleted.";

/** The version of the legal documents a new account agrees to; the terms gate asks again when it changes. */
export const termsVersion = (): string => LEGAL_DOCS.ver;
