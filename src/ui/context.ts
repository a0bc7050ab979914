// The one context every screen, action, form and input handler receives: the app state,
// the keys, the store, the sync engine, the platform services, navigation and the page.

import type { HostSample, HostUserService, Services, TimerId } from "../platform";
import type { Keys, RunState } from "../shared";
import type { EntryDoc, Store } from "../store";
import type { RoundSteps, SyncEngine } from "../sync";
import type { ActivityRecord } from "../wire";
import type { ModMemory, OwnerMemory } from "./moderation-state";
import type { ScreenName, ScreenOf, ScreenView } from "./screen-types";

export type { ScreenName, ScreenOf, ScreenView } from "./screen-types";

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
  lastTab: ScreenName;
  /** The last ScreenState shown under each tab. */
  tabMemory: Partial<Record<ScreenName, ScreenView>>;
  /** The current screen's back link, taken out of the page by render. */
  detachedBack: HTMLElement | null;
  rangeMap: MapView | null;
  matchMap: MapView | null;
  /** The pending hide of the toast line. */
  toastTimer: TimerId | null;
  /** Handlers still running after the tap, send or choice that started them. */
  running: Set<Promise<unknown>>;
}

/** A GIF search result: the small picture the grid shows and the large one a pick keeps. */
export interface GifFound {
  id: string;
  small: string;
  url: string;
  w: number;
  h: number;
  title: string;
}

/** The GIF picker of a page: whose GIF it picks while open, the newest search's number, the debounce timer and the searches of this page. */
export interface GifSearchState {
  open: "post" | "comment" | null;
  seq: number;
  timer: TimerId | null;
  cache: Record<string, { at: number; found: GifFound[] }>;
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
  /** The server's shooters for the invite list; `failed` says why they could not be loaded. */
  inviteMembers: { list: Array<{ id: string; name: string }> | null; failed: string };
  /** The club code cache: per club id, the last code reply and when it was asked for (ms). */
  clubCodes: Record<string, ClubCodeEntry>;
  /** Takes the marking surface's pointer listeners off before the screen is drawn again. */
  detachMarking: (() => void) | null;
  gif: GifSearchState;
  router: RouterState;
  /** The moderation queue of a moderator's phone. */
  mod: ModMemory;
  /** The owner's inbox, activity and backup records. */
  owner: OwnerMemory;
}

/** One club's code as the server last told it: "" until known, and the sign-ups waiting on it. */
export interface ClubCodeEntry {
  code: string;
  waiting: Array<{ user: string; name: string; town: string; note: string }>;
  at: number;
  /** The code a new one replaced: until the server hands out another (or `until`), that answer is not kept. */
  retired?: { code: string; until: number };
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
  /** A text question; null when cancelled. */
  prompt: (question: string, initial?: string) => string | null;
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
  /** KQ_NEWS: the release notes of this page (the app download's version and its points), when the page has them. */
  news?: { apk: string; points: string[] } | null;
  /** The publisher's public key (hex) a downloaded page must be signed for; empty accepts none. */
  publicKey?: string;
  /** Starts the page again (the loader then swaps in a stored newer page). */
  reload?: () => void;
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
  /** What the parts answer for one another, wired once by the app (`app/ports.ts`). */
  ports: Ports;
}

/** A routed user input: the control (or form, or field) and the DOM event behind it. */
export interface InputEvent {
  el: HTMLElement;
  /** The control's data-* attributes (data-id, data-coll, ...). */
  data: Record<string, string>;
  /** The field's value, or the picked button's data-v in a .choices group. */
  value: string;
  event: Event;
}

export type Handler = (ctx: AppContext, input: InputEvent) => unknown;
/** A tap on one screen, given that screen's state. */
export type ScreenHandler<N extends ScreenName = ScreenName> = (ctx: AppContext, input: InputEvent, screen: ScreenOf<N>) => unknown;
/** Builds a screen's markup from the context and the ScreenState. */
export type ScreenRender<N extends ScreenName = ScreenName> = (ctx: AppContext, screen: ScreenOf<N>) => string;
/** Runs after the screen's markup is in the page (maps, photo loads, canvases). */
export type ScreenHook<N extends ScreenName = ScreenName> = (ctx: AppContext, root: HTMLElement, screen: ScreenOf<N>) => void;

export interface ScreenRow<N extends ScreenName = ScreenName> {
  render: ScreenRender<N>;
  hook?: ScreenHook<N>;
  /** Taps that mean something on this screen only (`del` on a match, on a club); no part's action may share their names. */
  actions?: Record<string, ScreenHandler<N>>;
}

/** One row per screen name, each drawing its own screen's state. */
export type ScreenRows = { [N in ScreenName]?: ScreenRow<N> };

/** Something that floats over the screen (rangefinder, GIF picker, tour, legal overlay). */
export interface Overlay {
  isOpen: (ctx: AppContext) => boolean;
  close: (ctx: AppContext) => void;
}

/**
 * What one part answers for another, or for the router: the ties between parts. Each is a
 * function a part exports; `app/ports.ts` names which part answers which. The stand-ins
 * (`standInPorts`) are for what no part answers yet and for tests.
 */
