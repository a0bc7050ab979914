// The store's records live with the documents in ./schema; this file keeps older imports working.
export { COLLECTIONS, HOST_COLLECTIONS, isCollection, emptyCollections } from "./schema";
export type { CollectionName, Collections, Doc, PhotoRecord, QueueItem, SyncCursor } from "./schema";
