// The PhotoStore: photo records by entry or post id, in the phone's photo database.

import { withTimeout } from "../shared";
import type { StoreCore } from "./core";
import type { PhotoRecord } from "./schema";

/** The record, or null when there is none or the database cannot be read. */
export async function photoGet(s: StoreCore, id: string): Promise<PhotoRecord | null> {
  try {
    return await s.photos.get(id);
  } catch {
    return null;
  }
}

export const HOST_PHOTO_MS = 15_000;

/**
 * Host mode: the `photos` document of an entry or post from the db service, bounded at
 * 15 s; null when absent, unanswered or failing.
 */
export async function hostPhotoGet(s: StoreCore, id: string): Promise<PhotoRecord | null> {
  const db = s.run.hostDb;
  if (!db) return null;
  try {
    const got = await withTimeout(
      s.clock,
      Promise.resolve().then(() => db.doc("photos/" + id).get()),
      HOST_PHOTO_MS,
    );
    return got?.exists && got.data && typeof got.data === "object" ? got.data : null;
  } catch {
    return null;
  }
}
