// The saved-for-later record of a shoot (kept in the photo store) and the shoot rebuilt from it.
import type { PhotoRecord } from "../../store";
import { newShoot, type CloseUp, type ShootSession } from "./shoot-session";

/** The shoot's fields a saved record keeps, under their own names. */
const KEPT = [
  "jr",
  "matchId",
  "sport",
  "shaft",
  "place",
  "distanceYd",
  "ringDiaIn",
  "target",
  "targetName",
  "grain",
  "auto",
  "firearm",
  "caliber",
  "div",
  "sights",
  "ammo",
  "exifClose",
  "exifPlace",
  "fix",
  "replaceId",
  "rfYd",
  "rf",
  "best",
  "est",
  "placeFix",
  "closeFix",
  "personal",
  "shots",
  "center",
  "edgeR",
  "hits",
  "asGrid",
  "shotAt",
  "code",
  "stage",
] as const satisfies ReadonlyArray<keyof ShootSession>;

/** An item of `kq_later`; `why` is the server's reason when it refused the shoot's entry, `thumb` a small JPEG of the close-up. */
export interface LaterItem {
  id: string;
  matchId: string;
  at: string;
  why?: string;
  thumb?: string;
}

/** The record of a shoot: its kept fields, the close-up as its data address, and a server's reason. */
export function laterRecord(shoot: ShootSession, why = ""): PhotoRecord {
  const rec: PhotoRecord = { close: shoot.close?.data ?? null };
  for (const k of KEPT) rec[k] = shoot[k] ?? null;
  if (why || shoot.why) rec.why = why || shoot.why;
  return rec;
}

/**
 * The shoot a record holds. A saved shoot comes back at stage `mark` when it has its close-up, with
 * detection counted as tried (resuming runs it once when there is no centre); a kept shoot in progress
 * (`where` "kept") comes back at the stage it was at, and one at the photos stage still auto-marks on
 * the way to marking.
 */
export function shootFromRecord(rec: PhotoRecord, id: string, close: CloseUp | null, where: "saved" | "kept" = "saved"): ShootSession {
  const shoot = newShoot(String(rec.matchId ?? "open"), rec.sport === "archery" ? "archery" : "firearm");
  const fields = shoot as unknown as Record<string, unknown>;
  for (const k of KEPT) if (rec[k] !== undefined && rec[k] !== null) fields[k] = rec[k];
  if (!Array.isArray(shoot.hits)) shoot.hits = [];
  shoot.close = close;
  shoot.stage = close && (where === "saved" || rec.stage !== "photos") ? "mark" : "photos";
  shoot.laterId = id;
  shoot.autoTried = shoot.stage === "mark";
  shoot.why = typeof rec.why === "string" ? rec.why : "";
  return shoot;
}

/** Only a JPEG the phone made itself is drawn as a saved shoot's picture. */
const THUMB_PREFIX = "data:image/jpeg;base64,";

/** The items of `kq_later` that are well formed. */
export function laterItems(list: readonly unknown[]): LaterItem[] {
  const out: LaterItem[] = [];
  for (const v of list) {
    const i = v as Partial<LaterItem> | null;
    if (!i || typeof i.id !== "string" || typeof i.matchId !== "string") continue;
    out.push({
      id: i.id,
      matchId: i.matchId,
      at: String(i.at ?? ""),
      ...(typeof i.why === "string" && i.why ? { why: i.why } : {}),
      ...(typeof i.thumb === "string" && i.thumb.startsWith(THUMB_PREFIX) ? { thumb: i.thumb } : {}),
    });
  }
  return out;
}

/** The list with this item put in place of one with the same id, else added at the end. */
export function withLaterItem(list: readonly LaterItem[], item: LaterItem): LaterItem[] {
  const at = list.findIndex((i) => i.id === item.id);
  return at < 0 ? [...list, item] : list.map((i, n) => (n === at ? item : i));
}
