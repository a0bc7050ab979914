import { haversineMetres, METRES_PER_YARD } from "../scoring";

/** Where a photo was taken: degrees, and accuracy in metres (none when unknown). */
export interface PhotoFix {
  lat: number;
  lon: number;
  acc: number | null;
}

/** The GPS distance between the two photo positions. */
export interface PhotoEstimate {
  yd: number;
  errYd: number;
  ok: boolean;
}

/** A rangefinder reading kept with the shoot. */
export interface RangeReading {
  yd: number;
  errYd: number;
}

/** The photo estimate and the rangefinder combined by their errors. */
export interface BestDistance {
  yd: number;
  errYd: number;
  n: number;
  clash: boolean;
  ok: boolean;
}

export interface LaneSnap {
  from: number;
  to: number;
}

/** Accuracy assumed for a fix that reports none. */
const MISSING_ACC_M = 10;

/** Photo GPS estimate from the positions of photo 1 and photo 2, or none without both. */
export function photoEstimate(place: PhotoFix | null | undefined, close: PhotoFix | null | undefined): PhotoEstimate | null {
  if (!place || !close) return null;
  const d = haversineMetres(place.lat, place.lon, close.lat, close.lon);
  const a1 = place.acc ?? MISSING_ACC_M;
  const a2 = close.acc ?? MISSING_ACC_M;
  const e = Math.sqrt(a1 * a1 + a2 * a2);
  return { yd: d / METRES_PER_YARD, errYd: e / METRES_PER_YARD, ok: d > 4 && e / d <= 0.1 };
}

/** Inverse-variance combination of the usable sources; a photo estimate of 4 yd or less is not one. */
export function combineDistances(est: PhotoEstimate | null | undefined, rf: RangeReading | null | undefined): BestDistance | null {
  const sources: RangeReading[] = [];
  if (est && est.yd > 4) sources.push(est);
  if (rf) sources.push(rf);
  if (!sources.length) return null;
  let sumW = 0;
  let sumWY = 0;
  for (const s of sources) {
    const w = 1 / (s.errYd * s.errYd);
    sumW += w;
    sumWY += w * s.yd;
  }
  const yd = sumWY / sumW;
  const errYd = Math.sqrt(1 / sumW);
  // Two sources at most, the photo estimate and the rangefinder; with both they may disagree.
  const [a, b] = sources;
  const clash = !!a && !!b && Math.abs(a.yd - b.yd) > 2.5 * Math.sqrt(a.errYd * a.errYd + b.errYd * b.errYd);
  return { yd, errYd, n: sources.length, clash, ok: !clash && errYd / yd <= 0.1 };
}

/** The lane nearest to t (ties to the smaller), or none when no lane is close enough or t is a lane. */
export function nearestLane(t: number, errYd: number, lanes: readonly number[]): number | null {
  let best: number | null = null;
  for (const lane of lanes) {
    if (best === null || Math.abs(lane - t) < Math.abs(best - t) || (Math.abs(lane - t) === Math.abs(best - t) && lane < best)) best = lane;
  }
  if (best === null || best === t) return null;
  return Math.abs(best - t) <= Math.max(errYd, 0.08 * t, 2) ? best : null;
}

/** What the automatic distance setting decides for an open-board or personal shoot. */
export interface DistanceSetting {
  distanceYd: number;
  snap: LaneSnap | null;
  /** The toast to show, or none when the distance stays as it was. */
  toast: string | null;
}

/**
 * Sets the shoot's distance from the measurements when they are good enough (or when forced by
 * "Use this distance"); none when nothing is to change.
 */
export function settleDistance(
  best: BestDistance | null,
  est: PhotoEstimate | null,
  rf: RangeReading | null,
  lanes: readonly number[],
  currentYd: number | null | undefined,
  forced: boolean,
): DistanceSetting | null {
  if (!best || !(best.ok || forced)) return null;
  const measured = forced && best.clash && rf ? rf.yd : best.yd;
  const t = Math.max(1, Math.round(measured));
  const lane = nearestLane(t, best.errYd, lanes);
  const distanceYd = lane ?? t;
  const snap = lane === null ? null : { from: t, to: lane };
  if (distanceYd === currentYd && !forced) return { distanceYd, snap, toast: null };
  const source = best.n === 2 && !best.clash ? "GPS and the rangefinder together" : rf && (forced || !est) ? "the rangefinder" : "GPS";
  const toast =
    "Distance set to " +
    distanceYd +
    " yards" +
    (snap ? ", the nearest lane to the measured " + t + "," : "") +
    " from " +
    source +
    ". Change it if that is wrong.";
  return { distanceYd, snap, toast };
}

