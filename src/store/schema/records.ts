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

/** A post picture may be up to 600,000 characters and a target record holds two photos. */
export const MAX_PHOTO_BYTES = 1_500_000;

const IMAGE_FIELDS = ["close", "place", "img"] as const;

/** Why a photo record cannot be stored, or null: it needs its writer, and its pictures must be image data addresses. */
export function photoRecordProblem(record: PhotoRecord): string | null {
  if (typeof record.by !== "string" || !record.by) return 'The photo record needs its writer in "by".';
  for (const f of IMAGE_FIELDS) {
    const v = record[f];
    if (v !== undefined && v !== null && (typeof v !== "string" || !v.startsWith("data:image/"))) {
      return `The field "${f}" must be an image data address.`;
    }
  }
  return record.matchId !== undefined && typeof record.matchId !== "string" ? 'The field "matchId" must be text.' : null;
}
