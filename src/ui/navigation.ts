// Moving between screens: goTo, Back, and the phone's back gesture.

import * as app from "./app-link";
import { hooks } from "./hooks";
import type { ScreenView } from "./registry";
import { isTabless, render } from "./render";
import { routerState } from "./router-state";
import { effectiveName } from "./screens";
import { isTabScreen } from "./tab-bar";

export const LEAVE_SHOOT = "Leave this shoot? The photos you took will be lost.";

/** Back links that move between the shoot's own stages and keep its photos. */
const WITHIN_SHOOT = ["tophotos"];

/** The feed on a connected adult's server phone, else the Me screen. */
export function homeTab(): string {
  return app.serverCapable() && app.link() && app.key("kq_youth") !== "1" ? "feed" : "home";
}

/** Closes whatever floats over the screen before it changes. */
function closeOverlays(): void {
  for (const o of [hooks.rangefinder, hooks.gifPicker, hooks.tour]) {
    try {
      if (o.isOpen()) o.close();
    } catch {
      // a stuck overlay must not block navigation
    }
  }
}

/** Changes screen, remembering tab screens, and adds a history entry. */
export function goTo(next: ScreenView): void {
  closeOverlays();
  if (isTabScreen(next.name)) {
    routerState.lastTab = next.name;
    routerState.tabMemory[next.name] = next;
  }
  app.setScreen(next);
  render();
  try {
    window.scrollTo(0, 0);
  } catch {
    // scrolling is cosmetic
  }
  try {
    history.pushState({ kq: 1 }, "");
  } catch {
    // some embedded views refuse history calls
  }
}

/** True when leaving now would drop photos of a shoot in progress and the user says no. */
export function staysOnShoot(): boolean {
  if (app.screen().name !== "submit" || !app.shootHasPhoto()) return false;
  return !app.confirm(LEAVE_SHOOT);
}

/** The Back control and gesture. */
export function back(): void {
  if (isTabless()) return;
  const link = routerState.detachedBack;
  // Asked before the shoot screen's own back link too, so no way back drops photos unasked.
  if (!WITHIN_SHOOT.includes(link?.dataset.a ?? "") && staysOnShoot()) return;
  // A link whose own action is Back would only come here again.
  if (link && link.dataset.a !== "home" && link.dataset.a !== "back") {
    link.hidden = true;
    app.root()?.appendChild(link);
    link.click();
    return;
  }
  // A name not in the table shows home, so Back treats it as home.
  const name = effectiveName(app.screen().name);
  if (isTabScreen(name)) {
    const target = homeTab();
    if (name !== target) goTo({ name: target });
    return;
  }
  goTo(routerState.tabMemory[routerState.lastTab] ?? { name: routerState.lastTab });
}

/** The phone's back gesture landing on one of the app's history entries. */
export function systemBack(event: PopStateEvent): void {
  const marker = event.state as { kq?: unknown } | null;
  if (!marker || !("kq" in marker)) return;
  for (const o of [hooks.legalOverlay, hooks.rangefinder, hooks.tour]) {
    if (o.isOpen()) {
      o.close();
      return;
    }
  }
  back();
}
