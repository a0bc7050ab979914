// Start-up: the run mode, the pages web mode shows instead of the app, the address
// parameter, the history marker, the restore step, the first render and, in host mode,
// the host's services.

import type { AppContext } from "../ui";
import { startHost } from "./host-start";
import { legalPage, movedPage, MOVED_REDIRECT_MS } from "./pages";
import { restore } from "./restore";

/** The page globals start-up reads. */
export interface PageGlobals {
  KQ_WEB?: unknown;
  KQ_MOVED?: unknown;
}

/** What start-up touches of the page; tests pass a fake. */
export interface StartPage {
  globals: PageGlobals;
  location: { pathname: string; search: string; hash: string; origin: string; href: string; replace: (url: string) => void };
  history: { replaceState: (data: unknown, unused: string, url?: string) => void };
  root: () => HTMLElement | null;
}

const CLUB_PARAM = /^[A-Za-z0-9_-]{3,40}$/;

/** Keeps a valid `club` parameter in kq_goclub and takes it out of the address. */
function takeClubParam(ctx: AppContext, page: StartPage): void {
  try {
    const params = new URLSearchParams(page.location.search);
    const club = params.get("club");
    if (club === null || !CLUB_PARAM.test(club)) return;
    if (!ctx.keys.write("kq_goclub", club)) return;
    params.delete("club");
    const query = params.toString();
    page.history.replaceState(null, "", page.location.pathname + (query ? "?" + query : "") + page.location.hash);
  } catch {
    // a bad address changes nothing
  }
}

/** The parts' launch work; its failure leaves the app as drawn. */
function launch(ctx: AppContext): void {
  Promise.resolve()
    .then(() => ctx.ports.launch(ctx))
    .catch(() => undefined);
}

/** Runs start-up from step 3 on; resolves when it has ended for this mode. */
export async function start(ctx: AppContext, page: StartPage): Promise<void> {
  const { state, services } = ctx;
  state.webMode = !!page.globals.KQ_WEB;
  state.serverCapable = services.shell.present || state.webMode;
  const root = page.root();
  const moved = page.globals.KQ_MOVED;
  if (state.webMode && typeof moved === "string" && moved) {
    if (root) root.innerHTML = movedPage(moved);
    services.clock.setTimeout(() => page.location.replace(moved + "/app"), MOVED_REDIRECT_MS);
    return;
  }
  if (state.webMode) {
    const doc = legalPage(page.location.pathname);
    if (doc !== null) {
      if (root) root.innerHTML = doc;
      return;
    }
  }
  takeClubParam(ctx, page);
  try {
    page.history.replaceState({ kq: 0 }, "", page.location.href);
  } catch {
    // history may be unavailable in an embedded frame
  }
  await services.credentials.load().catch(() => undefined);
  const host = state.serverCapable ? null : services.host;
  restore(ctx, { origin: page.location.origin, hostPresent: !!host });
  if (state.serverCapable && state.link) {
    void ctx.sync.sync();
    if (ctx.keys.text("kq_token"))
      void Promise.resolve()
        .then(() => ctx.ports.registerPush(ctx, false))
        .catch(() => undefined);
  }
  ctx.nav.render();
  if (!host) {
    state.dataLoaded = true;
    ctx.nav.render();
    launch(ctx);
    return;
  }
  launch(ctx);
  await startHost(ctx, host);
}
