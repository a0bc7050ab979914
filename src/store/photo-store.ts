// The PhotoStore: photo records by entry or post id, in the phone's photo database.

import { services, state, withTimeout } from "../app";
import type { PhotoRecord } from "./types";

/** The record, or null when there is none or the database cannot be read. */
export async function photoGet(id: string): Promise<PhotoRecord | null> {
  try {
    return await services.photos.get(id);
  } catch {
    return null;
  }
}

/** Stores the record; rejects when the database is full or unavailable. */
export const photoPut = (id: string, record: PhotoRecord): Promise<void> => services.photos.put(id, record);

/** Deletes the record; rejects when the database is unavailable. */
export const photoDelete = (id: string): Promise<void> => services.photos.delete(id);

export const HOST_PHOTO_MS = 15_000;

/**
 * Host mode: the `photos` document of an entry or post from the db service, bounded at
 * 15 s; null when absent, unanswered or failing.
 */
export async function hostPhotoGet(id: string): Promise<PhotoRecord | null> {
  const db = state.hostDb;
  if (!db) return null;
  try {
    const got = await withTimeout(Promise.resolve().then(() => db.doc("photos/" + id).get()), HOST_PHOTO_MS);
    return got?.exists && got.data && typeof got.data === "object" ? got.data : null;
  } catch {
    return null;
  }
}