export interface Ports {
  /** The terms gate applies (a signed-in account has not accepted the current terms). */
  termsGate: (ctx: AppContext) => boolean;
  /** New alerts for the bell and Settings. */
  newAlertCount: (ctx: AppContext) => number;
  /** The display name of an entry's author (raw, before masking). */
  entryAuthorName: (ctx: AppContext, entry: EntryDoc) => string;
  /** The tour's automatic offer, run last after every render. */
  tourOffer: (ctx: AppContext, screen: ScreenName) => void;
  rangefinder: Overlay;
  /** What the rangefinder reads of the shoot in progress and hands back to it. */
  rangeShoot: RangeShoot;
  gifPicker: Overlay;
  tour: Overlay;
  legalOverlay: Overlay;
  /** Devices waiting for approval from the owner's activity record, or null when not loaded. */
  ownerPending: (ctx: AppContext) => number | null;
  /** Reports not marked gone waiting for a moderator. */
  reportsWaiting: (ctx: AppContext) => number;
  /** Settings sections of other parts. */
  accountSection: (ctx: AppContext) => string;
  notificationsSection: (ctx: AppContext) => string;
  legalLinks: (ctx: AppContext) => string;
  /** Notification registration, at a launch of a signed-in server phone. */
  registerPush: (ctx: AppContext, ask: boolean) => unknown;
  /** The owner's alerts from a round's activity record, before the round keeps its feedback count. */
  ownerAlerts: (ctx: AppContext, activity: ActivityRecord) => void;
  /** The name shown beside a record's writer (raw, before masking). */
  displayLabel: (ctx: AppContext, record: LabelledRecord) => string;
  /** Markup of a user's picture or letter avatar at a size in px. */
  avatar: (ctx: AppContext, userId: string, size?: number, fallbackName?: string) => string;
  /** Markup of a user's profile body (the home screen's "Me" page shows the user's own). */
  profileBody: (ctx: AppContext, userId: string) => string;
  /** Markup of the comment thread for a comment target ("e:" + entry id, "m:" + match id, "p:" + post id, "b:open", …). */
  commentsSection: (ctx: AppContext, target: string) => string;
  /** Markup of the Report and Block links for someone else's record, or "" where they do not apply. */
  moderationLinks: (ctx: AppContext, item: ModeratedItem) => string;
  /** Work at launch once the saved state is back and the first screen is drawn (a lost shoot reopened). */
  launch: (ctx: AppContext) => unknown;
  /** The user may change this match's settings (its owner's controls). */
  mayChangeMatch: (ctx: AppContext, matchId: string) => boolean;
  /** The matches tab's map strip and small match maps. */
  matchMaps: MatchMaps;
}

/** The small maps the matches tab shows: the strip's note line, and starting the maps it drew. */
export interface MatchMaps {
  note: (ctx: AppContext) => string;
  /** Opens the maps in the drawn screen (`#map-strip`, `.mini-map[data-id]`) and keeps them in the router's `matchMap`. */
  start: (ctx: AppContext, root: HTMLElement) => void;
}

/** The shoot in progress as the rangefinder sees it. */
export interface RangeShoot {
  /** The target of the shoot's match (its TargetInfo width and kind, and the match's ring width), or none without a shoot. */
  target: (ctx: AppContext) => { dia: number | null; kind: "dark" | "grid"; ringDiaIn: number | null } | null;
  /** Keeps a rangefinder reading with the shoot, redraws it and sets its distance as "Use this distance" asks. */
  useReading: (ctx: AppContext, rf: { yd: number; errYd: number }, rfYd: number) => void;
}

/** Any record with a writer and optionally a name or a fixed label. */
export interface LabelledRecord {
  by?: string;
  name?: string;
  label?: string;
}

/** A record that can be reported or whose writer can be blocked. */
export interface ModeratedItem {
  collection: string;
  id: string;
  by: string;
}

/** Steps a part adds to every sync round, given the context. */
export type RoundStepsOf = {
  [K in keyof RoundSteps]-?: (ctx: AppContext, ...args: Parameters<NonNullable<RoundSteps[K]>>) => ReturnType<NonNullable<RoundSteps[K]>>;
};

/** What one part of the app hands the router. */
export interface Routes {
  /** The part's name, which a clash of two parts' names names. */
  part: string;
  screens?: ScreenRows;
  /** Taps, by the control's data-a name. */
  actions?: Record<string, Handler>;
  /** Form sends, by the form's data-form marker or else its id. */
  forms?: Record<string, Handler>;
  /** Typing in text fields, by field id. */
  inputs?: Record<string, Handler>;
  /** Choice lists, choice buttons and file fields, by field id ("-cam" at the end is ignored). */
  choices?: Record<string, Handler>;
  roundSteps?: Partial<RoundStepsOf>;
  /** Smaller parts inside this one (the shoot in the matches part), each checked as a part of its own. */
  includes?: readonly Routes[];
}

export interface RouteTables {
  screens: ScreenRows;
  actions: Map<string, Handler>;
  forms: Map<string, Handler>;
  inputs: Map<string, Handler>;
  choices: Map<string, Handler>;
  roundSteps: Partial<RoundStepsOf>;
}
