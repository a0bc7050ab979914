import { haversineMetres, moaOf, round3, scoreText, targetInfo, zonesValid, type ShotScore, type Sport } from "../../scoring";
import { autoMarkTally } from "../../marking";
import { entryDocId, SHAPES, type EntryDoc } from "../../store";
import { deriveClass } from "../classes";
import type { EntryRow } from "../match-record";
import type { EffectiveMatch, SavedGear, ShootSession } from "./shoot-session";

/** At most this many open-board entries per shooter and sport. */
export const OPEN_BOARD_LIMIT = 5;

/**
 * The shooter's own open-board entries of a sport (non-personal, non-example, with a `moa`),
 * in replacement order: archery lowest end first, firearms widest group first.
 */
export function ownOpenEntries(entries: Iterable<EntryRow>, shooterId: string, sport: Sport): EntryRow[] {
  const own: EntryRow[] = [];
  for (const e of entries) {
    if (e.matchId !== "open" || e.personal || e.example || e.by !== shooterId || typeof e.moa !== "number") continue;
    if ((e.sport === "archery" ? "archery" : "firearm") !== sport) continue;
    own.push(e);
  }
  own.sort(sport === "archery" ? (a, b) => a.total - b.total || a.xs - b.xs : (a, b) => (b.moa ?? 0) - (a.moa ?? 0));
  return own;
}

/** The entry a new open-board entry replaces once the limit is reached: the chosen one, else the first. */
export function replacedEntry(own: readonly EntryRow[], replaceId: string | null): EntryRow | null {
  if (own.length < OPEN_BOARD_LIMIT) return null;
  return own.find((e) => e.id === replaceId) ?? own[0]!;
}

/** The id the entry is written under. */
export function entryIdFor(shoot: ShootSession, shooterId: string, newId: string, replaced: EntryRow | null): string {
  if (shoot.personal) return entryDocId("self", shooterId, newId);
  if (shoot.matchId === "open") return replaced ? replaced.id : entryDocId("open", shooterId, newId);
  return entryDocId(shoot.matchId, shooterId);
}

/** How a replaced open-board entry is named in lists and toasts. */
export function entrySummary(e: EntryRow): string {
  return e.sport === "archery" ? scoreText(e) : Number(e.moa).toFixed(2) + " MOA";
}

