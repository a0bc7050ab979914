// The one place the matches screens reach the rest of the app: the router, the app state and its
// helpers, the store and automatic marking. Tests connect small fakes with `connectMatches`.
import * as spine from "../app";
import * as marking from "../marking";
import * as store from "../store";
import { AmmoBrands } from "../scoring";
import { alertBell, banners, foldAttr, goTo, render, type Handler, type ScreenView } from "../ui";
import type { MatchClub } from "./new-match";
import { effectiveMatch, type ShootSession } from "./shoot-session";
import { updateMarkingScreen } from "./submit-screen";

export type { Handler, ScreenView };
export { alertBell, banners, foldAttr, goTo, render };

type Doc = Record<string, unknown>;
type Fix = { lat: number; lon: number; acc?: number | null } | null;

/** What the matches screens need from the spine and the detector. */
export interface MatchesApp {
  root: () => HTMLElement | null;
  screen: () => ScreenView;
  shoot: () => ShootSession | null;
  setShoot: (shoot: ShootSession | null) => void;
  serverCapable: () => boolean;
  hasLink: () => boolean;
  mayWrite: () => boolean;
  dataLoaded: () => boolean;
  /** The app runs inside the embedding host. */
  inHost: () => boolean;
  /** The embedding host's image model is there for auto-mark. */
  hostModelAvailable: () => boolean;
  /** In the embedding host and its live data answered. */
  hostOnline: () => boolean;
  myId: () => string;
  yourName: () => string;
  makeId: () => string;
  today: () => string;
  dateLabel: (date: string) => string;
  whenLabel: (time: string) => string;
  isOpenMatch: (m: Doc) => boolean;
  daysLeftLabel: (m: Doc) => string;
  escapeText: (t: string) => string;
  cleanText: (t: string) => string;
  toast: (t: string) => void;
  getPosition: (fresh: boolean) => Promise<Fix>;
  readKey: (key: string) => string;
  writeKey: (key: string, value: string) => void;
  mergedView: (coll: string) => Record<string, Doc>;
  queueWrite: (coll: string, id: string, data: Doc) => unknown;
  /** Removes a record from the phone's photo store. */
  photoDelete: (id: string) => Promise<void>;
  flush: () => void;
  pickedPlace: () => { lat: number; lon: number } | null;
  setPickedPlace: (p: { lat: number; lon: number } | null) => void;
  /** Runs local detection on the shoot's close-up; answers whether a target was found. */
  autoMarkLocal: (shoot: ShootSession, silent: boolean) => boolean;
  /** The Auto-mark button: the host's model when there is one, else the local detector. */
  autoMarkButton: (shoot: ShootSession) => void;
}

const shootOf = () => spine.state.shoot as unknown as ShootSession | null;

let api: MatchesApp = {
  root: () => document.getElementById("app"),
  screen: () => spine.state.screen,
  shoot: shootOf,
  setShoot: (s) => (spine.state.shoot = s as unknown as typeof spine.state.shoot),
  serverCapable: () => spine.state.serverCapable,
  hasLink: () => !!spine.state.link,
  mayWrite: () => spine.state.mayWrite,
  dataLoaded: () => spine.state.dataLoaded,
  inHost: () => spine.state.hostDb !== null || spine.state.hostUserService !== null,
  hostModelAvailable: () => spine.state.autoMarkAvailable,
  hostOnline: () => !!spine.state.hostDb && !spine.state.offline,
  myId: () => spine.myId(),
  yourName: () => spine.state.yourName,
  makeId: () => spine.makeId(),
  today: () => spine.today(),
  dateLabel: (d) => spine.dateLabel(d),
  whenLabel: (t) => spine.whenLabel(t),
  isOpenMatch: (m) => spine.isOpenMatch(m),
  daysLeftLabel: (m) => spine.daysLeftLabel(m),
  escapeText: (t) => spine.escapeText(t),
  cleanText: (t) => spine.cleanText(t),
  toast: (t) => spine.toast(t),
  getPosition: (fresh) => spine.getPosition(fresh),
  readKey: (k) => spine.readKey(k) ?? "",
  writeKey: (k, v) => void spine.writeKey(k, v),
  mergedView: (coll) => store.mergedView(coll),
  queueWrite: (coll, id, data) => store.queueWrite(coll, id, data),
  photoDelete: (id) => store.photoDelete(id),
  flush: () => void store.flush(),
  pickedPlace: () => spine.state.pickedPlace,
  setPickedPlace: (p) => (spine.state.pickedPlace = p),
  autoMarkLocal: (shoot, silent) => marking.autoMarkLocal(silent, shoot, autoEnv()),
  autoMarkButton: (shoot) => {
    const app = spine.state as unknown as marking.AutoMarkApp;
    if (app.shoot === (shoot as unknown)) void marking.autoMarkModel(app, autoEnv());
  },
};

