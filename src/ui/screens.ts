// The 27 screens by name. A screen whose own renderer is not registered yet shows a
// plain "coming soon" body, so navigation works end to end through the same router.

import type { AppContext } from "./context";
import type { ScreenRow } from "./context";

export const SCREEN_TITLES: Record<string, string> = {
  home: "Me",
  matches: "Matches",
  stats: "My stats",
  feed: "Feed",
  post: "Post",
  groups: "Groups",
  club: "Club",
  clubedit: "Edit group",
  map: "Range map",
  place: "Range",
  profile: "Profile",
  match: "Match",
  open: "Open leaderboard",
  results: "Results",
  entry: "Entry",
  new: "New match",
  season: "Season",
  submit: "Shoot",
  rings: "Scoring lines",
  account: "Your account",
  agree: "Terms",
  waiting: "Waiting for approval",
  family: "Family",
  mod: "Moderation",
  feedback: "Feedback",
  notes: "Alerts",
  settings: "Settings",
};

/** Screens that place the banner stack near their top. */
export const BANNER_SCREENS = ["home", "matches", "feed", "open", "match"];

/** The screen a name shows: itself when in the table, else home. */
export const effectiveName = (name: string): string => (Object.hasOwn(SCREEN_TITLES, name) ? name : "home");

export interface PlaceholderParts {
  /** Pieces for the top bar (bell, gear). */
  topExtras: (ctx: AppContext, name: string) => string;
  banners: (ctx: AppContext) => string;
}

function placeholder(name: string, parts: PlaceholderParts): ScreenRow {
  return {
    render: (ctx) =>
      `<header class="top"><h1>${SCREEN_TITLES[name]}</h1>${parts.topExtras(ctx, name)}</header>` +
      `<div class="screen">${BANNER_SCREENS.includes(name) ? parts.banners(ctx) : ""}` +
      `<div class="card soon"><p><strong>Coming soon.</strong></p><p class="help">This part of Vornida is on its way in an update.</p></div></div>`,
  };
}

/** The row for a screen name (unknown names show home). */
export function rowFor(ctx: AppContext, name: string, parts: PlaceholderParts): { name: string; row: ScreenRow } {
  const eff = effectiveName(name);
  return { name: eff, row: ctx.routes.screens.get(eff) ?? placeholder(eff, parts) };
}
