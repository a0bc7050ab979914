// The shapes the store holds: documents, the eleven collections, queue items, photo records.

/** A JSON document of one of the collections. */
export type Doc = Record<string, unknown>;

/** The eleven collections of the DocStore, in the order the cache record keeps them. */
export const COLLECTIONS = ["matches", "entries", "comments", "checks", "posts", "profiles", "clubs", "joins", "reacts", "follows", "likes"] as const;
export type CollectionName = (typeof COLLECTIONS)[number];
export const isCollection = (name: unknown): name is CollectionName => COLLECTIONS.includes(name as CollectionName);

/** The four collections the embedding host serves live. */
export const HOST_COLLECTIONS = ["matches", "entries", "checks", "comments"] as const;

export type Collections = Record<CollectionName, Record<string, Doc>>;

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

export function emptyCollections(): Collections {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, {}])) as Collections;
}