/** What automatic marking reads from the shoot in progress and does on the screen. */
function autoEnv(): marking.AutoMarkEnv {
  const button = () => document.getElementById("mk-auto");
  const shootOfAuto = (s: marking.AutoMarkShoot) => s as unknown as ShootSession;
  return {
    matchOf: (s) => {
      const shoot = shootOfAuto(s);
      const m = effectiveMatch(shoot, api.mergedView("matches")[shoot.matchId] ?? null);
      return { target: m.target, targetName: m.targetName, shots: m.shots ?? 5 };
    },
    readPixels: (s) => {
      const canvas = shootOfAuto(s).close?.canvas;
      const ctx = canvas?.getContext("2d", { willReadFrequently: true });
      if (!canvas || !ctx) throw new Error("no close-up pixels");
      const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { data: img.data, width: img.width, height: img.height };
    },
    closeJpeg: (s, quality) => shootOfAuto(s).close?.canvas?.toDataURL("image/jpeg", quality) ?? "",
    toast: (t) => api.toast(t),
    updateMarking: () => updateMarkingScreen(),
    online: () => typeof navigator === "undefined" || navigator.onLine !== false,
    setAutoButton: (text) => {
      const b = button();
      if (b) b.textContent = text;
    },
    hideAutoButton: () => {
      const b = button();
      if (b) b.hidden = true;
    },
  };
}

/** Start-up (or a test) supplies the real pieces. */
export function connectMatches(next: Partial<MatchesApp>): void {
  api = { ...api, ...next };
}

export const root = () => api.root();
export const screen = () => api.screen();
export const shoot = () => api.shoot();
export const setShoot = (s: ShootSession | null) => api.setShoot(s);
export const serverCapable = () => api.serverCapable();
export const hasLink = () => api.hasLink();
export const mayWrite = () => api.mayWrite();
export const dataLoaded = () => api.dataLoaded();
export const inHost = () => api.inHost();
export const hostModelAvailable = () => api.hostModelAvailable();
export const hostOnline = () => api.hostOnline();
export const myId = () => api.myId();
export const yourName = () => api.yourName();
export const makeId = () => api.makeId();
export const today = () => api.today();
export const dateLabel = (d: string) => api.dateLabel(d);
export const whenLabel = (t: string) => api.whenLabel(t);
export const isOpenMatch = (m: object) => api.isOpenMatch(m as Doc);
export const daysLeftLabel = (m: object) => api.daysLeftLabel(m as Doc);
export const escapeText = (t: string) => api.escapeText(t);
export const cleanText = (t: string) => api.cleanText(t);
export const toast = (t: string) => api.toast(t);
export const getPosition = (fresh: boolean) => api.getPosition(fresh);
export const readKey = (k: string) => api.readKey(k);
export const writeKey = (k: string, v: string) => api.writeKey(k, v);
export const mergedView = (coll: string) => api.mergedView(coll);
export const queueWrite = (coll: string, id: string, data: Doc) => api.queueWrite(coll, id, data);
export const flush = () => api.flush();

/** Forgets a shoot saved for later: its item in `kq_later` and its record in the photo store. */
export function dropSavedShoot(id: string): void {
  let list: unknown = [];
  try {
    list = JSON.parse(api.readKey("kq_later") || "[]");
  } catch {
    // an unreadable list is written again empty below
  }
  const kept = Array.isArray(list) ? list.filter((item) => (item as { id?: unknown } | null)?.id !== id) : [];
  api.writeKey("kq_later", JSON.stringify(kept));
  Promise.resolve()
    .then(() => api.photoDelete(id))
    .catch(() => undefined);
}
export const pickedPlace = () => api.pickedPlace();
export const setPickedPlace = (p: { lat: number; lon: number } | null) => api.setPickedPlace(p);
export const autoMarkLocal = (s: ShootSession, silent: boolean) => api.autoMarkLocal(s, silent);
export const autoMarkButton = (s: ShootSession) => api.autoMarkButton(s);

/** Writes a photo record through the store (straight to the photo store on a server phone). */
export async function savePhoto(id: string, record: Doc): Promise<void> {
  await api.queueWrite("photos", id, record);
}

/** True when the text is one of the ammunition makers. */
export const isAmmoBrand = (v: string) => (AmmoBrands as readonly string[]).includes(v);

/** Clubs the user can run matches for: approved clubs they created, and approved hidden clubs they belong to. */
export function runnableClubs(): MatchClub[] {
  const me = api.myId();
  const joins = api.mergedView("joins");
  const out: Array<MatchClub & { name: string }> = [];
  for (const [id, c] of Object.entries(api.mergedView("clubs"))) {
    if (!c.approved) continue;
    const member = c.hidden === true && joins[id + "__" + me]?.ok === true;
    if (c.createdBy !== me && !member) continue;
    out.push({
      id,
      name: String(c.name ?? ""),
      address: String(c.address ?? ""),
      lat: typeof c.lat === "number" ? c.lat : null,
      lon: typeof c.lon === "number" ? c.lon : null,
      hidden: c.hidden === true,
    });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}
