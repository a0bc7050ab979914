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

/** An item of `kq_later`; `why` is the server's reason when it refused the shoot's entry. */
export interface LaterItem {
  id: string;
  matchId: string;
  at: string;
  why?: string;
}

/** The record of a shoot: its kept fields, the close-up as its data address, and a server's reason. */
export function laterRecord(shoot: ShootSession, why = ""): PhotoRecord {
  const rec: PhotoRecord = { close: shoot.close?.data ?? null };
  for (const k of KEPT) rec[k] = shoot[k] ?? null;
  if (why || shoot.why) rec.why = why || shoot.why;
  return rec;
}

/** The shoot a record holds, at stage `mark` when it has its close-up; detection counts as tried. */
export function shootFromRecord(rec: PhotoRecord, id: string, close: CloseUp | null): ShootSession {
  const shoot = newShoot(String(rec.matchId ?? "open"), rec.sport === "archery" ? "archery" : "firearm");
  const fields = shoot as unknown as Record<string, unknown>;
  for (const k of KEPT) if (rec[k] !== undefined && rec[k] !== null) fields[k] = rec[k];
  if (!Array.isArray(shoot.hits)) shoot.hits = [];
  shoot.close = close;
  shoot.stage = close ? (rec.stage === "photos" ? "photos" : "mark") : "photos";
  shoot.laterId = id;
  shoot.autoTried = true;
  shoot.why = typeof rec.why === "string" ? rec.why : "";
  return shoot;
}

/** The items of `kq_later` that are well formed. */
export function laterItems(list: readonly unknown[]): LaterItem[] {
  const out: LaterItem[] = [];
  for (const v of list) {
    const i = v as Partial<LaterItem> | null;
    if (!i || typeof i.id !== "string" || typeof i.matchId !== "string") continue;
    out.push({ id: i.id, matchId: i.matchId, at: String(i.at ?? ""), ...(typeof i.why === "string" && i.why ? { why: i.why } : {}) });
  }
  return out;
}

/** The list with this item put in place of one with the same id, else added at the end. */
export function withLaterItem(list: readonly LaterItem[], item: LaterItem): LaterItem[] {
  const at = list.findIndex((i) => i.id === item.id);
  return at < 0 ? [...list, item] : list.map((i, n) => (n === at ? item : i));
}
