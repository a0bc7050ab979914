import { httpError } from "../errors";

/** The sign-in name rule the app applies before sending: 3 to 24 of a-z, 0-9, "_", "." and "-". */
const USER_RULE = /^[a-z0-9_.-]{3,24}$/;
/** Something without "@" or spaces, an "@", the same, a dot, the same; as the app checks it. */
const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD = 6;
/** Long enough for any passphrase, short enough that hashing it costs nothing extra. */
export const MAX_PASSWORD = 200;
const CONTROL = /[\u0000-\u001f\u007f]/g;

export type Body = Record<string, unknown>;

/** The request body as a record; anything else is bad input. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== "object" || Array.isArray(raw)) throw httpError(400, "bad request", "Send the fields as one JSON object.");
  return raw as Body;
}

function textField(body: Body, field: string): string {
  const v = body[field];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw httpError(400, "bad request", `The ${field} must be text.`);
  return v;
}

/** A trimmed, lower-cased sign-in name that passes the rule. */
export function userName(body: Body, field = "user"): string {
  const user = textField(body, field).trim().toLowerCase();
  if (!USER_RULE.test(user)) throw httpError(400, "bad user", "The sign-in name needs 3 to 24 letters or numbers, with no spaces.");
  return user;
}

/** A password as typed (never trimmed). */
export function password(body: Body, field = "password"): string {
  const pw = textField(body, field);
  if (pw.length < MIN_PASSWORD) throw httpError(400, "short password", `The password needs at least ${MIN_PASSWORD} characters.`);
  if (pw.length > MAX_PASSWORD) throw httpError(400, "long password", `The password may have at most ${MAX_PASSWORD} characters.`);
  return pw;
}

/** The current password offered to confirm a change: any length, since a wrong one is just a wrong sign-in. */
export function currentPassword(body: Body, field = "password"): string {
  return textField(body, field).slice(0, MAX_PASSWORD + 1);
}

/** A trimmed one-line text without control characters, refused when over the form's limit. */
export function plainText(body: Body, field: string, max: number): string {
  const text = textField(body, field).replace(CONTROL, " ").trim();
  if (text.length > max) throw httpError(400, "too long", `The ${field} may have at most ${max} characters.`);
  return text;
}

/** A trimmed email that passes the app's rule, or "" for none. */
export function email(body: Body): string {
  const value = textField(body, "email").trim();
  // No database column takes a NUL character; PostgreSQL would fail the whole statement.
  if (value.includes("\u0000")) throw httpError(422, "bad text", "The email holds a NUL character (U+0000), which text may not hold.");
  if (value && (value.length > 120 || !EMAIL_RULE.test(value))) throw httpError(400, "bad email", "That email address does not look right.");
  return value;
}

/** A latitude or longitude within its range, or null when not given. */
export function coordinate(body: Body, field: "lat" | "lon"): number | null {
  const v = body[field];
  if (v === undefined || v === null) return null;
  const limit = field === "lat" ? 90 : 180;
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit)
    throw httpError(400, "bad position", `The ${field} must be a number from -${limit} to ${limit}.`);
  return v;
}
