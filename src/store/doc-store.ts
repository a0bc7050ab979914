// The DocStore: the server's (or host's) copy of the eleven collections, and the cache
// record that keeps it with the sync cursor across restarts.

import type { StoreCore } from "./core";
import { COLLECTIONS, emptyCollections, isCollection, type CollectionName, type Collections, type Doc, type DocOf, type SyncCursor } from "./schema";

/**
 * A stored map as documents of its collection. Documents reach the maps only from the server or
 * the host, which check them against the same schema, and the queue only through a queueWrite that
 * takes a `DocOf` its collection.
 */
export const asDocsOf = <C extends CollectionName>(map: Record<string, Doc>): Record<string, DocOf<C>> => map as Record<string, DocOf<C>>;

/** The live stored map of a collection; a name from outside the types that is not one of the other ten gives `entries`. */
export const storedMap = (s: StoreCore, name: CollectionName): Record<string, Doc> => s.collections[isCollection(name) ? name : "entries"];

/** The live map of a collection. */
export const collectionOf = <C extends CollectionName>(s: StoreCore, name: C): Record<string, DocOf<C>> => asDocsOf<C>(storedMap(s, name));

/** The cache record: epoch, rev, then the eleven collections, in that order. */
export function cacheRecord(s: StoreCore): Record<string, unknown> {
  const rec: Record<string, unknown> = { epoch: s.cursor.epoch, rev: s.cursor.rev };
  for (const name of COLLECTIONS) rec[name] = s.collections[name];
  return rec;
}

/** Writes the cache record to kq_cache; a failed write is ignored. */
export function saveCache(s: StoreCore): void {
  s.keys.write("kq_cache", JSON.stringify(cacheRecord(s)));
}

/** Whether a parsed value is a JSON object (not null, not a list). */
export const isRecord = (v: unknown): v is Doc => !!v && typeof v === "object" && !Array.isArray(v);

/** Reads a cache record back; anything unreadable gives empty maps and {"", 0}. */
export function readCache(rec: unknown): { cursor: SyncCursor; collections: Collections } {
  const collections = emptyCollections();
  if (!isRecord(rec)) return { cursor: { epoch: "", rev: 0 }, collections };
  const epoch = typeof rec.epoch === "string" ? rec.epoch : "";
  const rev = typeof rec.rev === "number" && Number.isFinite(rec.rev) ? rec.rev : 0;
  for (const name of COLLECTIONS) {
    const map = rec[name];
    if (!isRecord(map)) continue;
    for (const [id, doc] of Object.entries(map)) if (isRecord(doc)) collections[name][id] = doc;
  }
  return { cursor: { epoch, rev }, collections };
}
