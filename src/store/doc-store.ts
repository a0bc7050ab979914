// The DocStore: the server's (or host's) copy of the eleven collections, and the cache
// record that keeps it with the sync cursor across restarts.

import type { StoreCore } from "./core";
import { COLLECTIONS, emptyCollections, isCollection, type Collections, type Doc, type SyncCursor } from "./schema";

/** The live map of a collection; a name that is not one of the other ten gives `entries`. */
export function collectionOf(s: StoreCore, name: string): Record<string, Doc> {
  return s.collections[isCollection(name) ? name : "entries"];
}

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

const isDoc = (v: unknown): v is Doc => !!v && typeof v === "object" && !Array.isArray(v);

/** Reads a cache record back; anything unreadable gives empty maps and {"", 0}. */
export function readCache(rec: unknown): { cursor: SyncCursor; collections: Collections } {
  const collections = emptyCollections();
  if (!isDoc(rec)) return { cursor: { epoch: "", rev: 0 }, collections };
  const epoch = typeof rec.epoch === "string" ? rec.epoch : "";
  const rev = typeof rec.rev === "number" && Number.isFinite(rec.rev) ? rec.rev : 0;
  for (const name of COLLECTIONS) {
    const map = rec[name];
    if (!isDoc(map)) continue;
    for (const [id, doc] of Object.entries(map)) if (isDoc(doc)) collections[name][id] = doc;
  }
  return { cursor: { epoch, rev }, collections };
}
