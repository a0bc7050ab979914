// The shoot in progress. The app state types it loosely for the router; this is the one
// place that reads it as the shoot flow's own record.
import type { AppContext } from "../../ui";
import { laterItems } from "./later-record";
import type { ShootSession } from "./shoot-session";

/** The shoot in progress, or none. */
export const shootOf = (ctx: AppContext): ShootSession | null => ctx.state.shoot as ShootSession | null;

/** Starts, replaces or (with none) ends the shoot in progress; an ended shoot's kept copy goes. */
export function setShoot(ctx: AppContext, shoot: ShootSession | null): void {
  const before = shootOf(ctx);
  ctx.state.shoot = shoot;
  if (before && before !== shoot) forgetKeptShoot(ctx, before);
}

/** A shoot that ended: its kept record goes unless the shooter saved it for later. */
function forgetKeptShoot(ctx: AppContext, shoot: ShootSession): void {
  ctx.keys.write("kq_shoot", "");
  const id = shoot.laterId;
  if (!id || laterItems(ctx.keys.value("kq_later")).some((i) => i.id === id)) return;
  Promise.resolve()
    .then(() => ctx.store.photoDelete(id))
    .catch(() => undefined);
}
