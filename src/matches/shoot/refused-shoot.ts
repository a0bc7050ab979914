// An entry the server refused is not lost: its shoot is rebuilt from the entry and its photo and
// kept under "Waiting to be marked" with the server's reason, to be fixed and sent again.
import { isoTime, makeId } from "../../shared";
import { isDocOf, type EntryDoc, type PhotoRecord, type QueueItem } from "../../store";
import type { AppContext } from "../../ui";
import { laterRecord } from "./later-record";
import { photoFromData, thumbOf } from "./photo-intake";
import { listSavedShoot } from "./saved-shoot";
import { newShoot, type ShootSession } from "./shoot-session";

const noExif = (time: string | null = null) => ({ lat: null, lon: null, time });

/** The shoot an entry was sent from, with its marks back in pixels of a close-up `w` wide. */
export function shootOfEntry(e: EntryDoc, photo: PhotoRecord, w: number, h: number): ShootSession {
  const close = typeof photo.close === "string" ? photo.close : "";
  const junior = e.by.indexOf(".") > 0 ? { id: e.by.slice(e.by.indexOf(".") + 1), name: e.name ?? "" } : null;
  const pos = typeof e.lat === "number" && typeof e.lon === "number" ? { lat: e.lat, lon: e.lon } : null;
  return newShoot(e.matchId ?? "open", e.sport === "archery" ? "archery" : "firearm", {
    personal: e.personal === true || undefined,
    shots: e.scores.length || 5,
    stage: "mark",
    distanceYd: e.distanceYd ?? null,
    ringDiaIn: e.ringDiaIn ?? null,
    target: e.target ?? "ring",
    targetName: e.targetName ?? "",
    place: typeof photo.place === "string" ? photo.place : null,
    close: { canvas: null, data: close, w, h },
    exifClose: { ...noExif(e.photoTime ?? null), ...(pos && !e.gps ? pos : {}) },
    exifPlace: noExif(),
    center: { x: e.cx * w, y: e.cy * w },
    edgeR: e.r * w,
    hits: e.hits.map((p) => (p.miss ? { x: 0, y: 0, miss: true } : { x: p.x * w, y: p.y * w })),
    firearm: e.firearm ?? "",
    caliber: e.caliber ?? "",
    ammo: e.ammo ?? "",
    grain: e.grain ?? null,
    shaft: e.shaft ?? null,
    div: e.div ?? "",
    sights: e.sights ?? "",
    jr: junior,
    code: e.code ?? "",
    rfYd: e.rfYd ?? null,
    fix: pos && e.gps ? { ...pos, acc: null } : null,
    shotAt: e.submittedAt ?? "",
  });
}

/** Keeps a refused entry's shoot as a saved shoot carrying the reason; anything unreadable is left as it was. */
export async function keepRefusedShoot(ctx: AppContext, item: QueueItem, why: string): Promise<void> {
  // An open-board copy is made again from its match entry, so only the entry itself is kept.
  if (item.coll !== "entries" || !ctx.state.serverCapable || !isDocOf("entries", item.data) || item.data.from) return;
  const photo = await ctx.store.photoGet(item.id);
  if (!photo || typeof photo.close !== "string") return;
  const size = await photoFromData(photo.close);
  const shoot = shootOfEntry(item.data, photo, size.w, size.h);
  const id = "later_" + makeId(ctx.services.clock.now());
  await ctx.store.photoPut(id, laterRecord(shoot, why));
  const thumb = thumbOf(size);
  listSavedShoot(ctx, { id, matchId: shoot.matchId, at: isoTime(ctx.services.clock.now()), why, ...(thumb ? { thumb } : {}) });
  ctx.nav.toast("The server did not take your target: " + why + ' It waits under "Waiting to be marked" so you can fix it and send it again.');
  ctx.nav.refresh();
}
