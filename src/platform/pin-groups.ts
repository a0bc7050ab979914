// Many pins in sight are drawn as groups, so a map with thousands of shoots keeps a few hundred
// markers at most: pins falling in one square of the screen become one counted bubble.

/** A pin's place on the map. */
export interface PinPoint {
  lat: number;
  lon: number;
}

export const GROUPING = {
  /** Up to this many pins in sight are drawn one by one, each with its popup. */
  maxSingles: 300,
  /** Side of the screen square whose pins make one group, in screen pixels at the map's zoom. */
  cellPx: 64,
  /** Side of one tile in screen pixels (the world is 256 × 2^zoom pixels wide). */
  tilePx: 256,
};

/** One drawn mark: a single pin, or a group with its count and the box its pins span. */
export type PinGroup<P extends PinPoint> =
  { kind: "one"; pin: P } | { kind: "many"; lat: number; lon: number; count: number; south: number; west: number; north: number; east: number };

/** The world pixel of a position at a zoom (Web Mercator, as the tiles are drawn). */
export function worldPixel(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const size = GROUPING.tilePx * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)));
  return { x: ((lon + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/**
 * The marks for the pins in sight (`inView`) at a zoom: every pin alone when there are few,
 * else one mark per screen square, a square with one pin keeping that pin.
 */
export function groupPins<P extends PinPoint>(pins: readonly P[], zoom: number, inView: (p: P) => boolean = () => true): PinGroup<P>[] {
  const seen = pins.filter(inView);
  if (seen.length <= GROUPING.maxSingles) return seen.map((pin) => ({ kind: "one", pin }));
  const cells = new Map<string, P[]>();
  for (const p of seen) {
    const { x, y } = worldPixel(p.lat, p.lon, zoom);
    const key = Math.floor(x / GROUPING.cellPx) + "," + Math.floor(y / GROUPING.cellPx);
    const cell = cells.get(key);
    if (cell) cell.push(p);
    else cells.set(key, [p]);
  }
  const out: PinGroup<P>[] = [];
  for (const cell of cells.values()) {
    if (cell.length === 1) {
      out.push({ kind: "one", pin: cell[0]! });
      continue;
    }
    let lat = 0;
    let lon = 0;
    let south = 90;
    let north = -90;
    let west = 180;
    let east = -180;
    for (const p of cell) {
      lat += p.lat;
      lon += p.lon;
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
      west = Math.min(west, p.lon);
      east = Math.max(east, p.lon);
    }
    out.push({ kind: "many", lat: lat / cell.length, lon: lon / cell.length, count: cell.length, south, west, north, east });
  }
  return out;
}