/** Everything Send has gathered by the time it builds the entry. */
export interface SendFacts {
  shoot: ShootSession;
  match: EffectiveMatch;
  sport: Sport;
  shooterId: string;
  /** The junior's or youth account's name; empty for everyone else. */
  youngName: string;
  young: boolean;
  /** The shooter's display name in server-capable mode, else none. */
  name: string | null;
  scored: ShotScore;
  holeIn: number;
  live: { lat: number; lon: number } | null;
  photoPos: { lat: number; lon: number } | null;
  photoTime: string | null;
  submittedAt: string;
  /** `kq_age`, and `kq_state` in server-capable mode. */
  age: string;
  state: string;
  /** The match-day code when it was checked right. */
  codeOk: boolean;
  code: string;
  serverLink: boolean;
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The gear fields of an entry (Send, step 7). */
export function entryGear(shoot: ShootSession, sport: Sport): SavedGear {
  const caliber = shoot.caliber.trim().slice(0, SHAPES.entries.caliber.max);
  const g: SavedGear = { firearm: shoot.firearm, caliber, ammo: shoot.ammo.trim().slice(0, SHAPES.entries.ammo.max) };
  if (shoot.grain !== null && shoot.grain > 0 && shoot.grain <= 2000) g.grain = round(shoot.grain, 1);
  if (sport === "archery") {
    if (shoot.shaft !== null) g.shaft = shoot.shaft;
  } else {
    if (shoot.div) g.div = shoot.div;
    if (shoot.sights) g.sights = shoot.sights;
  }
  return g;
}

/** The entry record of a shoot (Send, steps 6 to 16 without the photo). */
export function buildEntry(f: SendFacts): EntryDoc {
  const { shoot, match, scored, sport } = f;
  const w = shoot.close?.w || 1;
  const pos = f.live ?? f.photoPos;
  const pin = typeof match.lat === "number" && typeof match.lon === "number" ? { lat: match.lat, lon: match.lon } : null;
  const e: EntryDoc = {
    gps: f.live !== null,
    ...(f.name !== null ? { name: f.name } : {}),
    matchId: shoot.matchId,
    by: f.shooterId,
    scores: scored.scores,
    total: scored.total,
    bulls: scored.bulls,
    xs: scored.xs,
    holeIn: f.holeIn,
    groupIn: scored.groupIn,
    cx: (shoot.center?.x ?? 0) / w,
    cy: (shoot.center?.y ?? 0) / w,
    r: (shoot.edgeR ?? 0) / w,
    hits: shoot.hits.map((h) => (h.miss ? { miss: true, x: 0, y: 0 } : { x: h.x / w, y: h.y / w })),
    lat: pos ? round3(pos.lat) : null,
    lon: pos ? round3(pos.lon) : null,
    distM: pos && pin ? Math.round(haversineMetres(pos.lat, pos.lon, pin.lat, pin.lon)) : null,
    photoTime: f.photoTime,
    submittedAt: f.submittedAt,
    ...entryGear(shoot, sport),
    sport,
  };
  if (sport === "firearm" && !shoot.div) {
    const cls = deriveClass(shoot.firearm, shoot.caliber);
    if (cls) e.div = cls;
  }
  if (f.age === "sr" || f.age === "jr") e.age = f.age;
  if (f.state) e.state = f.state;
  const open = shoot.matchId === "open";
  if (open) {
    e.target = match.target || "ring";
    if (match.targetName) e.targetName = match.targetName;
  }
  if (targetInfo(match).kind === "grid" && !zonesValid(match.zones)) e.grid = true;
  if (shoot.auto) e.auto = autoMarkTally(shoot.auto, shoot.hits, shoot.edgeR);
  if (f.codeOk) {
    e.codeOk = true;
    if (f.serverLink) e.code = f.code;
  }
  if (shoot.rfYd !== null) e.rfYd = shoot.rfYd;
  const best = shoot.best;
  if (best && best.n === 2 && !best.clash) {
    e.bestYd = Math.round(best.yd);
    e.bestErrYd = Math.max(1, Math.round(best.errYd));
  }
  if (shoot.est) {
    e.estYd = Math.round(shoot.est.yd);
    e.estErrYd = Math.max(1, Math.round(shoot.est.errYd));
    e.estOk = shoot.est.ok;
  }
  if (open) {
    e.distanceYd = match.distanceYd ?? null;
    e.ringDiaIn = match.ringDiaIn ?? null;
    e.moa = scored.groupIn !== null && match.distanceYd ? moaOf(scored.groupIn, match.distanceYd) : null;
    if (shoot.personal) e.personal = true;
  }
  if (f.young) {
    e.jr = true;
    e.age = "jr";
    e.name = f.youngName;
    e.lat = null;
    e.lon = null;
    e.distM = null;
    e.gps = false;
    delete e.state;
    delete e.estYd;
    delete e.estErrYd;
    delete e.estOk;
  }
  return e;
}

/** The gear saved for next time: this entry's gear with the target (the open board's, else the saved one). */
export function gearToSave(shoot: ShootSession, gear: SavedGear, before: SavedGear | null | undefined): SavedGear {
  const open = shoot.matchId === "open";
  return { ...gear, target: open ? shoot.target : before?.target, targetName: open ? shoot.targetName : before?.targetName };
}

/** The toast after Send, the first that applies. */
export function sendToast(o: {
  young: boolean;
  youthAccount: boolean;
  youngName: string;
  replaced: EntryRow | null;
  serverCapable: boolean;
  gps: boolean;
  hostOnline: boolean;
}): string {
  if (o.young && !o.replaced) {
    return (o.youthAccount ? "Score saved." : "Score saved for " + o.youngName + ".") + " No location is kept for young shooters.";
  }
  if (o.replaced) {
    return "Posted in place of your " + entrySummary(o.replaced) + (o.replaced.sport === "archery" ? " end." : " group.");
  }
  if (o.serverCapable) return o.gps ? "Score saved with your GPS location." : "Score saved. No GPS fix, so location was not recorded.";
  if (o.hostOnline) return "Score submitted.";
  return "Saved on this phone. It will send when you have signal.";
}
