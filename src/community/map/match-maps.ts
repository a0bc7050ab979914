// The small maps of the matches tab: the strip in the top bar showing every pin (centred on the
// phone's rough position when known) and the fixed map at an opened match's pin.

import { getPosition } from "../../shared";
import type { MapHandle } from "../../platform";
import type { AppContext } from "../../ui";
import { NO_PINS_VIEW, pinBounds } from "./pins";
import { pinsOf } from "./map-screen";

export const STRIP = {
  /** The rough position is rounded to this many degrees, enough to show the area and no more. */
  roundDeg: 0.1,
  hereZoom: 9,
  fitPad: 0.3,
  fitMaxZoom: 10,
  /** Zoom of the fixed map at a match's pin. */
  pinZoom: 11,
};

export const STRIP_NOTE = "Tap for the range map";
export const STRIP_HERE_NOTE = "You are around here. Tap for the full map.";

/** The rough position of each run, asked once. */
const rough = new WeakMap<AppContext, { at: { lat: number; lon: number } | null }>();

const roundTo = (v: number) => Math.round(v / STRIP.roundDeg) * STRIP.roundDeg;

/** The phone's rough position for this run, asking for it the first time; re-renders the matches tab when it arrives. */
function roughPosition(ctx: AppContext): { lat: number; lon: number } | null {
  const known = rough.get(ctx);
  if (known) return known.at;
  const kept: { at: { lat: number; lon: number } | null } = { at: null };
  rough.set(ctx, kept);
  void getPosition(ctx.services.clock, ctx.services.position, false).then((fix) => {
    if (!fix) return;
    kept.at = { lat: roundTo(fix.lat), lon: roundTo(fix.lon) };
    if (ctx.state.screen.name === "matches") ctx.nav.render();
  });
  return null;
}

/** The strip's note line for the rough position, for the matches tab's markup. */
export const stripNote = (ctx: AppContext): string => (rough.get(ctx)?.at ? STRIP_HERE_NOTE : STRIP_NOTE);

/** Opens the strip and the opened match's small map drawn on the matches tab. */
export function startMatchMaps(ctx: AppContext, root: HTMLElement): void {
  const service = ctx.services.map;
  if (!service) return;
  const strip = root.querySelector<HTMLElement>("#map-strip");
  const minis = [...root.querySelectorAll<HTMLElement>(".mini-map[data-id]")];
  if (!strip && !minis.length) return;
  const handles: MapHandle[] = [];
  let gone = false;
  const view = {
    remove: () => {
      gone = true;
      for (const h of handles.splice(0)) h.remove();
    },
  };
  ctx.state.router.matchMap = view;
  const opened = (h: MapHandle): boolean => {
    if (gone) {
      h.remove();
      return false;
    }
    handles.push(h);
    return true;
  };
  if (strip) {
    const here = roughPosition(ctx);
    const pins = pinsOf(ctx);
    service.open(strip, { interactive: false }).then(
      (h) => {
        if (!opened(h)) return;
        const box = pinBounds(pins, STRIP.fitPad);
        if (here) h.setView(here.lat, here.lon, STRIP.hereZoom);
        else if (box) h.fit(box, STRIP.fitMaxZoom);
        else h.setView(NO_PINS_VIEW.lat, NO_PINS_VIEW.lon, NO_PINS_VIEW.zoom);
        h.setPins(pins);
        if (here) h.addDot(here.lat, here.lon);
      },
      () => strip.remove(),
    );
  }
  const matches = ctx.store.mergedView("matches");
  for (const el of minis) {
    const m = matches[el.dataset.id ?? ""];
    if (typeof m?.lat !== "number" || typeof m.lon !== "number") continue;
    const { lat, lon } = m;
    const pin = pinsOf(ctx).filter((p) => p.key === "m:" + el.dataset.id);
    service.open(el, { interactive: false }).then(
      (h) => {
        if (!opened(h)) return;
        h.setView(lat, lon, STRIP.pinZoom);
        h.setPins(pin);
      },
      () => el.remove(),
    );
  }
}
