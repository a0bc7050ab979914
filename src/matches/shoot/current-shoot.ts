// The shoot in progress. The app state types it loosely for the router; this is the one
// place that reads it as the shoot flow's own record.
import type { AppContext } from "../../ui";
import type { ShootSession } from "./shoot-session";

/** The shoot in progress, or none. */
export const shootOf = (ctx: AppContext): ShootSession | null => ctx.state.shoot as ShootSession | null;

/** Starts, replaces or (with none) ends the shoot in progress. */
export function setShoot(ctx: AppContext, shoot: ShootSession | null): void {
  ctx.state.shoot = shoot;
}
