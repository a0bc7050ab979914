import { DAY_CODE_ROUNDS, DAY_CODE_TAG, dayCodeSalt } from "../store";

/** A SHA-256 digest: the browser's crypto.subtle, or node:crypto's webcrypto in tests. */
export type Digest = (data: Uint8Array) => Promise<ArrayBuffer>;

/** What the match-day code needs of crypto.subtle (node:crypto's webcrypto.subtle in tests). */
export type CodeCrypto = Pick<SubtleCrypto, "digest" | "importKey" | "deriveBits">;

/** The typed match-day code as it is kept: trimmed, in capitals. */
export function normalizeCode(text: string | null | undefined): string {
  return (text ?? "").trim().toUpperCase();
}

/** 3 to 12 letters or numbers, nothing else. */
export function codeValid(code: string): boolean {
  return /^[A-Z0-9]{3,12}$/.test(code);
}

export const CODE_RULE_MESSAGE = "The match-day code needs 3 to 12 letters or numbers, with no spaces.";

const hexOf = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * The `codeH` of matches made before the slow check: SHA-256 hex of "<match id>|<code in capitals>".
 * Still read, so codes of those matches keep working; never written for a new match.
 */
export async function codeHash(matchId: string, code: string, digest: Digest): Promise<string> {
  return hexOf(await digest(new TextEncoder().encode(matchId + "|" + normalizeCode(code))));
}

/** A new match's code fields: `codeK` for every phone, `codeF` for the server only. */
export async function codeCheck(matchId: string, code: string, subtle: CodeCrypto): Promise<{ codeK: string; codeF: string }> {
  const text = new TextEncoder();
  const key = await subtle.importKey("raw", text.encode(normalizeCode(code)), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: text.encode(dayCodeSalt(matchId)), iterations: DAY_CODE_ROUNDS }, key, 256);
  const codeF = hexOf(bits);
  return { codeK: codeF.slice(0, DAY_CODE_TAG), codeF };
}

/** Whether the match has a match-day code, in either form. */
export const hasDayCode = (m: { codeK?: string; codeH?: string } | null | undefined): boolean => !!(m?.codeK || m?.codeH);

/**
 * Whether a typed code passes what the phone can check: the old full hash, or the short slow check,
 * which lets about one wrong code in 256 through (the server then keeps the score without the mark).
 */
export async function codeFits(matchId: string, m: { codeK?: string; codeH?: string }, code: string, subtle: CodeCrypto): Promise<boolean> {
  if (m.codeK) return (await codeCheck(matchId, code, subtle)).codeK === m.codeK;
  if (m.codeH) return (await codeHash(matchId, code, (data) => subtle.digest("SHA-256", data as BufferSource))) === m.codeH;
  return false;
}

/** The page's crypto.subtle, failing where the browser offers none (plain-http pages on some phones). */
export function pageCrypto(): CodeCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("no crypto");
  return subtle;
}

/** The page's SHA-256, failing likewise. */
export const pageDigest: Digest = async (data) => pageCrypto().digest("SHA-256", data as BufferSource);
