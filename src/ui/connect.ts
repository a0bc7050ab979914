// Hooks the router, the settings screen and the sync engine up to the app state, the store
// and the platform services. Importing the ui folder runs this once.

import { cleanText, deviceId, escapeText, isOpenMatch, keyText, keyValue, myId, refresh as appRefresh, services, setRenderer, setSyncRunner, state, toast, writeKey } from "../app";
import { blockedUsers, collectionOf, dropErrAction, flush, isCollection, mergedView, photoGet, photoPut, queueWrite, saveCache, sendNowAction, unqueue } from "../store";
import { configureRequest, connectSync, request, setSyncHooks, sync, type ServerLink } from "../sync";
import { connectApp } from "./app-link";
import { goTo } from "./navigation";
import { registerActions } from "./registry";
import { refresh, render } from "./render";

type PageGlobals = { KQ_BUILD?: number; KQ_NOTOUR?: unknown; __kqB?: unknown };
const page = (): PageGlobals => (typeof window === "undefined" ? {} : (window as unknown as PageGlobals));

function saveLink(link: ServerLink | null): void {
  state.link = link ? { url: link.url, pass: link.pass } : null;
  writeKey("kq_srv", state.link ? JSON.stringify(state.link) : "null");
}

configureRequest({
  send: (x) => services.http.send(x),
  link: () => state.link,
  deviceId,
  token: () => keyText("kq_token"),
  admin: () => keyText("kq_admin"),
});

connectApp({
  root: () => document.getElementById("app"),
  screen: () => state.screen,
  setScreen: (next) => (state.screen = next),
  serverCapable: () => state.serverCapable,
  webMode: () => state.webMode,
  link: () => state.link,
  setLink: saveLink,
  yourName: () => state.yourName,
  setYourName: (name) => (state.yourName = name),
  syncStatus: () => state.syncStatus,
  setSyncStatus: (status) => (state.syncStatus = status),
  queueItems: () => state.queue,
  mayWrite: () => state.mayWrite,
  dataLoaded: () => state.dataLoaded,
  hasDb: () => !!state.hostDb,
  offline: () => state.offline,
  key: keyText,
  writeKey: (k, v) => void writeKey(k, v),
  mergedView,
  photoGet,
  photoPut: (id, rec) => photoPut(id, rec as Record<string, unknown>),
  request,
  toast,
  confirm: (q) => window.confirm(q),
  escapeText,
  cleanText,
  hasShootSession: () => !!state.shoot,
  shootGear: () => (state.shoot ? { sport: state.shoot.sport as string, caliber: state.shoot.caliber as string } : null),
  shootHasPhoto: () => !!(state.shoot && (state.shoot.place || state.shoot.close)),
  blockedUsers,
  youths: () => keyValue("kq_youths"),
  build: () => Number(page().KQ_BUILD) || 0,
  fromBundle: () => !!page().__kqB,
  noTour: () => !!page().KQ_NOTOUR,
  sync,
});

connectSync({
  serverCapable: () => state.serverCapable,
  link: () => state.link,
  running: () => state.syncRunning,
  setRunning: (on) => (state.syncRunning = on),
  setStatus: (status) => (state.syncStatus = status),
  key: keyText,
  setKey: (k, v) => void writeKey(k, v),
  queue: () => state.queue,
  unqueue,
  collection: (name) => collectionOf(isCollection(name) ? name : "entries"),
  cursor: () => state.cursor,
  setCursor: (cursor) => (state.cursor = cursor),
  saveCache,
  photoGet,
  request,
  toast,
  refresh: appRefresh,
  screenName: () => state.screen.name,
  goTo: (name) => goTo({ name }),
  isOwner: () => !!keyText("kq_admin"),
  now: () => Date.now(),
  myId,
  mayWrite: () => state.mayWrite,
  dataLoaded: () => state.dataLoaded,
  mergedView,
  isOpenMatch,
  queueWrite,
  flush: () => void flush(),
  youthsRefreshedAt: () => state.youthsRefreshedAt,
  setYouthsRefreshedAt: (ms) => (state.youthsRefreshedAt = ms),
});
setSyncHooks({ modQueueFetchedAt: () => state.modQueueAt });

setRenderer({ render, refresh });
setSyncRunner(sync);

registerActions({
  flush: () => sendNowAction(typeof navigator === "undefined" || navigator.onLine !== false),
  droperr: () => dropErrAction(),
});
