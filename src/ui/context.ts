// The one context every screen, action, form and input handler receives: the app state,
// the keys, the store, the sync engine, the platform services, navigation and the page.

import type { HostSample, HostUserService, Services } from "../platform";
import type { Keys, RunState } from "../app/shared";
import type { Store } from "../store";
import type { SyncEngine } from "../sync";
import type { RouteTables } from "./routes";

/** The current screen and its fields; `name` picks the screen. */
export interface ScreenView {
  name: string;
  [field: string]: unknown;
}

/** What the router knows of the shoot in progress; the shoot flow owns the rest. */
export interface ShootInProgress {
  sport?: unknown;
  caliber?: unknown;
  /** The range photo and the close-up, once taken. */
  place?: unknown;
  close?: unknown;
}

/** A live view that must be torn down when its screen goes (the range map, the small match map). */
export interface MapView {
  remove: () => void;
  /** The range map's height rule after a window resize. */
  resize?: () => void;
}

/** The router's own fields: tab memory, the detached back link and the map views. */
export interface RouterState {
  lastTab: string;
  /** The last ScreenState shown under each tab. */
  tabMemory: Record<string, ScreenView>;
  /** The current screen's back link, taken out of the page by render. */
  detachedBack: HTMLElement | null;
  rangeMap: MapView | null;
  matchMap: MapView | null;
  /** The pending hide of the toast line. */
  toastTimer: ReturnType<typeof setTimeout> | null;
}

/** The one app state of a page. */
export interface AppState extends RunState {
  /** The name shown beside your scores (up to 30 characters); empty until set. */
  yourName: string;
  /** Host user id to display name, for authors seen in entries and comments. */
  hostNames: Record<string, string>;
  isOwner: boolean;
  /** The host's live collections failed or were late. */
  offline: boolean;
  hostUserService: HostUserService | null;
  imageModel: HostSample | null;
  autoMarkAvailable: boolean;
  runningAutoMark: { cancel: () => void } | null;
  screen: ScreenView;
  shoot: ShootInProgress | null;
  pickedPlace: { lat: number; lon: number } | null;
  /** Build number of a stored newer page, 0 when none. */
  newerBuild: number;
  /** Forms and other one-at-a-time sends under way, by name, so a double tap sends once. */
  busy: Record<string, boolean>;
  /** The server's shooters for the invite card, asked once a run; `failed` after a try that failed. */
  inviteMembers: { list: Array<{ id: string; name: string }> | null; failed: boolean };
  /** Takes the marking surface's pointer listeners off before the screen is drawn again. */
  detachMarking: (() => void) | null;
  router: RouterState;
}

/** Moving between screens and telling the shooter. */
export interface Nav {
  /** Rebuilds the whole screen from the state. */
  render: () => void;
  /** Rebuilds the screen unless the shooter would lose what they are doing. */
  refresh: () => void;
  goTo: (next: ScreenView) => void;
  back: () => void;
  /** One line for 3500 ms. */
  toast: (text: string) => void;
  confirm: (question: string) => boolean;
}

/** What the page itself tells the app. */
export interface PageInfo {
  /** The element the screens are drawn into. */
  root: () => HTMLElement | null;
  /** KQ_BUILD: the build number of this page. */
  build: number;
  /** The page came from a stored bundle. */
  fromBundle: boolean;
  /** KQ_NOTOUR: no automatic tour, no account or terms gate. */
  noTour: boolean;
}

export interface AppContext {
  state: AppState;
  keys: Keys;
  store: Store;
  sync: SyncEngine;
  services: Services;
  nav: Nav;
  page: PageInfo;
  routes: RouteTables;
}
