// The shoot in progress is kept in the photo store as it changes (`kq_shoot` names its record),
// so a reload, a killed page or a phone restart brings it back where it was.
import { makeId } from "../../shared";
import type { AppContext } from "../../ui";
import type { ShootSession } from "./shoot-session";
import { laterRecord } from "./later-record";

/** Changes are written at most this often; a drag writes once it rests. */
export const KEEP_MS = 400;

/** Writes the shoot's record soon, once however often it is asked; a shoot without photos has nothing to keep. */
export function keepShoot(ctx: AppContext, shoot: ShootSession): void {
  if ((!shoot.place && !shoot.close) || shoot.keepSoon) return;
  shoot.keepSoon = true;
  ctx.services.clock.setTimeout(() => {
    shoot.keepSoon = false;
    if (ctx.state.shoot !== shoot) return;
    shoot.laterId ||= "later_" + makeId(ctx.services.clock.now());
    ctx.keys.write("kq_shoot", shoot.laterId);
    ctx.store.photoPut(shoot.laterId, laterRecord(shoot)).catch(() => undefined);
  }, KEEP_MS);
}
