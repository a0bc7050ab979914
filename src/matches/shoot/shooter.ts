// Who is shooting and what the shoot is weighed against: the user's juniors, the shooter
// id and the lane chips' distances.
import { laneDistances } from "../../distance";
import type { AppContext } from "../../ui";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import type { ShootSession } from "./shoot-session";

/** Juniors on this phone, and those known from the user's own scores in the store. */
export function juniors(ctx: AppContext): Array<{ id: string; name: string }> {
  const mine = me(ctx);
  const list: Array<{ id: string; name: string }> = [];
  for (const item of ctx.keys.value("kq_juniors")) {
    const j = item as { id?: unknown; name?: unknown } | null;
    if (j && typeof j.id === "string") list.push({ id: j.id, name: String(j.name ?? "") });
  }
  for (const e of Object.values(ctx.store.mergedView("entries"))) {
    const by = e.by;
    if (!by.startsWith(mine + ".")) continue;
    const id = by.slice(mine.length + 1);
    if (!list.some((j) => j.id === id)) list.push({ id, name: e.name || "Junior" });
  }
  return list;
}

/** The shooter id of a shoot: the user, or the user's junior. */
export function shooterIdOf(ctx: AppContext, shoot: ShootSession): string {
  return shoot.jr ? me(ctx) + "." + shoot.jr.id : me(ctx);
}

/** The lane chips' distances for the shoot's sport. */
export function shootLanes(ctx: AppContext, shoot: ShootSession): number[] {
  const mine = me(ctx);
  const own = entryRows(ctx).filter((e) => e.matchId === "open" && !e.personal && e.by === mine);
  return laneDistances(shoot.sport, Object.values(ctx.store.mergedView("matches")), own);
}
