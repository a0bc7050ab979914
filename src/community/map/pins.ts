// The range map's pins: an orange pin for each match with a map pin, a green one for each town
// scores were posted from. No pin gives away a shooter's exact spot: a score is placed by its
// match or its town, and only on a phone without a server by its position to two decimals.

import { isOpenMatch } from "../../shared";
import type { MapBounds, MapPin } from "../../platform";
import type { EntryDoc, MatchDoc } from "../../store";

export const MATCH_PIN = "#c9420c";
export const TOWN_PIN = "#1d6b47";

/** Where the map looks with no pins: the middle of the lower 48 states. */
export const NO_PINS_VIEW = { lat: 39.5, lon: -98.35, zoom: 3 };

type Score = Pick<EntryDoc, "personal" | "from" | "example" | "at" | "near" | "lat" | "lon">;

/** A score's place key: its match pin ("m:" + id), else its town ("t:" + town), else none. */
export function placeKey(e: Pick<EntryDoc, "at" | "near">): string | null {
  if (e.at) return e.at;
  if (e.near) return "t:" + e.near;
  return null;
}

/** Scores that count on the map and the place pages: no personal shoots, copies or examples. */
export const countsOnMap = (e: Pick<EntryDoc, "personal" | "from" | "example">): boolean => !e.personal && !e.from && !e.example;

const hasPosition = (e: { lat?: number | null; lon?: number | null }): e is { lat: number; lon: number } =>
  typeof e.lat === "number" && typeof e.lon === "number" && Number.isFinite(e.lat) && Number.isFinite(e.lon);

export interface PinSources {
  entries: Iterable<Score>;
  matches: Iterable<MatchDoc & { id: string }>;
  /** Connected to a shared server, which places scores itself (`at`, `near`). */
  serverLinked: boolean;
  now: number;
  /** The masked form of user text. */
  mask: (text: string) => string;
}

const shoots = (n: number, where: string) => n + (n === 1 ? " shoot" : " shoots") + " posted " + where;

/** The pins of the range map, matches first. */
export function buildPins(src: PinSources): MapPin[] {
  const counts = new Map<string, number>();
  const towns = new Map<string, { lat: number; lon: number; raw: boolean }>();
  for (const e of src.entries) {
    if (!countsOnMap(e)) continue;
    let key = placeKey(e);
    if (key) {
      if (key.startsWith("t:") && hasPosition(e)) towns.set(key, { lat: e.lat, lon: e.lon, raw: false });
    } else if (!src.serverLinked && hasPosition(e)) {
      const lat = Math.round(e.lat * 100) / 100;
      const lon = Math.round(e.lon * 100) / 100;
      key = "t:" + lat.toFixed(2) + ", " + lon.toFixed(2);
      towns.set(key, { lat, lon, raw: true });
    }
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pins: MapPin[] = [];
  for (const m of src.matches) {
    if (!hasPosition(m)) continue;
    const key = "m:" + m.id;
    pins.push({
      lat: m.lat,
      lon: m.lon,
      title: src.mask(m.rangeName || m.name || ""),
      subtitle: (isOpenMatch(m, src.now) ? "Open match" : "Finished match") + " · " + shoots(counts.get(key) ?? 0, "here"),
      key,
      colour: MATCH_PIN,
    });
  }
  for (const [key, at] of towns) {
    pins.push({
      lat: at.lat,
      lon: at.lon,
      title: at.raw ? "Shoots in this area" : "Near " + src.mask(key.slice(2)),
      subtitle: shoots(counts.get(key) ?? 0, "around here"),
      key,
      colour: TOWN_PIN,
    });
  }
  return pins;
}

/** The pins' bounding box widened by `pad` of its size on each side, or null without pins. */
export function pinBounds(pins: readonly { lat: number; lon: number }[], pad: number): MapBounds | null {
  if (!pins.length) return null;
  let [s, w, n, e] = [90, 180, -90, -180];
  for (const p of pins) {
    s = Math.min(s, p.lat);
    n = Math.max(n, p.lat);
    w = Math.min(w, p.lon);
    e = Math.max(e, p.lon);
  }
  const dy = (n - s) * pad;
  const dx = (e - w) * pad;
  return [Math.max(-85, s - dy), w - dx, Math.min(85, n + dy), e + dx];
}
