// The range map screen: the pins of every match and town, a popup per pin leading to its place
// page, and a list of the places for when no map picture could be had.

import { cleanText, escapeText } from "../../shared";
import type { MapHandle, MapPin } from "../../platform";
import type { EntryDoc } from "../../store";
import type { AppContext, ScreenOf } from "../../ui";
import { buildPins, NO_PINS_VIEW, pinBounds } from "./pins";

export const MAP_OPTIONS = {
  /** Space kept under the map for the tab bar and the margins, in CSS pixels. */
  belowPx: 128,
  /** The map is never shorter than this, in CSS pixels. */
  minHeightPx: 240,
  /** The height is measured again once the page has laid the map out. */
  measureAgainMs: 80,
  /** Leaflet re-measures its box once the first height is set. */
  remeasureMs: 60,
  /** The pins' box is widened by this share of its size on each side. */
  fitPad: 0.3,
  fitMaxZoom: 15,
  /** Zoom when the screen opens at a position (a match's map link). */
  atZoom: 13,
};

export const MAP_LINE = "Orange pins are public shoots. Green pins are towns, for shoots posted anywhere else. Tap a pin to see what was posted there.";
export const NO_MAP = "The map could not load. It needs an internet connection, so open this screen when you have signal.";
export const NO_TILES = "No map pictures are saved on this phone yet, so the map stays blank until you have signal. The places are listed below.";
export const NO_PINS_NOTE = "No locations yet. Start a match and tap \u201cUse where I am standing now\u201d, or post a group with your GPS on.".replace(
  /[\u201c\u201d]/g,
  '"',
);

/** The pins as the store holds them now. */
export function pinsOf(ctx: AppContext): MapPin[] {
  const matches = Object.entries(ctx.store.mergedView("matches")).map(([id, m]) => ({ ...m, id }));
  const entries: EntryDoc[] = [];
  ctx.store.eachMerged("entries", (_id, e) => entries.push(e));
  return buildPins({
    entries,
    matches,
    serverLinked: !!ctx.state.link,
    now: ctx.services.clock.now(),
    mask: (t) => cleanText(ctx.keys, t),
  });
}

const noteFor = (pins: readonly MapPin[]) => (pins.length ? pins.length + (pins.length === 1 ? " location" : " locations") + " on the map." : NO_PINS_NOTE);

/** The places as a list of buttons, for a map without pictures. */
export const placeList = (pins: readonly MapPin[]): string =>
  pins.length
    ? `<ul class="list place-list">` +
      pins
        .map(
          (p) =>
            `<li><button class="place-row" data-a="place" data-k="${escapeText(p.key)}"><strong>${escapeText(p.title)}</strong>` +
            `<span class="muted">${escapeText(p.subtitle)}</span></button></li>`,
        )
        .join("") +
      `</ul>`
    : "";

export function renderMap(ctx: AppContext, _screen: ScreenOf<"map">): string {
  const pins = pinsOf(ctx);
  const body = ctx.services.map
    ? `<div id="range-map" class="range-map"></div><p class="note" id="map-note">${escapeText(noteFor(pins))}</p>` +
      `<div id="map-places" hidden><p class="help">${escapeText(NO_TILES)}</p>${placeList(pins)}</div>`
    : `<p class="note" id="map-note">${escapeText(NO_MAP)}</p>${placeList(pins)}`;
  return (
    `<button class="link" data-a="home">‹ Back</button>` +
    `<header class="top"><h1>Range map</h1></header>` +
    `<div class="screen map-screen"><p class="help">${escapeText(MAP_LINE)}</p>${body}</div>`
  );
}

/** The height rule: what is left of the window under the map's top, less the space below and the note. */
export function mapHeight(windowHeight: number, mapTop: number, noteHeight: number): number {
  return Math.max(MAP_OPTIONS.minHeightPx, Math.round(windowHeight - mapTop - MAP_OPTIONS.belowPx - noteHeight));
}

/** Places the view: the pins' box (or the middle of the country), then the screen's position. */
export function placeView(view: Pick<MapHandle, "fit" | "setView">, pins: readonly MapPin[], at: readonly number[] | undefined): void {
  const box = pinBounds(pins, MAP_OPTIONS.fitPad);
  if (box) view.fit(box, MAP_OPTIONS.fitMaxZoom);
  else view.setView(NO_PINS_VIEW.lat, NO_PINS_VIEW.lon, NO_PINS_VIEW.zoom);
  const [lat, lon] = at ?? [];
  if (typeof lat === "number" && typeof lon === "number" && Number.isFinite(lat) && Number.isFinite(lon)) view.setView(lat, lon, MAP_OPTIONS.atZoom);
}

/** Starts the range map under the screen just drawn; the router removes it when the screen goes. */
export function startRangeMap(ctx: AppContext, root: HTMLElement, screen: ScreenOf<"map">): void {
  const service = ctx.services.map;
  const el = root.querySelector<HTMLElement>("#range-map");
  if (!service || !el) return;
  const note = root.querySelector<HTMLElement>("#map-note");
  const win = root.ownerDocument.defaultView;
  const size = () => {
    if (!el.isConnected || !win) return;
    el.style.height = mapHeight(win.innerHeight, el.getBoundingClientRect().top, note?.getBoundingClientRect().height ?? 0) + "px";
  };
  size();
  let handle: MapHandle | null = null;
  let gone = false;
  const router = ctx.state.router;
  // drawn again on the same screen (new data arrived): the old map's element is already gone
  const old = router.rangeMap;
  router.rangeMap = null;
  old?.remove();
  const view = {
    remove: () => {
      gone = true;
      handle?.remove();
    },
    resize: () => {
      size();
      handle?.remeasure();
    },
  };
  router.rangeMap = view;
  const pins = pinsOf(ctx);
  service
    .open(el, {
      interactive: true,
      pickLabel: "See what was shot here",
      onPick: (k) => ctx.nav.goTo({ name: "place", k }),
      onMove: (lat, lon, zoom) => {
        if (!gone && ctx.state.screen === screen) screen.seen = { lat, lon, zoom };
      },
      onTiles: (state) => {
        const places = root.querySelector<HTMLElement>("#map-places");
        if (places && !gone) places.hidden = state !== "none";
      },
    })
    .then(
      (opened) => {
        if (gone || router.rangeMap !== view) return opened.remove();
        handle = opened;
        if (screen.seen) opened.setView(screen.seen.lat, screen.seen.lon, screen.seen.zoom);
        else placeView(opened, pins, screen.at);
        opened.setPins(pins);
        ctx.services.clock.setTimeout(() => !gone && opened.remeasure(), MAP_OPTIONS.remeasureMs);
        ctx.services.clock.setTimeout(() => !gone && view.resize(), MAP_OPTIONS.measureAgainMs);
      },
      () => {
        if (gone || router.rangeMap !== view) return;
        el.remove();
        if (note) note.textContent = NO_MAP;
        const places = root.querySelector<HTMLElement>("#map-places");
        if (places) {
          places.hidden = false;
          places.querySelector(".help")?.remove();
        }
      },
    );
}
