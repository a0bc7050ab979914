// The slippy-map view: tiles, pins with popups, a position dot. The browser form draws it with
// Leaflet (loaded only when a map opens); the memory form records what a screen asked of it.

/** The tile layer: its address pattern, the attribution its usage terms ask for, the deepest zoom. */
export interface TileSource {
  url: string;
  /** Markup of the attribution line (the tile service's own words and link). */
  attribution: string;
  maxZoom: number;
}

/** The OpenStreetMap standard tile service. */
export const OSM_TILES: TileSource = {
  url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  maxZoom: 19,
};

/** The same tiles from another origin (a stand-in for tests), keeping the path pattern. */
export const tilesFrom = (base: string): TileSource => ({ ...OSM_TILES, url: base.replace(/\/+$/, "") + "/{z}/{x}/{y}.png" });

/** One pin: where, what its popup says (plain text), the place it opens and its colour. */
export interface MapPin {
  lat: number;
  lon: number;
  title: string;
  subtitle: string;
  key: string;
  colour: string;
}

/** South, west, north, east in degrees. */
export type MapBounds = [number, number, number, number];

export interface MapOpenOptions {
  /** Dragging, zooming, pin taps; a strip or a small fixed map has none. */
  interactive: boolean;
  /** The popup button's text; tapping it calls `onPick` with the pin's key. */
  pickLabel?: string;
  onPick?: (key: string) => void;
  /** Called when a tile fails before any arrived ("none"), and when the first tile arrives ("some"), even after that. */
  onTiles?: (state: "some" | "none") => void;
  /** Called after each move of the view, with its new centre and zoom. */
  onMove?: (lat: number, lon: number, zoom: number) => void;
}

/** One open map. */
export interface MapHandle {
  setPins(pins: readonly MapPin[]): void;
  setView(lat: number, lon: number, zoom: number): void;
  fit(bounds: MapBounds, maxZoom: number): void;
  /** A small round mark (the phone's rough position). */
  addDot(lat: number, lon: number): void;
  /** Re-measures the map's box after its element changed size. */
  remeasure(): void;
  remove(): void;
}

export interface SlippyMap {
  tiles: TileSource;
  /** Opens a map in `el`; rejects when the map component cannot load. */
  open(el: HTMLElement, options: MapOpenOptions): Promise<MapHandle>;
}

/** What a memory map was asked, for tests. */
export interface MemoryMapState {
  el: HTMLElement;
  options: MapOpenOptions;
  pins: MapPin[];
  view: { lat: number; lon: number; zoom: number } | null;
  fitted: { bounds: MapBounds; maxZoom: number } | null;
  /** "fit" and "view", in the order the view was moved. */
  moves: string[];
  dots: { lat: number; lon: number }[];
  remeasured: number;
  removed: boolean;
}

export interface MemoryMap extends SlippyMap {
  /** Every map opened, oldest first. */
  opened: MemoryMapState[];
}

/** A map that draws nothing and records each call; `fails` makes every open reject. */
export function memoryMap(fails = false, tiles: TileSource = OSM_TILES): MemoryMap {
  const opened: MemoryMapState[] = [];
  return {
    tiles,
    opened,
    async open(el, options) {
      if (fails) throw new Error("no map");
      const st: MemoryMapState = { el, options, pins: [], view: null, fitted: null, moves: [], dots: [], remeasured: 0, removed: false };
      opened.push(st);
      return {
        setPins: (pins) => void (st.pins = [...pins]),
        setView: (lat, lon, zoom) => {
          st.view = { lat, lon, zoom };
          st.moves.push("view");
          options.onMove?.(lat, lon, zoom);
        },
        fit: (bounds, maxZoom) => void ((st.fitted = { bounds, maxZoom }), st.moves.push("fit")),
        addDot: (lat, lon) => void st.dots.push({ lat, lon }),
        remeasure: () => void st.remeasured++,
        remove: () => void (st.removed = true),
      };
    },
  };
}
