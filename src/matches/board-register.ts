// Puts the match screen with its owner controls, the open leaderboards, the results sheet, the
// season standings and their controls in the router's tables.
import { registerActions, registerChoices, registerForms, registerInputs, registerScreen } from "../ui";
import { screen } from "./app-link";
import { boardActions, boardChoices, boardInputs } from "./board-actions";
import { deleteActions } from "./match-delete";
import { inviteActions, inviteHook, inviteInputs } from "./match-invites";
import { ownerActions, ownerForms } from "./match-owner";
import { rankedEntriesOf, renderMatch } from "./match-screen";
import { renderOpen } from "./open-boards";
import { renderResults, resultsActions } from "./results-screen";
import { renderSeason, seasonActions } from "./season-screen";

registerScreen("match", renderMatch, inviteHook);
registerScreen("open", renderOpen);
registerScreen("results", renderResults);
registerScreen("season", renderSeason);
registerActions({
  ...boardActions,
  ...resultsActions,
  ...ownerActions(() => rankedEntriesOf(String(screen().id ?? ""))),
  ...deleteActions,
  ...inviteActions,
  ...seasonActions,
});
registerForms(ownerForms);
registerInputs({ ...boardInputs, ...inviteInputs });
registerChoices(boardChoices);
