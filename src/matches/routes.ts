// The matches part's routes: the matches tab, the new-match form, the match screen with its
// owner controls, the open leaderboards, the results sheet, the seasons, and the shoot.
import type { Sport } from "../scoring";
import type { Routes } from "../ui";
import { boardActions, boardChoices, boardInputs } from "./boards";
import { matchActions, matchChoices, matchForms } from "./match-actions";
import { deleteActions, deleteScreenActions } from "./match-screen";
import { checkRefused, entryRoutes } from "./entry";
import { inviteActions, inviteHook, inviteInputs } from "./match-screen";
import { ownerActions, ownerForms } from "./match-screen";
import { renderMatch } from "./match-screen";
import { rankedEntriesOf } from "./match-rows";
import { renderMatches } from "./matches-screen";
import { onNewMatchSport, onNewMatchTarget, onNewMatchVisibility, renderNewMatch } from "./new-match-screen";
import { renderOpen } from "./boards";
import { browserOut, type ResultsOutOf } from "./boards";
import { resultsRoutes } from "./boards";
import { renderSeason, seasonActions } from "./match-screen";
import { keepRefusedShoot, shootRoutes } from "./shoot";

declare module "../ui" {
  interface Screens {
    /** `ms`: the segment shown; `openM`: the match whose row is opened. */
    matches: { ms?: "running" | "boards"; openM?: string };
    /** `ch`: a challenge to one shooter; `club`: the club the match is for. */
    new: { ch?: { by: string; nm: string }; club?: string };
    /** The match's board class (`cls`), the owner's open questions and the invite search (`ivq`). */
    match: { id?: string; cls?: string; confirmDel?: boolean; confirmClose?: boolean; rename?: boolean; ivq?: string };
    /** The open board's choices; `here` is the position asked for "within". */
    open: {
      sport?: Sport;
      youth?: boolean;
      band?: string;
      gun?: string;
      state?: string;
      cls?: string;
      within?: number;
      show?: "best" | "all";
      here?: { lat: number; lon: number };
    };
    /** `k`: the season's key; `from`: the match it was opened from. */
    season: { k?: string; from?: string };
  }
}

/** The matches part, sending results sheets out through `outOf` (the browser's ways by default). */
export const matchesPart = (outOf: ResultsOutOf = browserOut): Routes => ({
  part: "matches",
  screens: {
    matches: { render: renderMatches, hook: (ctx, root) => ctx.ports.matchMaps.start(ctx, root) },
    new: { render: renderNewMatch },
    match: { render: renderMatch, hook: inviteHook, actions: deleteScreenActions },
    open: { render: renderOpen },
    season: { render: renderSeason },
  },
  actions: {
    ...matchActions,
    ...boardActions,
    ...ownerActions((ctx) => rankedEntriesOf(ctx, ctx.state.screen.name === "match" ? (ctx.state.screen.id ?? "") : "")),
    ...deleteActions,
    ...inviteActions,
    ...seasonActions,
  },
  forms: { ...matchForms, ...ownerForms },
  inputs: {
    "nm-target": (_ctx, { el }) => onNewMatchTarget(el as HTMLInputElement),
    ...boardInputs,
    ...inviteInputs,
  },
  choices: {
    ...matchChoices,
    "nm-sport": (_ctx, { el }) => onNewMatchSport(el as HTMLSelectElement),
    "nm-vis": (_ctx, { el }) => onNewMatchVisibility(el as HTMLSelectElement),
    ...boardChoices,
  },
  includes: [shootRoutes, resultsRoutes(outOf), entryRoutes],
  // A refused entry is kept as a saved shoot; a refused check says why.
  roundSteps: { refused: (ctx, item, why) => (item.coll === "checks" ? checkRefused(ctx, why) : keepRefusedShoot(ctx, item, why)) },
});

export const matchesRoutes: Routes = matchesPart();