const FIREARM_LANES = [7, 10, 15, 25, 50, 100, 200, 300];
const ARCHERY_LANES = [10, 20, 30, 40, 50, 60, 70];

/** The fields of a match or an entry the lanes read. */
interface DistanceDoc {
  sport?: string;
  distanceYd?: number | null;
}

/** Fixed lanes of the sport plus the distances of its matches and of the user's own open-board entries. */
export function laneDistances(sport: string, matches: Iterable<DistanceDoc>, ownOpenEntries: Iterable<DistanceDoc>): number[] {
  const archery = sport === "archery";
  const set = new Set<number>(archery ? ARCHERY_LANES : FIREARM_LANES);
  const add = (doc: DistanceDoc) => {
    if ((doc.sport === "archery") !== archery) return;
    const d = doc.distanceYd;
    if (typeof d === "number" && d > 0) set.add(Math.round(d));
  };
  for (const m of matches) add(m);
  for (const e of ownOpenEntries) add(e);
  return [...set].sort((a, b) => a - b);
}

/** The fields of a shoot that the note reads. */
export interface NoteShoot {
  est?: PhotoEstimate | null;
  rf?: RangeReading | null;
  best?: BestDistance | null;
  snap?: LaneSnap | null;
}

export const NO_DISTANCE_NOTE =
  "No measured distance for this one. Take photo 1 from where you shoot and photo 2 at the target, outdoors, or use the rangefinder.";

const yards = (yd: number) => "<b>" + Math.round(yd) + " yards</b>";
const err = (errYd: number) => String(Math.max(1, Math.round(errYd)));

/**
 * The distance note as markup (only numbers and fixed words, so nothing to escape). `matchYd` is the
 * match's distance, none for the open board and personal shoots.
 */
export function distanceNote(shoot: NoteShoot, matchYd: number | null): string {
  const best = shoot.best;
  if (!best) return NO_DISTANCE_NOTE;
  let out = "";
  if (shoot.est) out += "GPS: about " + yards(shoot.est.yd) + ", give or take " + err(shoot.est.errYd) + ". ";
  if (shoot.rf) out += "Rangefinder: about " + yards(shoot.rf.yd) + ", give or take " + err(shoot.rf.errYd) + ". ";
  if (best.n === 2) {
    out += best.clash ? "These two do not agree, so check both again. " : "Together: about " + yards(best.yd) + ", give or take " + err(best.errYd) + ". ";
  }
  if (matchYd === null) {
    if (best.ok) {
      out += shoot.snap
        ? "The distance was set to the nearest lane, " + shoot.snap.to + " yards. You can still change it."
        : "The distance was set to match. You can still change it.";
    } else if (!best.clash) {
      out += "That is too rough to set the distance automatically.";
    }
  } else if (!best.clash) {
    const off = Math.abs(best.yd - matchYd) / matchYd > Math.max(0.1, (2 * best.errYd) / matchYd);
    out += off ? "The match is set at " + matchYd + " yards, so check you are on the right lane." : "That fits the match distance of " + matchYd + " yards.";
  }
  return out.trim();
}

/** How a photo's position is to be settled: its EXIF position, a fresh device fix, or none. */
export type FixPlan = { fix: PhotoFix } | "fresh" | null;

/** Photos taken longer ago than this get no device fix: the phone has moved since. */
export const FRESH_FIX_WINDOW_MS = 600_000;

/** Decides a photo's position from its EXIF (`time` is local "YYYY-MM-DDTHH:MM"). */
export function fixPlanFor(exif: { lat: number | null; lon: number | null; time: string | null }, nowMs: number, serverCapable: boolean): FixPlan {
  if (exif.lat !== null && exif.lon !== null) return { fix: { lat: exif.lat, lon: exif.lon, acc: 8 } };
  if (!serverCapable) return null;
  if (!exif.time) return "fresh";
  const taken = new Date(exif.time).getTime();
  if (Number.isNaN(taken)) return "fresh";
  return nowMs - taken <= FRESH_FIX_WINDOW_MS ? "fresh" : null;
}
