import { scoreShots, type Hit, type Zones } from "../../src/scoring";
import type { EntryDoc, MatchDoc, PhotoRecord } from "../../src/store/schema";

/** A day counted from the day the test runs, as local YYYY-MM-DD, so a fixture never goes stale. */
export function dayFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, "0")).join("-");
}

/** The days of a match that is open whenever the test runs, in any phone's time zone. */
export const openDays = () => ({ opens: dayFromToday(-7), closes: dayFromToday(30) });

/** A plain public match, open on the day the test runs. */
export function match(createdBy: string, extra: Partial<MatchDoc> = {}): MatchDoc {
  return {
    name: "Tuesday bullseye",
    rangeName: "",
    distanceYd: 25,
    shots: 3,
    ringDiaIn: 8,
    target: "ring",
    targetName: "",
    sport: "firearm",
    ...openDays(),
    createdBy,
    hostName: createdBy,
    createdAt: "2026-12-20T10:00:00.000Z",
    lat: null,
    lon: null,
    ...extra,
  };
}

/** Three hits near the centre, in fractions of the photo width, scored by the app's engine. */
export const HITS: Hit[] = [
  { x: 0.5, y: 0.5 },
  { x: 0.53, y: 0.52 },
  { x: 0.62, y: 0.41 },
];

export function entry(matchId: string, by: string, extra: Partial<EntryDoc> = {}, hits: Hit[] = HITS, ring = 8, zones: Zones | null = null): EntryDoc {
  const s = scoreShots({ x: 0.5, y: 0.5 }, 0.4, hits, ring, 0.224, zones);
  return {
    matchId,
    by,
    name: by,
    sport: "firearm",
    scores: s.scores,
    total: s.total,
    bulls: s.bulls,
    xs: s.xs,
    holeIn: 0.224,
    groupIn: s.groupIn,
    cx: 0.5,
    cy: 0.5,
    r: 0.4,
    hits,
    lat: null,
    lon: null,
    gps: false,
    distM: null,
    photoTime: null,
    submittedAt: "2026-12-21T10:00:00.000Z",
    firearm: "Pistol",
    caliber: ".223",
    ammo: "",
    ...extra,
  };
}

/** The smallest pictures the photo check takes: the first bytes of a JPEG and of a PNG file. */
export const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==";
export const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==";
export const photo = (by: string, matchId = "m1"): PhotoRecord => ({ matchId, by, close: JPEG, place: null });
