// The matches part's routes: the matches tab, the new-match form, the match screen with its
// owner controls, the open leaderboards, the results sheet, the seasons, and the shoot.
import type { Routes } from "../ui";
import { boardActions, boardChoices, boardInputs } from "./board-actions";
import { matchActions, matchChoices, matchForms } from "./match-actions";
import { deleteActions } from "./match-delete";
import { checkRefused, entryRoutes } from "./entry";
import { inviteActions, inviteHook, inviteInputs } from "./match-invites";
import { ownerActions, ownerForms } from "./match-owner";
import { rankedEntriesOf, renderMatch } from "./match-screen";
import { renderMatches } from "./matches-screen";
import { onNewMatchSport, onNewMatchTarget, onNewMatchVisibility, renderNewMatch } from "./new-match-screen";
import { renderOpen } from "./open-boards";
import { browserOut } from "./results-out";
import { resultsRoutes } from "./results-screen";
import { renderSeason, seasonActions } from "./season-screen";
import { keepRefusedShoot, shootRoutes } from "./shoot";

const results = resultsRoutes(browserOut);

export const matchesRoutes: Routes = {
  screens: {
    matches: { render: renderMatches },
    new: { render: renderNewMatch },
    ...shootRoutes.screens,
    match: { render: renderMatch, hook: inviteHook },
    open: { render: renderOpen },
    ...results.screens,
    season: { render: renderSeason },
    ...entryRoutes.screens,
  },
  actions: {
    ...matchActions,
    ...shootRoutes.actions,
    ...boardActions,
    ...results.actions,
    ...ownerActions((ctx) => rankedEntriesOf(ctx, String(ctx.state.screen.id ?? ""))),
    ...deleteActions,
    ...inviteActions,
    ...seasonActions,
    ...entryRoutes.actions,
  },
  forms: { ...matchForms, ...ownerForms },
  inputs: {
    ...shootRoutes.inputs,
    "nm-target": (_ctx, { el }) => onNewMatchTarget(el as HTMLInputElement),
    ...boardInputs,
    ...inviteInputs,
  },
  choices: {
    ...shootRoutes.choices,
    ...matchChoices,
    "nm-sport": (_ctx, { el }) => onNewMatchSport(el as HTMLSelectElement),
    "nm-vis": (_ctx, { el }) => onNewMatchVisibility(el as HTMLSelectElement),
    ...boardChoices,
    ...entryRoutes.choices,
  },
  hooks: { ...shootRoutes.hooks },
  // A refused entry is kept as a saved shoot; a refused check says why.
  roundSteps: { refused: (ctx, item, why) => (item.coll === "checks" ? checkRefused(ctx, why) : keepRefusedShoot(ctx, item, why)) },
};
