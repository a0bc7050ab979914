/** A match's own scoring lines, as stored on the match record's `zones` field (a plain record, as documents hold). */
export type Zones = {
  sq?: boolean;
  f: number[];
  v: number[];
  x?: number;
};

/** True when `z` is usable scoring lines; anything else means the ten-band rule. */
export function zonesValid(z: unknown): z is Zones {
  if (!z || typeof z !== "object") return false;
  const { f, v } = z as { f?: unknown; v?: unknown };
  return Array.isArray(f) && Array.isArray(v) && f.length > 0 && f.length === v.length;
}

/** Distance of an offset from the centre: the larger axis offset for square boxes, else straight-line. */
export function zoneDistance(zones: Zones | null | undefined, dx: number, dy: number): number {
  if (zones && zones.sq) return Math.max(Math.abs(dx), Math.abs(dy));
  return Math.sqrt(dx * dx + dy * dy);
}

/** Highest value one shot can score on a match: the top Zones value, else 10. */
export function maxPointsPerShot(match: { zones?: unknown } | null | undefined): number {
  const zones = match?.zones;
  if (!zonesValid(zones)) return 10;
  let best = -Infinity;
  for (const value of zones.v) if (typeof value === "number" && value > best) best = value;
  return Number.isFinite(best) ? best : 10;
}
