// The browser's slippy map, drawn with Leaflet. Leaflet is loaded when the first map opens (it
// reads the page as it loads, so it must not run where there is none). Pins are drawn as
// markers with popups, grouped by screen square when many are in sight.

import type * as Leaflet from "leaflet";
import { GROUPING, groupPins } from "./pin-groups";
import type { MapHandle, MapOpenOptions, MapPin, SlippyMap, TileSource } from "./slippy-map";

const PIN_W = 30;
const PIN_H = 40;
/** The popup opens this far above the pin's tip. */
const POPUP_UP = 38;

const pinSvg = (colour: string) =>
  `<svg width="${PIN_W}" height="${PIN_H}" viewBox="0 0 30 40" aria-hidden="true">` +
  `<path d="M15 39C15 39 2 23.5 2 14.5a13 13 0 0 1 26 0C28 23.5 15 39 15 39z" fill="${colour}" stroke="#fff" stroke-width="2.5"/>` +
  `<circle cx="15" cy="14.5" r="4.5" fill="#fff"/></svg>`;

function popupOf(L: typeof Leaflet, pin: MapPin, options: MapOpenOptions): HTMLElement {
  const box = L.DomUtil.create("div", "kq-popup");
  const title = L.DomUtil.create("strong", "", box);
  title.textContent = pin.title;
  const sub = L.DomUtil.create("p", "", box);
  sub.textContent = pin.subtitle;
  if (options.pickLabel && options.onPick) {
    const pick = L.DomUtil.create("button", "primary", box) as HTMLButtonElement;
    pick.type = "button";
    pick.textContent = options.pickLabel;
    // the popup keeps its taps from the map and the page, so its button answers here
    L.DomEvent.on(pick, "click", () => options.onPick?.(pin.key));
  }
  return box;
}

/** Opens one Leaflet map in `el`. */
async function openLeaflet(tiles: TileSource, el: HTMLElement, options: MapOpenOptions): Promise<MapHandle> {
  const L = await import("leaflet");
  const still = options.interactive;
  const map = L.map(el, {
    zoomControl: still,
    dragging: still,
    touchZoom: still,
    doubleClickZoom: still,
    scrollWheelZoom: still,
    boxZoom: still,
    keyboard: still,
    attributionControl: true,
    maxZoom: tiles.maxZoom,
  });
  // "Leaflet" stays credited; the tile service's attribution is what its usage terms require
  map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
  let loaded = false;
  let failed = false;
  const layer = L.tileLayer(tiles.url, {
    maxZoom: tiles.maxZoom,
    attribution: tiles.attribution,
    // the tile service asks for the page's address; the page itself sends none off its own site
    referrerPolicy: "strict-origin-when-cross-origin",
    crossOrigin: true,
  });
  layer.on("tileload", () => {
    if (loaded) return;
    loaded = true;
    options.onTiles?.("some");
  });
  layer.on("tileerror", () => {
    if (loaded || failed) return;
    failed = true;
    options.onTiles?.("none");
  });
  layer.addTo(map);
  const marks = L.layerGroup().addTo(map);
  let pins: readonly MapPin[] = [];
  let open: string | null = null;
  let redrawing = false;

  const icon = (colour: string) =>
    L.divIcon({ className: "kq-pin", html: pinSvg(colour), iconSize: [PIN_W, PIN_H], iconAnchor: [PIN_W / 2, PIN_H], popupAnchor: [0, -POPUP_UP] });

  function draw(): void {
    if (!map.getContainer().isConnected) return;
    redrawing = true;
    marks.clearLayers();
    redrawing = false;
    const seen = map.getBounds().pad(0.2);
    for (const g of groupPins(pins, map.getZoom(), (p) => seen.contains([p.lat, p.lon]))) {
      if (g.kind === "one") {
        const { pin } = g;
        const marker = L.marker([pin.lat, pin.lon], { icon: icon(pin.colour), title: pin.title, keyboard: still, interactive: still, alt: pin.title });
        if (still) {
          marker.bindPopup(() => popupOf(L, pin, options), { maxWidth: 240 });
          marker.on("popupopen", () => void (open = pin.key));
          marker.on("popupclose", () => void (open = redrawing || open !== pin.key ? open : null));
        }
        marker.addTo(marks);
        if (open === pin.key) marker.openPopup();
        continue;
      }
      const label = g.count + " places here";
      const group = L.marker([g.lat, g.lon], {
        icon: L.divIcon({ className: "kq-pins", html: `<span>${g.count}</span>`, iconSize: [38, 38] }),
        title: label,
        keyboard: still,
        interactive: still,
      });
      if (still) group.on("click", () => map.fitBounds(L.latLngBounds([g.south, g.west], [g.north, g.east]).pad(0.1), { maxZoom: map.getZoom() + 3 }));
      group.addTo(marks);
    }
  }
  // few pins are drawn once; many are regrouped for what is in sight after each move
  let placed = false;
  /** Moves the view; the first placing draws the pins, which need a view to be grouped in. */
  const place = (move: () => void) => {
    move();
    if (!placed) {
      placed = true;
      draw();
    }
  };
  map.on("moveend", () => {
    if (pins.length > GROUPING.maxSingles) draw();
    const at = map.getCenter();
    options.onMove?.(at.lat, at.lng, map.getZoom());
  });

  return {
    setPins(next) {
      pins = [...next];
      if (placed) draw();
    },
    setView: (lat, lon, zoom) => place(() => map.setView([lat, lon], Math.min(zoom, tiles.maxZoom), { animate: false })),
    fit: ([s, w, n, e], maxZoom) =>
      place(() =>
        map.fitBounds(
          [
            [s, w],
            [n, e],
          ],
          { maxZoom, animate: false },
        ),
      ),
    addDot: (lat, lon) =>
      void L.circleMarker([lat, lon], { radius: 7, color: "#fff", weight: 2, fillColor: "#1a5fb4", fillOpacity: 1, interactive: false }).addTo(map),
    remeasure: () => void map.invalidateSize(),
    remove: () => void map.remove(),
  };
}

/** The browser's map over a tile source. */
export const leafletMap = (tiles: TileSource): SlippyMap => ({ tiles, open: (el, options) => openLeaflet(tiles, el, options) });
