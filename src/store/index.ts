// DocStore, PendingQueue and PhotoStore. Screens read documents only through
// mergedView; every local change is one queueWrite of a whole document, then flush.

export * from "./schema";
export { createStore, type Store } from "./create-store";
export type { StoreEvents, StoreOptions, StoreRemote } from "./core";
export { readCache } from "./doc-store";
export { LOW_STORAGE, NO_PHOTO_SPACE } from "./queue";
export { HOST_WRITE_MS } from "./flush";
export { HOST_PHOTO_MS } from "./photo-store";
export { HOST_DELETE_MS, type DeleteSteps } from "./delete-doc";
export { hostErrorCode, PARKING_CODES } from "./host-codes";
