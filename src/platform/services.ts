// The platform pieces a run uses. Start-up picks the browser or shell forms; tests hand
// in the in-memory ones.

import { memoryClock, type Clock } from "./clock";
import type { HostLookup } from "./host-services";
import { memoryHttp, type HttpClient } from "./http";
import { memoryCredentialStore, memoryKv, type CredentialStore, type KvStore } from "./kv";
import { memoryPhotos, type PhotoDb } from "./photo-db";
import type { CameraService } from "./camera";
import type { OrientationService } from "./orientation";
import type { PositionService } from "./position";
import { memoryShell, type NativeShell } from "./shell";
import type { SlippyMap } from "./slippy-map";

export interface Services {
  kv: KvStore;
  credentials: CredentialStore;
  photos: PhotoDb;
  http: HttpClient;
  position: PositionService | null;
  /** The live rear camera, null where the page has none. */
  camera: CameraService | null;
  orientation: OrientationService | null;
  shell: NativeShell;
  host: HostLookup | null;
  /** The time, timers and display frames. */
  clock: Clock;
  /** The slippy-map view, null where the page cannot draw one. */
  map: SlippyMap | null;
}

/** In-memory services: no network, no position, no shell, no host, and a clock that moves only when told, unless given. */
export function memoryServices(over: Partial<Services> = {}): Services {
  return {
    kv: memoryKv(),
    credentials: memoryCredentialStore(),
    photos: memoryPhotos(),
    http: memoryHttp(async () => ({ status: 0, text: "" })),
    position: null,
    camera: null,
    orientation: null,
    shell: memoryShell(null),
    host: null,
    clock: memoryClock(),
    map: null,
    ...over,
  };
}
