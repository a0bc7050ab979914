import type { Keys } from "../../shared";
import {
  asKnownGrid,
  isKnownTarget,
  ownBoardMatch,
  SpecialTargetNames,
  targetInfo,
  zonesValid,
  type Hit,
  type Point,
  type Sport,
  type Zones,
} from "../../scoring";
import type { AutoRecord } from "../../marking";
import type { BestDistance, LaneSnap, PhotoEstimate, PhotoExif, PhotoFix, RangeReading } from "../../distance";
import type { MatchFields } from "../match-record";

/** The close-up as marked: its drawing surface, JPEG text and pixel size. */
export interface CloseUp {
  canvas: HTMLCanvasElement | null;
  data: string;
  w: number;
  h: number;
}

/** The shoot in progress, from the Shoot button to Send. */
export interface ShootSession {
  matchId: string;
  personal?: boolean;
  shots: number;
  stage: "photos" | "mark";
  sport: Sport;
  distanceYd: number | null;
  ringDiaIn: number | null;
  target: string;
  targetName: string;
  place: string | null;
  close: CloseUp | null;
  closeFile: Blob | null;
  /** The close-up as picked while auto-mark shows it straightened (`into`), for Start over. */
  straightenedFrom?: { close: CloseUp; file: Blob | null; into: CloseUp } | null;
  exifPlace: PhotoExif;
  exifClose: PhotoExif;
  placeFix: PhotoFix | null;
  closeFix: PhotoFix | null;
  center: Point | null;
  edgeR: number | null;
  hits: Hit[];
  sel: number | null;
  note: string | null;
  zones: Zones | null;
  grid: boolean;
  asGrid: boolean;
  auto: AutoRecord | null;
  autoTried: boolean;
  firearm: string;
  caliber: string;
  ammo: string;
  grain: number | null;
  shaft: number | null;
  div: string;
  sights: string;
  jr: { id: string; name: string } | null;
  replaceId: string | null;
  code: string;
  rf: RangeReading | null;
  rfYd: number | null;
  est: PhotoEstimate | null;
  best: BestDistance | null;
  snap: LaneSnap | null;
  fix: PhotoFix | null;
  laterId: string;
  shotAt: string;
  /** The server's reason when it refused this shoot's entry, shown until it is sent again. */
  why: string;
  /** A write of the kept shoot is due (not kept itself). */
  keepSoon?: boolean;
}

const noExif = (): PhotoExif => ({ lat: null, lon: null, time: null });

/** A fresh shoot at the photos stage with nothing taken or marked. */
export function newShoot(matchId: string, sport: Sport, over: Partial<ShootSession> = {}): ShootSession {
  return {
    matchId,
    shots: 5,
    stage: "photos",
    sport,
    distanceYd: null,
    ringDiaIn: null,
    target: "ring",
    targetName: "",
    place: null,
    close: null,
    closeFile: null,
    exifPlace: noExif(),
    exifClose: noExif(),
    placeFix: null,
    closeFix: null,
    center: null,
    edgeR: null,
    hits: [],
    sel: null,
    note: null,
    zones: null,
    grid: false,
    asGrid: false,
    auto: null,
    autoTried: false,
    firearm: "",
    caliber: "",
    ammo: "",
    grain: null,
    shaft: null,
    div: "",
    sights: "",
    jr: null,
    replaceId: null,
    code: "",
    rf: null,
    rfYd: null,
    est: null,
    best: null,
    snap: null,
    fix: null,
    laterId: "",
    shotAt: "",
    why: "",
    ...over,
  };
}

/** The match a shoot is scored against; for the open board and personal shoots a built record. */
export type EffectiveMatch = MatchFields & { id: string; open?: boolean; personal?: boolean };

