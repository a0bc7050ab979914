// The bundle swap, the page's first step: in the shell, a stored newer page that is signed by the
// publisher replaces this one before the app runs. Every failure leaves the built-in page running.

import { swapStep } from "../sync";

/** The publisher's public key (hex), written into the page by the build; empty in a build without the key. */
declare const __KQ_PUBLIC_KEY__: string | undefined;
export const PUBLIC_KEY: string = typeof __KQ_PUBLIC_KEY__ === "string" ? __KQ_PUBLIC_KEY__ : "";

export interface SwapPage {
  globals: Record<string, unknown>;
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Replaces the whole page with this text once the loader has ended. */
  replace: (html: string) => void;
  publicKey: string;
}

function inShell(globals: Record<string, unknown>): boolean {
  const bridge = globals.Capacitor as { isNativePlatform?: () => boolean } | undefined;
  try {
    return !globals.KQ_WEB && !!bridge && typeof bridge.isNativePlatform === "function" && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function bundleSwap(page: SwapPage): void {
  const { globals, storage } = page;
  try {
    if (!storage || !inShell(globals)) return;
    // This page is itself a swapped-in bundle: run it.
    if (globals.__kqB) {
      globals.__kqSwap = 0;
      return;
    }
    const step = swapStep({
      raw: storage.getItem("kq_bundle"),
      tried: storage.getItem("kq_bundle_try"),
      build: Number(globals.KQ_BUILD) || 0,
      publicKey: page.publicKey,
    });
    if (step.kind === "drop") storage.removeItem("kq_bundle");
    if (step.kind === "fallback") {
      // Its start was tried once and it never marked a good one: the built-in page runs.
      storage.removeItem("kq_bundle");
      storage.removeItem("kq_bundle_try");
    }
    if (step.kind !== "swap") return;
    storage.setItem("kq_bundle_try", String(step.bundle.build));
    globals.__kqB = step.bundle.build;
    globals.__kqSwap = 1;
    page.replace(step.bundle.html);
  } catch {
    globals.__kqSwap = 0;
  }
}
