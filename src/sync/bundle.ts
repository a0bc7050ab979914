// A newer page downloaded from the server and kept to start from (a bundle): its signature,
// what is stored, and the loader's decision at the next start.

import { hashes, verify } from "@noble/ed25519";
import { sha512 } from "@noble/hashes/sha2.js";

/** The web-mode marker the server puts in front of the page's scripts; a stored page starts without it. */
export const WEB_MARKER = "<script>window.KQ_WEB=true</script>";

/** A downloaded page shorter than this was cut off on the way. */
export const MIN_PAGE_CHARS = 20_000;

/**
 * The stored bundle: the page without the web marker, the publisher's signature over the page as
 * the server sent it, and where the marker stood, so the signature can be checked again.
 */
export interface StoredBundle {
  build: number;
  html: string;
  sig: string;
  /** Index in `html` where the web marker was taken out, -1 when the page had none. */
  cut: number;
}

function bytesOfBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const raw = atob(text);
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function bytesOfHex(text: string): Uint8Array | null {
  if (!/^([0-9a-f]{2})+$/i.test(text)) return null;
  return Uint8Array.from(text.match(/../g)!, (b) => parseInt(b, 16));
}

/** True only when `sig` (base64) is the publisher's Ed25519 signature over the page text, for the public key (hex). */
export function pageSignedBy(publicKeyHex: string, page: string, sig: string): boolean {
  const key = bytesOfHex(publicKeyHex.trim());
  const signature = bytesOfBase64(sig.trim());
  if (!key || key.length !== 32 || !signature || signature.length !== 64) return false;
  hashes.sha512 ??= sha512;
  try {
    return verify(signature, new TextEncoder().encode(page), key, { zip215: false });
  } catch {
    return false;
  }
}

/** The page text as the server sent it, rebuilt from a stored bundle. */
export const servedText = (b: StoredBundle): string => (b.cut < 0 ? b.html : b.html.slice(0, b.cut) + WEB_MARKER + b.html.slice(b.cut));

/** The stored form of a downloaded, checked page: the first web marker taken out. */
export function bundleOf(build: number, served: string, sig: string): StoredBundle {
  const cut = served.indexOf(WEB_MARKER);
  const html = cut < 0 ? served : served.slice(0, cut) + served.slice(cut + WEB_MARKER.length);
  return { build, html, sig, cut };
}

/** A stored bundle's text read back, or null when it is not one. */
export function parseBundle(text: string | null): StoredBundle | null {
  if (!text) return null;
  try {
    const b = JSON.parse(text) as Partial<StoredBundle>;
    if (!b || typeof b !== "object" || typeof b.html !== "string" || typeof b.sig !== "string") return null;
    if (!Number.isInteger(b.build) || !Number.isInteger(b.cut) || (b.cut as number) < -1 || (b.cut as number) > b.html.length) return null;
    return { build: b.build as number, html: b.html, sig: b.sig, cut: b.cut as number };
  } catch {
    return null;
  }
}

/** What a start of the page does with the stored bundle. */
export type SwapStep = { kind: "none" } | { kind: "drop" } | { kind: "fallback" } | { kind: "swap"; bundle: StoredBundle };

/**
 * The loader's decision: a bundle that is missing, unreadable, not newer or not signed is dropped;
 * one whose start was already tried (the try marker holds its build) falls back to the built-in page.
 */
export function swapStep(o: { raw: string | null; tried: string | null; build: number; publicKey: string }): SwapStep {
  if (o.raw === null) return { kind: "none" };
  const b = parseBundle(o.raw);
  if (!b || b.build <= o.build || !pageSignedBy(o.publicKey, servedText(b), b.sig)) return { kind: "drop" };
  if (o.tried === String(b.build)) return { kind: "fallback" };
  return { kind: "swap", bundle: b };
}
