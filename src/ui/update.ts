// Self-update in the shell: after a good sync round, ask the server for a newer page, download
// and check it, and keep it for the next start; "Update now" reloads so the loader swaps it in.

import { bundleOf, MIN_PAGE_CHARS, pageSignedBy, parseBundle, swapStep } from "../sync";
import { WIRE } from "../wire";
import type { AppContext, AppState, Routes } from "./context";
import { refresh } from "./render";

/** A check at most this often in one run of the page. */
export const UPDATE_EVERY_MS = 21_600_000;

/** Where the package link points when the phone has no server link. */
export const DEFAULT_SERVER_URL = "https://vornida.app";

const lastCheck = new WeakMap<AppState, number>();

/** The app package on the server (or the default server), to install over this one. */
export const packageLink = (ctx: AppContext): string => (ctx.state.link?.url || DEFAULT_SERVER_URL).replace(/\/+$/, "") + "/download/Vornida.apk";

const reload = (ctx: AppContext): void => ctx.page.reload?.();

/** Nothing typed on the account screen and no one signed in: reloading loses nothing. */
function emptyAccountScreen(ctx: AppContext): boolean {
  if (ctx.state.screen.name !== "account" || ctx.keys.text("kq_token")) return false;
  const fields = Array.from(ctx.page.root()?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea") ?? []);
  return fields.every((f) => ["checkbox", "radio", "hidden", "submit", "button"].includes(f.type) || !f.value);
}

/**
 * The update check. Stops that mean "no update now" (no newer build, a download refused, a full
 * store) keep the time, so the next check waits 6 hours; a request that fails clears it.
 */
export async function checkUpdate(ctx: AppContext): Promise<void> {
  const { state } = ctx;
  const link = state.link;
  if (!state.serverCapable || state.webMode || !link || !ctx.services.shell.present) return;
  const now = ctx.services.clock.now();
  const last = lastCheck.get(state) ?? 0;
  if (last && now - last < UPDATE_EVERY_MS) return;
  lastCheck.set(state, now);
  try {
    const ping = await ctx.sync.call(WIRE.ping);
    const build = ping.build ?? 0;
    if (!Number.isInteger(build) || build <= ctx.page.build) return;
    const held = parseBundle(ctx.keys.text("kq_bundle") || null);
    if (!held || held.build < build) {
      const base = link.url.replace(/\/+$/, "");
      const page = await ctx.services.http.fetchText(base + "/app");
      if (page.status < 200 || page.status > 299) return;
      if (!page.text.includes(`window.KQ_BUILD=${build};`) || page.text.length < MIN_PAGE_CHARS) return;
      const sig = await ctx.services.http.fetchText(base + "/app.sig");
      if (sig.status < 200 || sig.status > 299 || !pageSignedBy(ctx.page.publicKey ?? "", page.text, sig.text)) return;
      const bundle = bundleOf(build, page.text, sig.text.trim());
      // Checked again as the next start will check it, so what is kept is what will run.
      const kept = swapStep({ raw: JSON.stringify(bundle), tried: null, build: ctx.page.build, publicKey: ctx.page.publicKey ?? "" });
      if (kept.kind !== "swap") return;
      if (!ctx.keys.write("kq_bundle", JSON.stringify(bundle))) return;
      ctx.keys.remove("kq_bundle_try");
    }
    state.newerBuild = build;
    if (emptyAccountScreen(ctx)) reload(ctx);
    else refresh(ctx);
  } catch {
    // no connection, a failed ping or download: the next round asks again
    lastCheck.set(state, 0);
  }
}

export const updateRoutes: Routes = {
  part: "update",
  actions: { update: (ctx) => reload(ctx) },
  roundSteps: { updateCheck: (ctx) => checkUpdate(ctx) },
};
