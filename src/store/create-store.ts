// createStore: the one store of a run, with its operations bound to it.

import { cacheRecord, collectionOf, readCache, saveCache } from "./doc-store";
import { deleteDocument, type DeleteSteps } from "./delete-doc";
import { flush } from "./flush";
import { blockedUsers, eachMerged, mergedView } from "./merged-view";
import { hostPhotoGet, photoGet } from "./photo-store";
import { dropParked, queueWrite, readQueue, rekeyQueue, saveQueue, unqueue, withdraw, type QueueColl } from "./queue";
import { storeCore, type StoreCore, type StoreOptions } from "./core";
import type { CollectionName, Doc, DocOf, PhotoRecord, QueueItem } from "./schema";

/** A whole document of one of the collections, or a photo record (which a server phone keeps in the photo store). */
export interface QueueWrite {
  <C extends CollectionName>(coll: C, id: string, data: DocOf<C>): void;
  (coll: "photos", id: string, data: PhotoRecord): void;
}

export interface Store extends StoreCore {
  /** Loads the queue, the cache and the cursor saved on the phone. */
  restore: () => void;
  /** The live map of a collection as the server or host sent it. */
  collectionOf: <C extends CollectionName>(name: C) => Record<string, DocOf<C>>;
  /** A new map of the collection as the user should see it: queued writes laid over, blocked users hidden. */
  mergedView: <C extends CollectionName>(name: C) => Record<string, DocOf<C>>;
  /** Visits each document of the merged view without copying the collection (long lists that only count or pick). */
  eachMerged: <C extends CollectionName>(name: C, visit: (id: string, doc: DocOf<C>) => void) => void;
  blockedUsers: () => Record<string, string>;
  /** Queues a whole-document write; callers follow it with flush. */
  queueWrite: QueueWrite;
  withdraw: (coll: QueueColl, id: string) => boolean;
  unqueue: (item: QueueItem) => void;
  saveQueue: () => boolean;
  dropParked: () => void;
  rekeyQueue: (oldId: string, newId: string) => Promise<void>;
  /**
   * Forgets the sync cursor, so the next round pulls everything from the start: after a change
   * of identity the server may show this phone more (or less) than before.
   */
  pullFromStart: () => void;
  /** Sends the queue; in host mode resolves when the walk is over. */
  flush: () => Promise<void>;
  saveCache: () => void;
  cacheRecord: () => Record<string, unknown>;
  deleteDocument: (steps: DeleteSteps) => Promise<boolean>;
  photoGet: (id: string) => Promise<PhotoRecord | null>;
  photoPut: (id: string, record: PhotoRecord) => Promise<void>;
  photoDelete: (id: string) => Promise<void>;
  hostPhotoGet: (id: string) => Promise<PhotoRecord | null>;
}

export function createStore(options: StoreOptions): Store {
  const store: Store = Object.assign(storeCore(options), {
    restore: () => {
      store.queue = readQueue(store.keys);
      const { cursor, collections } = readCache(store.keys.value("kq_cache"));
      store.cursor = cursor;
      store.collections = collections;
    },
    collectionOf: <C extends CollectionName>(name: C) => collectionOf(store, name),
    mergedView: <C extends CollectionName>(name: C) => mergedView(store, name),
    eachMerged: <C extends CollectionName>(name: C, visit: (id: string, doc: DocOf<C>) => void) => eachMerged(store, name, visit),
    blockedUsers: () => blockedUsers(store.keys),
    queueWrite: (coll: QueueColl, id: string, data: Doc) => queueWrite(store, coll, id, data),
    withdraw: (coll: QueueColl, id: string) => withdraw(store, coll, id),
    unqueue: (item: QueueItem) => unqueue(store, item),
    saveQueue: () => saveQueue(store),
    dropParked: () => dropParked(store),
    rekeyQueue: (oldId: string, newId: string) => rekeyQueue(store, oldId, newId),
    pullFromStart: () => {
      store.cursor = { epoch: "", rev: 0 };
      saveCache(store);
    },
    flush: () => flush(store),
    saveCache: () => saveCache(store),
    cacheRecord: () => cacheRecord(store),
    deleteDocument: (steps: DeleteSteps) => deleteDocument(store, steps),
    photoGet: (id: string) => photoGet(store, id),
    photoPut: (id: string, record: PhotoRecord) => store.photos.put(id, record),
    photoDelete: (id: string) => store.photos.delete(id),
    hostPhotoGet: (id: string) => hostPhotoGet(store, id),
  });
  return store;
}
