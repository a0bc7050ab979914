/*
 * Runs the start-up swap against a Map as storage, a plain object as the page's globals and real
 * Ed25519 signatures, so the signature check itself is exercised. One helper builds the signed
 * bundle text; another runs a single start with it and returns the keys left behind, the globals
 * and the pages swapped in. The running build is 90 throughout, so 91 is newer and 89 is older.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bundleOf, MIN_PAGE_CHARS, WEB_MARKER } from "../sync";
import { bundleSwap } from "./bundle-swap";

const keyPair = () => {
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  // An Ed25519 public key in SPKI DER form is 44 bytes, a 12-byte header and then the raw key, so
  // the last 32 bytes give 64 hex digits.
  return { privateKey, hex: publicKey.export({ format: "der", type: "spki" }).subarray(-32).toString("hex") };
};
const ours = keyPair();
const theirs = keyPair();

/** A served page of a build, signed by a key, stored as the update check stores it. */
function stored(build: number, key = ours.privateKey, change: (html: string) => string = (h) => h): string {
  const served = `<!doctype html><head></head><body>${WEB_MARKER}<script>window.KQ_BUILD=${build};</script>${"x".repeat(MIN_PAGE_CHARS)}</body>`;
  // Ed25519 does its own hashing, so sign takes null as the algorithm. The signature covers the
  // page with its web marker, though the stored html is expected to lack it.
  const sig = sign(null, Buffer.from(served, "utf8"), key).toString("base64");
  const b = bundleOf(build, served, sig);
  // The change comes after signing, so the signature still belongs to the unchanged page.
  return JSON.stringify({ ...b, html: change(b.html) });
}

function phone(keys: Record<string, string>, globals: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(keys));
  const replaced: string[] = [];
  const g: Record<string, unknown> = { KQ_BUILD: 90, Capacitor: { isNativePlatform: () => true }, ...globals };
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
  bundleSwap({ globals: g, storage, replace: (html) => replaced.push(html), publicKey: ours.hex });
  return { data: Object.fromEntries(data), globals: g, replaced };
}

describe("the bundle swap at start", () => {
  it("swaps in a newer signed bundle once, marking the try, with the page as stored (no web marker)", () => {
    const p = phone({ kq_bundle: stored(91) });
    expect(p.replaced).toHaveLength(1);
    expect(p.replaced[0]).not.toContain(WEB_MARKER);
    expect(p.replaced[0]).toContain("window.KQ_BUILD=91;");
    // The try is stored before the page is replaced, so a start that never marks itself good
    // leaves "91" for the next start to find.
    expect([p.globals.__kqB, p.globals.__kqSwap, p.data.kq_bundle_try]).toEqual([91, 1, "91"]);
  });

  it("falls back to the built-in page when the last start already tried this bundle", () => {
    const p = phone({ kq_bundle: stored(91), kq_bundle_try: "91" });
    expect(p.replaced).toEqual([]);
    expect(p.data).toEqual({});
    expect(p.globals.__kqSwap).toBeUndefined();
  });

  it.each([
    ["the same build as the running page", stored(90)],
    ["an older build", stored(89)],
    ["a page signed by another key", stored(91, theirs.privateKey)],
    ["a page changed after signing", stored(91, ours.privateKey, (h) => h.replace("xxxx", "xxxy"))],
    ["a page cut short after signing", stored(91, ours.privateKey, (h) => h.slice(0, -10))],
    ["unreadable text", "{not json"],
    ["html that is not text", JSON.stringify({ build: 91, html: 5, sig: "", cut: -1 })],
  ])("deletes %s and runs the built-in page", (_what, raw) => {
    // A try of 88 matches none of the builds in the table, so these cases end in the drop step,
    // which removes kq_bundle and leaves the try alone.
    const p = phone({ kq_bundle: raw, kq_bundle_try: "88" });
    expect(p.replaced).toEqual([]);
    expect(p.data).toEqual({ kq_bundle_try: "88" });
    expect(p.globals.__kqSwap).toBeUndefined();
  });

  it.each([
    ["in web mode", { KQ_WEB: true }],
    ["without the native shell", { Capacitor: undefined }],
  ])("never reads a bundle %s", (_where, globals) => {
    const p = phone({ kq_bundle: stored(91) }, globals);
    expect(p.replaced).toEqual([]);
    expect(p.data.kq_bundle).toBeDefined();
  });

  it("lets a swapped-in bundle run its own app code", () => {
    // With __kqB set, bundleSwap sets __kqSwap to 0 and returns before reading storage, so the
    // equal build and try, 92 and 92, are not taken for a failed start.
    const p = phone({ kq_bundle: stored(92), kq_bundle_try: "92" }, { __kqB: 92, __kqSwap: 1 });
    expect([p.globals.__kqSwap, p.replaced.length, p.data.kq_bundle_try]).toEqual([0, 0, "92"]);
  });

  it("accepts nothing in a page built without the publisher's key", () => {
    const data = new Map([["kq_bundle", stored(91)]]);
    const replaced: string[] = [];
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    // The phone helper passes our public key each time, so this case calls bundleSwap directly.
    bundleSwap({ globals: { KQ_BUILD: 90, Capacitor: { isNativePlatform: () => true } }, storage, replace: (h) => replaced.push(h), publicKey: "" });
    expect([replaced.length, data.has("kq_bundle")]).toEqual([0, false]);
  });
});
