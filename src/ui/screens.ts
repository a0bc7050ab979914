// The row that draws each screen. A screen whose own renderer is not registered yet shows a
// plain "coming soon" body, so navigation works end to end through the same router.

import type { AppContext, ScreenRow } from "./context";
import { screenRow } from "./routes";
import { isScreenName, SCREEN_TITLES, type ScreenName } from "./screen-types";

/** Screens that place the banner stack near their top. */
export const BANNER_SCREENS: readonly ScreenName[] = ["home", "matches", "feed", "open", "match"];

/** The screen a name shows: itself when in the table, else home. */
export const effectiveName = (name: string): ScreenName => (isScreenName(name) ? name : "home");

export interface PlaceholderParts {
  /** Pieces for the top bar (bell, gear). */
  topExtras: (ctx: AppContext, name: ScreenName) => string;
  banners: (ctx: AppContext) => string;
}

function placeholder(name: ScreenName, parts: PlaceholderParts): ScreenRow {
  return {
    render: (ctx) =>
      `<header class="top"><h1>${SCREEN_TITLES[name]}</h1>${parts.topExtras(ctx, name)}</header>` +
      `<div class="screen">${BANNER_SCREENS.includes(name) ? parts.banners(ctx) : ""}` +
      `<div class="card soon"><p><strong>Coming soon.</strong></p><p class="help">This part of Vornida is on its way in an update.</p></div></div>`,
  };
}

/** The row for a screen name (unknown names show home). */
export function rowFor(ctx: AppContext, name: string, parts: PlaceholderParts): { name: ScreenName; row: ScreenRow } {
  const eff = effectiveName(name);
  return { name: eff, row: screenRow(ctx.routes, eff) ?? placeholder(eff, parts) };
}
