// The PhotoStore: photo records by entry or post id, in the phone's photo database.

import { services } from "../app";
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
