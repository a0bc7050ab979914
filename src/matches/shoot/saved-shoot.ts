// Shoots saved to mark later (`kq_later`, with their photos in the photo store).
import type { AppContext } from "../../ui";

/** Forgets a shoot saved for later: its item in `kq_later` and its record in the photo store. */
export function dropSavedShoot(ctx: AppContext, id: string): void {
  const kept = ctx.keys.value("kq_later").filter((item) => (item as { id?: unknown } | null)?.id !== id);
  ctx.keys.write("kq_later", JSON.stringify(kept));
  Promise.resolve()
    .then(() => ctx.store.photoDelete(id))
    .catch(() => undefined);
}
