// Shoots saved to mark later: `kq_later` points at their records in the photo store. Saving
// (`later`), resuming (`resume`) and discarding (`dislater`) them.
import { getPosition, isoTime, makeId } from "../../shared";
import type { AppContext, Handler } from "../../ui";
import { setShoot, shootOf } from "./current-shoot";
import { laterItems, laterRecord, shootFromRecord, withLaterItem, type LaterItem } from "./later-record";
import { autoMarkLocal } from "./marking-stage";
import { photoFromData, thumbOf } from "./photo-intake";
import { shootSport, type ShootSession } from "./shoot-session";
import type { MatchFields } from "../match-record";

export const STORE_FULL = "This phone is out of space, so it could not be saved. Mark it now instead.";

/** The shoots saved for later, in list order. */
export const savedShoots = (ctx: AppContext): LaterItem[] => laterItems(ctx.keys.value("kq_later"));

/** Adds (or replaces) an item of `kq_later`. */
export function listSavedShoot(ctx: AppContext, item: LaterItem): void {
  ctx.keys.write("kq_later", JSON.stringify(withLaterItem(savedShoots(ctx), item)));
}

/** Takes a shoot off the `kq_later` list; its record stays. */
export function unlistSavedShoot(ctx: AppContext, id: string): void {
  ctx.keys.write("kq_later", JSON.stringify(savedShoots(ctx).filter((i) => i.id !== id)));
}

/** Forgets a shoot saved for later: its item in `kq_later` and its record in the photo store. */
export function dropSavedShoot(ctx: AppContext, id: string): void {
  unlistSavedShoot(ctx, id);
  Promise.resolve()
    .then(() => ctx.store.photoDelete(id))
    .catch(() => undefined);
}

/** `later`: keeps the photos, the position and the marking so far, and gets the shooter back to shooting. */
async function saveForLater(ctx: AppContext): Promise<void> {
  const shoot = shootOf(ctx);
  if (!ctx.state.serverCapable || !shoot || !shoot.place || !shoot.close) return;
  const open = shoot.matchId === "open";
  if (open && !((shoot.distanceYd ?? 0) > 0 && (shoot.ringDiaIn ?? 0) > 0)) {
    ctx.nav.toast("Enter the distance and the outer ring width first.");
    return;
  }
  const sport = shootSport(shoot, ctx.store.mergedView("matches")[shoot.matchId]);
  ctx.keys.write(
    "kq_last",
    JSON.stringify({ matchId: shoot.matchId, sport, distanceYd: open ? shoot.distanceYd : null, ringDiaIn: open ? shoot.ringDiaIn : null }),
  );
  ctx.nav.toast("Saving your target and location…");
  if (!shoot.fix && !shoot.jr) {
    const got = await getPosition(ctx.services.clock, ctx.services.position, false);
    if (shootOf(ctx) !== shoot) return;
    shoot.fix = got ? { lat: got.lat, lon: got.lon, acc: got.acc ?? null } : null;
  }
  const id = shoot.laterId || "later_" + makeId(ctx.services.clock.now());
  shoot.shotAt ||= isoTime(ctx.services.clock.now());
  try {
    await ctx.store.photoPut(id, laterRecord(shoot));
  } catch {
    ctx.nav.toast(STORE_FULL);
    return;
  }
  if (shootOf(ctx) !== shoot) return;
  const thumb = thumbOf(shoot.close);
  listSavedShoot(ctx, { id, matchId: shoot.matchId, at: isoTime(ctx.services.clock.now()), ...(thumb ? { thumb } : {}) });
  shoot.laterId = id;
  setShoot(ctx, null);
  ctx.nav.goTo({ name: "home" });
  ctx.nav.toast('Saved. It is waiting under "Waiting to be marked" on the home screen.');
}

/**
 * The shoot of a match that no longer takes entries, moved to its sport's open board with the match's
 * distance and target. It opens at the photos stage, where the shooter checks those and picks which
 * group it replaces; its marks stay.
 */
