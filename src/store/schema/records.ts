// The records the store keeps around documents: the collections' maps, queue items, the sync cursor
// and photo records.
import { COLLECTIONS, type CollectionName } from "./collections";
import type { Doc } from "./documents";

export type Collections = Record<CollectionName, Record<string, Doc>>;

export function emptyCollections(): Collections {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, {}])) as Collections;
}

/** One local write not yet accepted; `err` is set only on a parked item. */
export interface QueueItem {
  coll: string;
  id: string;
  data: Doc;
  err?: string;
}

/** Position in the server's change list. */
export interface SyncCursor {
  epoch: string;
  rev: number;
}

/** A photo record: a shot target {matchId, by, close, place}, a post picture {by, img}, or a saved shoot. */
export type PhotoRecord = Record<string, unknown>;
