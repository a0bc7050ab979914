// Moving between screens: goTo, Back, and the phone's back gesture.

import type { AppContext, ScreenView } from "./context";
import { isTabless, render } from "./render";
import { bareScreen, type ScreenName } from "./screen-types";
import { effectiveName } from "./screens";
import { isTabScreen } from "./tab-bar";

export const LEAVE_SHOOT = "Leave this shoot? The photos you took will be lost.";

/** Back links that move between the shoot's own stages and keep its photos. */
const WITHIN_SHOOT = ["tophotos"];

/** The feed on a connected adult's server phone, else the Me screen. */
export function homeTab(ctx: AppContext): ScreenName {
  return ctx.state.serverCapable && ctx.state.link && ctx.keys.text("kq_youth") !== "1" ? "feed" : "home";
}

/** Closes whatever floats over the screen before it changes. */
function closeOverlays(ctx: AppContext): void {
  const ports = ctx.ports;
  for (const o of [ports.rangefinder, ports.gifPicker, ports.tour]) {
    try {
      if (o.isOpen(ctx)) o.close(ctx);
    } catch {
      // a stuck overlay must not block navigation
    }
  }
}

/** Changes screen, remembering tab screens, and adds a history entry. */
export function goTo(ctx: AppContext, next: ScreenView): void {
  closeOverlays(ctx);
  const router = ctx.state.router;
  if (isTabScreen(next.name)) {
    router.lastTab = next.name;
    router.tabMemory[next.name] = next;
  }
  ctx.state.screen = next;
  render(ctx);
  const win = ctx.page.root()?.ownerDocument.defaultView;
  try {
    win?.scrollTo(0, 0);
  } catch {
    // scrolling is cosmetic
  }
  try {
    win?.history.pushState({ kq: 1 }, "");
  } catch {
    // some embedded views refuse history calls
  }
}

/** True when leaving now would drop photos of a shoot in progress and the user says no. */
export function staysOnShoot(ctx: AppContext): boolean {
  const shoot = ctx.state.shoot;
  if (ctx.state.screen.name !== "submit" || !(shoot && (shoot.place || shoot.close))) return false;
  return !ctx.nav.confirm(LEAVE_SHOOT);
}

/** The Back control and gesture. */
export function back(ctx: AppContext): void {
  if (isTabless(ctx)) return;
  const router = ctx.state.router;
  const link = router.detachedBack;
  // Asked before the shoot screen's own back link too, so no way back drops photos unasked.
  if (!WITHIN_SHOOT.includes(link?.dataset.a ?? "") && staysOnShoot(ctx)) return;
  // A link whose own action is Back would only come here again.
  if (link && link.dataset.a !== "home" && link.dataset.a !== "back") {
    link.hidden = true;
    ctx.page.root()?.appendChild(link);
    link.click();
    return;
  }
  // A name not in the table shows home, so Back treats it as home.
  const name = effectiveName(ctx.state.screen.name);
  if (isTabScreen(name)) {
    const target = homeTab(ctx);
    if (name !== target) goTo(ctx, bareScreen(target));
    return;
  }
  goTo(ctx, router.tabMemory[router.lastTab] ?? bareScreen(router.lastTab));
}

/** The phone's back gesture landing on one of the app's history entries. */
export function systemBack(ctx: AppContext, event: PopStateEvent): void {
  const marker = event.state as { kq?: unknown } | null;
  if (!marker || !("kq" in marker)) return;
  const ports = ctx.ports;
  for (const o of [ports.legalOverlay, ports.rangefinder, ports.gifPicker, ports.tour]) {
    if (o.isOpen(ctx)) {
      o.close(ctx);
      return;
    }
  }
  back(ctx);
}
