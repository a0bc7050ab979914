// The router's own fields: tab memory, the detached back link and the map views.

import type { ScreenView } from "./registry";

/** A live view that must be torn down when its screen goes (the range map, the small match map). */
export interface MapView {
  remove: () => void;
  /** The range map's height rule after a window resize. */
  resize?: () => void;
}

export interface RouterState {
  lastTab: string;
  /** The last ScreenState shown under each tab. */
  tabMemory: Record<string, ScreenView>;
  /** The current screen's back link, taken out of the page by render. */
  detachedBack: HTMLElement | null;
  rangeMap: MapView | null;
  matchMap: MapView | null;
}

export const routerState: RouterState = {
  lastTab: "home",
  tabMemory: {},
  detachedBack: null,
  rangeMap: null,
  matchMap: null,
};

/** Removes a map view; a view that fails to tear down is dropped all the same. */
export function dropMap(which: "rangeMap" | "matchMap"): void {
  const view = routerState[which];
  routerState[which] = null;
  try {
    view?.remove();
  } catch {
    // a broken map must not stop the next screen
  }
}
