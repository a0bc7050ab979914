// Loading an entry's photo record: the photo store, else the server; in the embedding host the
// queued copy, else the host's `photos` document.
import type { PhotoRecord } from "../../store";
import type { AppContext } from "../../ui";
import { WIRE } from "../../wire";

async function fromServer(ctx: AppContext, id: string): Promise<PhotoRecord | null> {
  if (!ctx.state.link) return null;
  try {
    const got = await ctx.sync.call(WIRE.getPhoto, { params: { id } });
    // Only a record with a close-up is a target photo.
    if (!got || typeof got !== "object" || Array.isArray(got) || typeof got.close !== "string") return null;
    const rec = { ...got };
    await ctx.store.photoPut(id, rec).catch(() => undefined);
    return rec;
  } catch {
    return null;
  }
}

/** The photo record of an entry, or none when it cannot be found. */
export async function loadEntryPhoto(ctx: AppContext, id: string): Promise<PhotoRecord | null> {
  if (ctx.state.serverCapable) return (await ctx.store.photoGet(id)) ?? (await fromServer(ctx, id));
  const queued = ctx.store.queue.find((i) => i.coll === "photos" && i.id === id);
  if (queued) return queued.data;
  return ctx.store.hostPhotoGet(id);
}

/** The close-up's data address, when the record holds a picture. */
export const closeOf = (rec: PhotoRecord | null): string | null =>
  rec && typeof rec.close === "string" && rec.close.startsWith("data:image/") ? rec.close : null;

/** Photo 1's data address, when the record holds one. */
export const placeOf = (rec: PhotoRecord | null): string | null =>
  rec && typeof rec.place === "string" && rec.place.startsWith("data:image/") ? rec.place : null;
