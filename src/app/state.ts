// The app state: one plain record every screen reads, owned by the app for the life of
// the page. Nothing here is persisted directly; persistence goes through the key table.

import type { Collections, Doc, QueueItem, SyncCursor } from "../store/types";
import { emptyCollections } from "../store/types";
import type { HostDb, HostSample, HostUserService, ServerLink, SyncStatus } from "../sync";

/** The current screen and its fields; `name` picks the screen. */
export interface ScreenState {
  name: string;
  [field: string]: unknown;
}

export interface AppState {
  /** `KQ_WEB` was set: the page came from its own shared server. */
  webMode: boolean;
  /** Shell or web mode: documents sync with a shared server. */
  serverCapable: boolean;
  link: ServerLink | null;
  /** The name shown beside your scores (up to 30 characters); empty until set. */
  yourName: string;
  cursor: SyncCursor;
  syncRunning: boolean;
  syncStatus: SyncStatus;
  /** The DocStore's eleven collections. */
  collections: Collections;
  /** Host user id to display name, for authors seen in entries and comments. */
  hostNames: Record<string, string>;
  /** The PendingQueue. */
  queue: QueueItem[];
  /** A host-mode flush is under way. */
  flushRunning: boolean;
  hostUser: { id: string | null; name: string };
  isOwner: boolean;
  /** Host mode: the user may create content; gates every create control. */
  mayWrite: boolean;
  /** The first data arrived, or it is settled that none will. */
  dataLoaded: boolean;
  /** The host's live collections failed or were late. */
  offline: boolean;
  /** Host mode: the document service; none means phone-only. */
  hostDb: HostDb | null;
  hostUserService: HostUserService | null;
  imageModel: HostSample | null;
  autoMarkAvailable: boolean;
  runningAutoMark: { cancel: () => void } | null;
  screen: ScreenState;
  shoot: Doc | null;
  pickedPlace: { lat: number; lon: number } | null;
  /** Build number of a stored newer page, 0 when none. */
  newerBuild: number;
  lastUpdateCheck: number;
  /** Last reload of the parent's youth list, 0 when never. */
  youthsRefreshedAt: number;
  modQueue: unknown;
  modQueueAt: number;
  modQueueErr: string;
}

/** The state a page starts with. */
export function initialState(): AppState {
  return {
    webMode: false,
    serverCapable: false,
    link: null,
    yourName: "",
    cursor: { epoch: "", rev: 0 },
    syncRunning: false,
    syncStatus: null,
    collections: emptyCollections(),
    hostNames: {},
    queue: [],
    flushRunning: false,
    hostUser: { id: null, name: "" },
    isOwner: false,
    mayWrite: true,
    dataLoaded: false,
    offline: false,
    hostDb: null,
    hostUserService: null,
    imageModel: null,
    autoMarkAvailable: false,
    runningAutoMark: null,
    screen: { name: "home" },
    shoot: null,
    pickedPlace: null,
    newerBuild: 0,
    lastUpdateCheck: 0,
    youthsRefreshedAt: 0,
    modQueue: null,
    modQueueAt: 0,
    modQueueErr: "",
  };
}

/** The one app state of this page. */
export const state: AppState = initialState();

/** Puts every field back to its start value (tests, and nothing else). */
export function resetState(): void {
  Object.assign(state, initialState());
}

export type RunMode = "web" | "shell" | "host" | "phone";

/** The run mode from the two start flags and the host's db service (known once the host answered). */
export function runMode(): RunMode {
  if (state.webMode) return "web";
  if (state.serverCapable) return "shell";
  return state.hostDb ? "host" : "phone";
}
