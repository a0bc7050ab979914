// DocStore, PendingQueue and PhotoStore. Screens read documents only through
// mergedView; every local change is one queueWrite of a whole document, then flush.

export * from "./schema";
export { collectionOf, cacheRecord, saveCache, readCache } from "./doc-store";
export { mergedView, blockedUsers } from "./merged-view";
export { queueWrite, saveQueue, withdraw, unqueue, dropParked, readQueue, rekeyQueue, LOW_STORAGE, NO_PHOTO_SPACE } from "./queue";
export { flush, HOST_WRITE_MS } from "./flush";
export { photoGet, photoPut, photoDelete, hostPhotoGet, HOST_PHOTO_MS } from "./photo-store";
export { deleteDocument, type DeleteSteps } from "./delete-doc";
export { sendNowAction, dropErrAction, STILL_NO_SIGNAL } from "./queue-actions";
