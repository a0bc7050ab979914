// The platform pieces of a real page: the shell's where it is present, else the browser's.

import {
  browserClock,
  browserCamera,
  browserHttp,
  browserOrientation,
  browserKv,
  browserPosition,
  browserShell,
  findHost,
  indexedDbPhotos,
  leafletMap,
  memoryCredentialStore,
  memoryKv,
  OSM_TILES,
  shellCredentialStore,
  tilesFrom,
  webCredentialStore,
  type SecureStoragePlugin,
  type Services,
} from "../platform";
import { CREDENTIAL_KEYS } from "../shared";

/** Local storage, or null where the page may not use it (some embedded frames). */
function localStore(win: Window): Storage | null {
  try {
    const storage = win.localStorage;
    storage.getItem("kq_device_v1");
    return storage;
  } catch {
    return null;
  }
}

export function browserServices(win: Window): Services {
  const globals = win as unknown as Record<string, unknown>;
  const shell = browserShell(globals);
  const storage = localStore(win);
  const secure = shell.plugin<SecureStoragePlugin>("SecureStorage");
  let idb: IDBFactory | undefined;
  try {
    idb = win.indexedDB;
  } catch {
    idb = undefined;
  }
  return {
    kv: storage ? browserKv(storage) : memoryKv(),
    credentials: secure ? shellCredentialStore(secure, CREDENTIAL_KEYS) : storage ? webCredentialStore(storage) : memoryCredentialStore(),
    photos: indexedDbPhotos(idb),
    http: browserHttp(win.fetch.bind(win)),
    position: browserPosition(win.navigator.geolocation),
    camera: browserCamera(win.navigator.mediaDevices),
    orientation: browserOrientation(win),
    shell,
    host: findHost(globals),
    clock: browserClock(win),
    // the server names a stand-in tile origin for tests; the page's policy allows only that one
    map: leafletMap(typeof globals.__kqTiles === "string" ? tilesFrom(globals.__kqTiles) : OSM_TILES),
  };
}
