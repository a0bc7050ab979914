// The range map part: the map screen, the place page, and the small maps it draws on the
// matches tab for the matches part.

import type { Ports, Routes } from "../../ui";
import { renderMap, startRangeMap } from "./map-screen";
import { startMatchMaps, stripNote } from "./match-maps";
import { renderPlace } from "./place-screen";

declare module "../../ui" {
  interface Screens {
    /** `at`: a position (latitude, longitude) the map centres on, as a match's map link asks; `seen`: where the user moved the map, kept when new data redraws the screen. */
    map: { at?: number[]; seen?: { lat: number; lon: number; zoom: number } };
    /** `k`: the place key, "m:" + match id or "t:" + town. */
    place: { k?: string };
  }
}

export const mapRoutes: Routes = {
  part: "map",
  screens: {
    map: { render: renderMap, hook: startRangeMap },
    place: { render: renderPlace },
  },
  actions: {
    map: (ctx) => ctx.nav.goTo({ name: "map" }),
    place: (ctx, { data }) => ctx.nav.goTo({ name: "place", k: data.k ?? "" }),
  },
};

/** What the map part draws for the matches tab. */
export const mapPorts: Pick<Ports, "matchMaps"> = {
  matchMaps: { note: stripNote, start: startMatchMaps },
};
