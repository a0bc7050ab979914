/** A SHA-256 digest: the browser's crypto.subtle, or node:crypto's webcrypto in tests. */
export type Digest = (data: Uint8Array) => Promise<ArrayBuffer>;

/** The typed match-day code as it is kept: trimmed, in capitals. */
export function normalizeCode(text: string | null | undefined): string {
  return (text ?? "").trim().toUpperCase();
}

/** 3 to 12 letters or numbers, nothing else. */
export function codeValid(code: string): boolean {
  return /^[A-Z0-9]{3,12}$/.test(code);
}

export const CODE_RULE_MESSAGE = "The match-day code needs 3 to 12 letters or numbers, with no spaces.";

/** The match's `codeH`: SHA-256 hex of "<match id>|<code in capitals>". */
export async function codeHash(matchId: string, code: string, digest: Digest): Promise<string> {
  const bytes = new TextEncoder().encode(matchId + "|" + normalizeCode(code));
  const sum = new Uint8Array(await digest(bytes));
  let hex = "";
  for (const b of sum) hex += b.toString(16).padStart(2, "0");
  return hex;
}

/** The page's SHA-256, failing where the browser offers none (plain-http pages on some phones). */
export const pageDigest: Digest = async (data) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("no digest");
  return subtle.digest("SHA-256", data as BufferSource);
};