export function onOpenBoard(shoot: ShootSession, match: MatchFields | undefined): ShootSession {
  return {
    ...shoot,
    matchId: "open",
    sport: match?.sport === "archery" ? "archery" : "firearm",
    shots: 5,
    stage: "photos",
    distanceYd: shoot.distanceYd ?? match?.distanceYd ?? null,
    ringDiaIn: shoot.ringDiaIn ?? match?.ringDiaIn ?? null,
    target: match?.target ?? shoot.target,
    targetName: match?.targetName ?? shoot.targetName,
    code: "",
    replaceId: null,
    why: "",
  };
}

/** Rebuilds a saved shoot at the marking stage (on the open board when asked); a stale item is dropped with its reason. */
export async function resumeShoot(ctx: AppContext, id: string, how: "saved" | "kept" | "open" = "saved"): Promise<void> {
  const rec = await ctx.store.photoGet(id);
  const matchId = String(rec?.matchId ?? "open");
  const gone = !rec
    ? "That saved target is no longer on this phone."
    : matchId !== "open" && !ctx.store.mergedView("matches")[matchId]
      ? "That match is no longer here."
      : "";
  if (gone || !rec) {
    dropSavedShoot(ctx, id);
    ctx.nav.toast(gone);
    ctx.nav.render();
    return;
  }
  let close = null;
  try {
    close = typeof rec.close === "string" ? await photoFromData(rec.close) : null;
  } catch {
    close = null;
  }
  if (typeof rec.close === "string" && !close) {
    ctx.nav.toast("That saved photo couldn't be opened.");
    return;
  }
  const saved = shootFromRecord(rec, id, close, how === "kept" ? "kept" : "saved");
  const shoot = how === "open" && saved.matchId !== "open" ? onOpenBoard(saved, ctx.store.mergedView("matches")[saved.matchId]) : saved;
  setShoot(ctx, shoot);
  if (shoot.stage === "mark" && !shoot.center) void autoMarkLocal(ctx, shoot, true);
  ctx.nav.goTo({ name: "submit" });
}

/**
 * At launch: a shoot the page lost is listed under "Waiting to be marked" (on a server phone, once
 * it has both photos) and, unless the first-run form is showing, opened where it was.
 */
export async function reopenKeptShoot(ctx: AppContext): Promise<void> {
  const id = ctx.keys.text("kq_shoot");
  if (!id || ctx.state.shoot) return;
  const rec = await ctx.store.photoGet(id);
  if (!rec) {
    ctx.keys.write("kq_shoot", "");
    return;
  }
  const matchId = String(rec.matchId ?? "open");
  if (ctx.state.serverCapable && rec.close && rec.place && !savedShoots(ctx).some((i) => i.id === id)) {
    listSavedShoot(ctx, { id, matchId, at: isoTime(ctx.services.clock.now()) });
  }
  // Before the host's matches arrive its match may look gone; the shoot then waits for the next launch.
  const known = matchId === "open" || !!ctx.store.mergedView("matches")[matchId];
  const firstRun = ctx.state.screen.name === "settings" && !!ctx.state.screen.first;
  if (firstRun || ctx.state.shoot || !known) return;
  await resumeShoot(ctx, id, "kept");
}

export const savedShootActions: Record<string, Handler> = {
  later: (ctx) => {
    if (ctx.state.busy.later) return;
    ctx.state.busy.later = true;
    return saveForLater(ctx).finally(() => (ctx.state.busy.later = false));
  },
  resume: (ctx, { data }) => (data.id ? resumeShoot(ctx, data.id) : undefined),
  latertoopen: (ctx, { data }) => (data.id ? resumeShoot(ctx, data.id, "open") : undefined),
  dislater: (ctx, { data }) => {
    if (!data.id) return;
    dropSavedShoot(ctx, data.id);
    ctx.nav.render();
  },
};