/** The effective match of a shoot; `match` is the shoot's match record (none for `open`). */
export function effectiveMatch(shoot: ShootSession, match: MatchFields | null | undefined): EffectiveMatch {
  let m: EffectiveMatch;
  if (shoot.matchId === "open") {
    const shots = shoot.personal ? Math.min(10, Math.max(1, Math.round(shoot.shots) || 5)) : 5;
    m = { ...ownBoardMatch(shoot, shots), id: "open", personal: shoot.personal === true };
  } else {
    m = { ...(match ?? {}), id: shoot.matchId };
  }
  // A match with its own lines keeps the width they were drawn at: its entries carry no grid mark for
  // the server to rescale by.
  if (shoot.asGrid && m.target !== "redfield" && !zonesValid(m.zones)) m = asKnownGrid(m);
  return m;
}

/** The sport a shoot is scored as: its own for the open board, else its match's. */
export function shootSport(shoot: ShootSession, match: MatchFields | null | undefined): Sport {
  if (shoot.matchId === "open") return shoot.sport;
  return match?.sport === "archery" ? "archery" : "firearm";
}

/** The last gear used for a sport (`kq_gun`, `kq_bow`). */
export interface SavedGear {
  target?: string;
  targetName?: string;
  firearm?: string;
  caliber?: string;
  ammo?: string;
  grain?: number;
  shaft?: number;
  div?: string;
  sights?: string;
}

/** Puts the saved gear of the shoot's sport back, and for the open board its target. */
export function restoreGear(shoot: ShootSession, saved: SavedGear | null | undefined): void {
  const g = saved ?? {};
  shoot.firearm = g.firearm ?? "";
  shoot.caliber = g.caliber ?? "";
  shoot.ammo = g.ammo ?? "";
  shoot.grain = typeof g.grain === "number" ? g.grain : null;
  shoot.shaft = typeof g.shaft === "number" ? g.shaft : null;
  shoot.div = g.div ?? "";
  shoot.sights = g.sights ?? "";
  if (shoot.matchId !== "open") return;
  shoot.target = isKnownTarget(g.target) ? g.target : "ring";
  shoot.targetName = g.targetName || (shoot.target === "ring" ? "" : SpecialTargetNames[shoot.target as keyof typeof SpecialTargetNames]);
  const dia = targetInfo(shoot).dia;
  if (dia) shoot.ringDiaIn = dia;
}

/** The gear saved for a sport. */
export const savedGear = (keys: Pick<Keys, "value">, sport: Sport): SavedGear | null =>
  keys.value(sport === "archery" ? "kq_bow" : "kq_gun") as SavedGear | null;

/** `kq_last`: the setup of the last shoot sent or saved for later. */
export interface LastShoot {
  matchId: string;
  sport: Sport;
  distanceYd: number | null;
  ringDiaIn: number | null;
}

/** What the Shoot button starts: a match id, or the open board with its sport and setup. */
export function pickShoot(
  last: LastShoot | null | undefined,
  matches: Iterable<MatchFields & { id: string }>,
  isOpen: (m: MatchFields) => boolean,
): { matchId: string; sport: Sport; distanceYd: number | null; ringDiaIn: number | null } {
  const list = [...matches];
  if (last && last.matchId !== "open") {
    const m = list.find((x) => x.id === last.matchId);
    if (m && isOpen(m)) return { matchId: m.id, sport: m.sport === "archery" ? "archery" : "firearm", distanceYd: null, ringDiaIn: null };
  }
  if (last && last.matchId === "open") {
    return { matchId: "open", sport: last.sport === "archery" ? "archery" : "firearm", distanceYd: last.distanceYd ?? null, ringDiaIn: last.ringDiaIn ?? null };
  }
  const open = list.filter((m) => !m.example && isOpen(m));
  const only = open.length === 1 ? open[0] : undefined;
  if (only) return { matchId: only.id, sport: only.sport === "archery" ? "archery" : "firearm", distanceYd: null, ringDiaIn: null };
  return { matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null };
}

/** The `kq_last` record of a shoot; none for a personal shoot. */
export function lastShootOf(shoot: ShootSession, sport: Sport): LastShoot | null {
  if (shoot.personal) return null;
  const open = shoot.matchId === "open";
  return { matchId: shoot.matchId, sport, distanceYd: open ? shoot.distanceYd : null, ringDiaIn: open ? shoot.ringDiaIn : null };
}
