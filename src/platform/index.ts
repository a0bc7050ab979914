// The phone platform behind small interfaces, each with a browser (or shell) form and an
// in-memory form for tests.

export { browserKv, memoryKv, memoryCredentialStore, shellCredentialStore, webCredentialStore, WEB_CREDENTIALS_ITEM } from "./kv";
export type { CredentialStore, KvStore, MemoryKv, SecureStoragePlugin } from "./kv";
export { indexedDbPhotos, memoryPhotos, PHOTO_DB_NAME, PHOTO_DB_VERSION, PHOTO_STORE } from "./photo-db";
export type { MemoryPhotoDb, PhotoDb } from "./photo-db";
export { browserHttp, memoryHttp, type HttpClient, type HttpExchange, type HttpSend } from "./http";
export { browserPosition, memoryPosition, scriptedPosition, type FixOptions, type PositionFix, type PositionService, type WatchFailure } from "./position";
export { browserCamera, memoryCamera, type CameraService, type CameraStream, type ZoomRange } from "./camera";
export { browserOrientation, memoryOrientation, type OrientationService } from "./orientation";
export { browserShell, memoryShell, type FilesPlugin, type NativeShell, type SharePlugin } from "./shell";
export { findHost, HOST_GLOBAL } from "./host";
export { keepPageForOffline } from "./offline-page";
export { downloadAddress } from "./download";
export { closePicture, decodePicture, drawPicture, fitSize, type Picture, type PictureCrop } from "./pictures";
export type {
  HostDb,
  HostDocRef,
  HostFailure,
  HostLookup,
  HostMe,
  HostSample,
  HostServiceName,
  HostSnapshot,
  HostUserService,
  JsonRecord,
} from "./host-services";
export { browserClock, FRAME_MS, idleOn, memoryClock, passOn, type Clock, type MemoryClock, type TimerHost, type TimerId } from "./clock";
export { memoryServices, type Services } from "./services";
export {
  memoryMap,
  OSM_TILES,
  tilesFrom,
  type MapBounds,
  type MapHandle,
  type MapOpenOptions,
  type MapPin,
  type MemoryMap,
  type MemoryMapState,
  type SlippyMap,
  type TileSource,
} from "./slippy-map";
export { leafletMap } from "./leaflet-map";
export { groupPins, GROUPING, worldPixel, type PinGroup, type PinPoint } from "./pin-groups";
