/** Inches subtended by one minute of angle at 100 yards. */
export const MOA_IN_PER_100YD = 1.047;
/** Earth diameter used for great-circle distances, metres. */
export const EARTH_DIAMETER_M = 12_742_000;
export const METRES_PER_YARD = 0.9144;
export const METRES_PER_MILE = 1609.34;

/** Group size in minutes of angle at a distance in yards, two decimals. */
export function moaOf(groupIn: number, yards: number): number {
  return Math.round((groupIn / ((MOA_IN_PER_100YD * yards) / 100)) * 100) / 100;
}

/** What `entryMoa` reads from an entry. */
export interface MoaEntry {
  moa?: number | null;
  groupIn?: number | null;
  matchId?: string | null;
}

/**
 * An entry's group in MOA: its stored `moa`, else from its group and its match's distance.
 * `matchOf` reads the owning match from the merged view.
 */
export function entryMoa(entry: MoaEntry, matchOf: (matchId: string) => { distanceYd?: number | null } | null | undefined): number | null {
  if (typeof entry.moa === "number") return entry.moa;
  if (typeof entry.groupIn !== "number") return null;
  const match = entry.matchId ? matchOf(entry.matchId) : null;
  const yards = match?.distanceYd;
  return typeof yards === "number" && yards > 0 ? moaOf(entry.groupIn, yards) : null;
}

/** Rounded to 3 decimals, halves towards positive infinity; none stays none. */
export function round3(value: number): number;
export function round3(value: number | null | undefined): number | null;
export function round3(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isFinite(value)) return value;
  // Shifting the decimal text rather than multiplying keeps a typed half a half: 32.2375 * 1000
  // is 32237.499999999996 in binary, which would round down.
  return shiftDecimal(Math.round(shiftDecimal(value, 3)), -3);
}

/** The number with its decimal point moved by `places`, done on its shortest decimal text. */
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = "0"] = String(value).split("e");
  return Number(`${digits}e${Number(exponent) + places}`);
}

const RAD = Math.PI / 180;

/** A position within this many metres of a match's pin counts as at the range. */
export const AT_RANGE_M = 800;

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const s1 = Math.sin(((lat2 - lat1) * RAD) / 2);
  const s2 = Math.sin(((lon2 - lon1) * RAD) / 2);
  const h = s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
