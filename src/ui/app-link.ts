// The one place the screens reach the rest of the app: start-up connects the app state,
// store and requests here (connectApp), and tests connect a small fake.

import type { RequestFn, ServerLink } from "../sync";
import type { QueueItem } from "../store";
import type { SyncStatus } from "../sync";
import type { ScreenView } from "./registry";

export type Doc = Record<string, unknown>;

export interface AppApi {
  root: () => HTMLElement | null;
  screen: () => ScreenView;
  setScreen: (next: ScreenView) => void;
  serverCapable: () => boolean;
  webMode: () => boolean;
  link: () => ServerLink | null;
  /** Makes it the ServerLink and saves it to kq_srv (null saves the text null). */
  setLink: (link: ServerLink | null) => void;
  yourName: () => string;
  setYourName: (name: string) => void;
  syncStatus: () => SyncStatus;
  setSyncStatus: (status: SyncStatus) => void;
  queueItems: () => QueueItem[];
  mayWrite: () => boolean;
  dataLoaded: () => boolean;
  hasDb: () => boolean;
  offline: () => boolean;
  /** A key's text, "" when absent (credential keys included). */
  key: (name: string) => string;
  writeKey: (name: string, value: string) => void;
  mergedView: (coll: string) => Record<string, Doc>;
  photoGet: (id: string) => Promise<unknown>;
  photoPut: (id: string, record: unknown) => Promise<unknown>;
  request: RequestFn;
  toast: (text: string) => void;
  confirm: (question: string) => boolean;
  escapeText: (text: string) => string;
  cleanText: (text: string) => string;
  hasShootSession: () => boolean;
  /** Sport and caliber of the shoot in progress, for the suggestion lists. */
  shootGear: () => { sport?: string | null; caliber?: string | null } | null;
  /** The shoot in progress holds the range photo or the close-up. */
  shootHasPhoto: () => boolean;
  blockedUsers: () => Record<string, string>;
  youths: () => unknown[];
  build: () => number;
  fromBundle: () => boolean;
  /** KQ_NOTOUR: no automatic tour, no account or terms gate. */
  noTour: () => boolean;
  sync: () => Promise<void>;
}

const memory: Record<string, string> = {};
let current: ScreenView = { name: "home" };
let savedLink: ServerLink | null = null;
let name = "";
let status: SyncStatus = null;

const plainEscape = (t: string) =>
  String(t ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

let api: AppApi = {
  root: () => document.getElementById("app"),
  screen: () => current,
  setScreen: (next) => (current = next),
  serverCapable: () => false,
  webMode: () => false,
  link: () => savedLink,
  setLink: (l) => (savedLink = l),
  yourName: () => name,
  setYourName: (n) => (name = n),
  syncStatus: () => status,
  setSyncStatus: (s) => (status = s),
  queueItems: () => [],
  mayWrite: () => true,
  dataLoaded: () => true,
  hasDb: () => false,
  offline: () => false,
  key: (k) => memory[k] ?? "",
  writeKey: (k, v) => (memory[k] = v),
  mergedView: () => ({}),
  photoGet: async () => null,
  photoPut: async () => undefined,
  request: async () => {
    throw { status: 0, error: "", why: "" };
  },
  toast: () => undefined,
  confirm: (q) => window.confirm(q),
  escapeText: plainEscape,
  cleanText: (t) => String(t ?? ""),
  hasShootSession: () => false,
  shootGear: () => null,
  shootHasPhoto: () => false,
  blockedUsers: () => ({}),
  youths: () => [],
  build: () => 0,
  fromBundle: () => false,
  noTour: () => false,
  sync: async () => undefined,
};

/** Start-up (or a test) supplies the real pieces. */
export function connectApp(next: Partial<AppApi>): void {
  api = { ...api, ...next };
}

export const root = () => api.root();
export const screen = () => api.screen();
export const setScreen = (next: ScreenView) => api.setScreen(next);
export const serverCapable = () => api.serverCapable();
export const webMode = () => api.webMode();
export const link = () => api.link();
export const setLink = (l: ServerLink | null) => api.setLink(l);
export const yourName = () => api.yourName();
export const setYourName = (n: string) => api.setYourName(n);
export const syncStatus = () => api.syncStatus();
export const setSyncStatus = (s: SyncStatus) => api.setSyncStatus(s);
export const queueItems = () => api.queueItems();
export const mayWrite = () => api.mayWrite();
export const dataLoaded = () => api.dataLoaded();
export const hasDb = () => api.hasDb();
export const offline = () => api.offline();
export const key = (k: string) => api.key(k);
export const writeKey = (k: string, v: string) => api.writeKey(k, v);
export const mergedView = (coll: string) => api.mergedView(coll);
export const photoGet = (id: string) => api.photoGet(id);
export const photoPut = (id: string, rec: unknown) => api.photoPut(id, rec);
export const request: RequestFn = (...args) => api.request(...args);
export const toast = (t: string) => api.toast(t);
export const confirm = (q: string) => api.confirm(q);
export const escapeText = (t: string) => api.escapeText(t);
export const cleanText = (t: string) => api.cleanText(t);
export const hasShootSession = () => api.hasShootSession();
export const shootGear = () => api.shootGear();
export const shootHasPhoto = () => api.shootHasPhoto();
export const blockedUsers = () => api.blockedUsers();
export const youths = () => api.youths();
export const build = () => api.build();
export const fromBundle = () => api.fromBundle();
export const noTour = () => api.noTour();
export const sync = () => api.sync();
export { failureStatus } from "../sync";

/** The stored warning record, or null when none or unreadable. */
export function warning(): { text: string } | null {
  try {
    const w = JSON.parse(api.key("kq_warn") || "null");
    return w && typeof w.text === "string" ? w : null;
  } catch {
    return null;
  }
}
