import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

const ID_LETTERS = "abcdefghijkmnpqrstuvwxyz23456789";

function randomText(length: number, letters = ID_LETTERS): string {
  let out = "";
  for (let i = 0; i < length; i++) out += letters[randomInt(letters.length)];
  return out;
}

/** A sign-in token: 32 random bytes, sent to the phone and never stored as such. */
export function makeToken(): string {
  return randomBytes(32).toString("base64url");
}

/** SHA-256 suits tokens and codes: they are random, so there is nothing to guess slowly. */
export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Compares two secrets in time that does not depend on where they differ (or on their lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = createHash("sha256").update(expected, "utf8").digest();
  return timingSafeEqual(a, b);
}

/** Compares a secret against the stored SHA-256 of the expected one. */
export function matchesHash(given: string, expectedHash: string): boolean {
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = Buffer.from(expectedHash, "hex");
  return b.length === a.length && timingSafeEqual(a, b);
}

/**
 * The stored form of a reset code: an HMAC keyed with a server secret kept outside the database (the
 * owner key's hash, in the settings file or made from OWNER_KEY, shared by every process of one
 * server). Six digits under a plain hash fall to a million guesses against a copied database; under
 * this key the copy alone tells nothing. The account id is in it, so equal codes hash apart.
 */
export function resetCodeHash(serverKey: string, accountId: string, code: string): string {
  return createHmac("sha256", serverKey).update(`reset code|${accountId}|${code}`, "utf8").digest("hex");
}

/** Whether a code is the one whose `resetCodeHash` was stored, in time that does not depend on where they differ. */
export function matchesResetCode(serverKey: string, accountId: string, code: string, stored: string): boolean {
  const a = Buffer.from(resetCodeHash(serverKey, accountId, code), "hex");
  const b = Buffer.from(stored, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Six digits with leading zeros, each value equally likely. */
export function makeSixDigits(): string {
  return String(randomInt(1_000_000)).padStart(6, "0");
}

/** The owner key: 24 letters and digits (about 120 bits), easy to type on a phone. */
export function makeOwnerKey(): string {
  return randomText(24);
}

/** Account ids never hold a dot, which would read as a junior of someone, nor "__", which joins relation ids. */
export function makeAccountId(youth: boolean): string {
  return (youth ? "yth_" : "u") + randomText(16);
}
