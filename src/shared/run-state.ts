// The run's own fields that the store and the sync engine read and write: the run mode,
// the server link and the sync and host flags. The app state extends this record, so
// every layer works on the one state of the page.

import type { HostDb } from "../platform";

/** The server's base address and its 6-digit passcode (possibly empty). */
export interface ServerLink {
  url: string;
  pass: string;
  /** Leave the token header out (sign-in and account calls that must not carry an old session). */
  noTok?: boolean;
}

export type SyncStatus = "ok" | "acct" | "auth" | "pass" | "full" | "wait" | "net" | null;

/** What the page says about itself to the rounds the app starts by itself. */
export interface AutoRoundPage {
  visible: () => boolean;
  online: () => boolean;
  /** The user is typing or on a form (the router's own test). */
  busy: () => boolean;
}

export type RunMode = "web" | "shell" | "host" | "phone";

export interface RunState {
  /** `KQ_WEB` was set: the page came from its own shared server. */
  webMode: boolean;
  /** Shell or web mode: documents sync with a shared server. */
  serverCapable: boolean;
  link: ServerLink | null;
  syncRunning: boolean;
  syncStatus: SyncStatus;
  /** A host-mode flush is under way. */
  flushRunning: boolean;
  /** Host mode: the document service; none means phone-only. */
  hostDb: HostDb | null;
  hostUser: { id: string | null; name: string };
  /** Host mode: the user may create content; gates every create control. */
  mayWrite: boolean;
  /** The first data arrived, or it is settled that none will. */
  dataLoaded: boolean;
  /** Last reload of the parent's youth list, 0 when never. */
  youthsRefreshedAt: number;
  /** When the last sync round ended (ms), 0 when none did in this run. */
  lastRoundAt: number;
  /**
   * The rounds the app starts by itself: the page's facts once the page turned them on, when it last
   * started one (ms), those of them in a row that found no server, and the screen it last saw opened.
   */
  autoRound: { page: AutoRoundPage | null; at: number; fails: number; seen: string };
  /** A device id the key store refused to keep, used for the rest of the run. */
  unsavedDeviceId: string;
}

export function initialRunState(): RunState {
  return {
    webMode: false,
    serverCapable: false,
    link: null,
    syncRunning: false,
    syncStatus: null,
    flushRunning: false,
    hostDb: null,
    hostUser: { id: null, name: "" },
    mayWrite: true,
    dataLoaded: false,
    youthsRefreshedAt: 0,
    lastRoundAt: 0,
    autoRound: { page: null, at: 0, fails: 0, seen: "" },
    unsavedDeviceId: "",
  };
}

/** The run mode from the two start flags and the host's db service (known once the host answered). */
export function runMode(run: RunState): RunMode {
  if (run.webMode) return "web";
  if (run.serverCapable) return "shell";
  return run.hostDb ? "host" : "phone";
}
