// Text shown on screens: the profanity mask, then HTML escaping.

import type { Keys } from "./keys";
import { ENDINGS, STEMS, WORDS } from "./profanity-words";

const MASK = new RegExp(`\\b(?:\\w*(?:${STEMS.join("|")})\\w*|(?:${WORDS.join("|")})(?:${ENDINGS.join("|")})?)\\b`, "gi");

/** Each masked word keeps its first letter and length: "d***". */
export function maskProfanity(text: string): string {
  return text.replace(MASK, (word) => word[0] + "*".repeat(word.length - 1));
}

/** The profanity mask, unless kq_clean is "0"; none becomes empty text. */
export function cleanText(keys: Pick<Keys, "value">, text: unknown): string {
  if (text === null || text === undefined) return "";
  const s = String(text);
  return keys.value("kq_clean") ? maskProfanity(s) : s;
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The five HTML characters as entities; none becomes empty text. */
export function escapeText(text: unknown): string {
  if (text === null || text === undefined) return "";
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}
