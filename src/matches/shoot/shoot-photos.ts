// Photo 1 (the target downrange) and photo 2 (the close-up) of the shoot in progress: reading a
// picked photo, where each was taken, and the distance worked out from the two positions.
import { getPosition } from "../../shared";
import { combineDistances, distanceNote, fixPlanFor, photoEstimate, readPhotoExif, settleDistance, type PhotoExif } from "../../distance";
import type { AppContext } from "../../ui";
import { shootOf } from "./current-shoot";
import { CLOSE_QUALITY, CLOSE_SIDE, PLACE_QUALITY, PLACE_SIDE, takePhoto } from "./photo-intake";
import type { ShootSession } from "./shoot-session";
import { shootLanes } from "./shooter";

export const PHOTO_UNREADABLE = "That photo couldn't be read. Try taking it again.";

/** Runs the distance combination again and, for the open board, may set the distance. */
export function updateDistanceEstimate(ctx: AppContext, shoot: ShootSession, forced: boolean): void {
  shoot.est = photoEstimate(shoot.placeFix, shoot.closeFix);
  shoot.best = combineDistances(shoot.est, shoot.rf);
  const open = shoot.matchId === "open";
  if (open) {
    const setting = settleDistance(shoot.best, shoot.est, shoot.rf, shootLanes(ctx, shoot), shoot.distanceYd, forced);
    if (setting) {
      shoot.snap = setting.snap;
      if (setting.toast) {
        shoot.distanceYd = setting.distanceYd;
        ctx.nav.toast(setting.toast);
      }
    }
  }
  const root = ctx.page.root();
  const note = root?.querySelector<HTMLElement>("#est-note");
  if (note) {
    const matchYd = open ? null : ctx.store.mergedView("matches")[shoot.matchId]?.distanceYd || null;
    note.innerHTML = distanceNote(shoot, matchYd);
    note.hidden = !shoot.best && !(ctx.state.serverCapable && shoot.place && shoot.close);
  }
  const dist = root?.querySelector<HTMLInputElement>("#op-dist");
  if (dist && root?.ownerDocument.activeElement !== dist) dist.value = shoot.distanceYd === null ? "" : String(shoot.distanceYd);
  root
    ?.querySelectorAll<HTMLElement>("[data-a=lane]")
    .forEach((chip) => chip.setAttribute("aria-pressed", String(Number(chip.dataset.yd) === shoot.distanceYd)));
}

/** Settles where a photo was taken and, if the same shoot is still going, keeps it. */
export async function fixForPhoto(ctx: AppContext, shoot: ShootSession, field: "placeFix" | "closeFix", exif: PhotoExif): Promise<void> {
  const plan = fixPlanFor(exif, ctx.services.clock.now(), ctx.state.serverCapable);
  let fix = null;
  if (plan === "fresh") {
    const got = await getPosition(ctx.services.clock, ctx.services.position, true);
    fix = got ? { lat: got.lat, lon: got.lon, acc: got.acc ?? null } : null;
  } else if (plan) {
    fix = plan.fix;
  }
  if (shootOf(ctx) !== shoot) return;
  shoot[field] = fix;
  updateDistanceEstimate(ctx, shoot, false);
}

/** A photo picked or taken for photo 1 or photo 2. */
export async function takeShootPhoto(ctx: AppContext, input: HTMLInputElement, which: "place" | "close"): Promise<void> {
  const shoot = shootOf(ctx);
  const file = input.files?.[0];
  input.value = "";
  if (!shoot || !file) return;
  let photo;
  try {
    photo = await takePhoto(file, which === "place" ? PLACE_SIDE : CLOSE_SIDE, which === "place" ? PLACE_QUALITY : CLOSE_QUALITY);
  } catch {
    ctx.nav.toast(PHOTO_UNREADABLE);
    return;
  }
  if (shootOf(ctx) !== shoot) return;
  const exif = await readPhotoExif(file);
  if (shootOf(ctx) !== shoot) return;
  if (which === "place") {
    shoot.place = photo.data;
    shoot.exifPlace = exif;
    shoot.placeFix = null;
  } else {
    shoot.close = photo;
    shoot.closeFile = file;
    shoot.exifClose = exif;
    shoot.closeFix = null;
    shoot.note = null;
    shoot.autoTried = false;
    shoot.asGrid = false;
    shoot.auto = null;
    shoot.grid = false;
    shoot.sel = null;
    shoot.center = null;
    shoot.edgeR = null;
    shoot.hits = [];
  }
  if (ctx.state.screen.name === "submit") ctx.nav.render();
  await fixForPhoto(ctx, shoot, which === "place" ? "placeFix" : "closeFix", exif);
}
