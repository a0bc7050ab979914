// Puts the match screen, the open leaderboards, the results sheet and their controls in the router's tables.
import { registerActions, registerChoices, registerInputs, registerScreen } from "../ui";
import { boardActions, boardChoices, boardInputs } from "./board-actions";
import { renderMatch } from "./match-screen";
import { renderOpen } from "./open-boards";
import { renderResults, resultsActions } from "./results-screen";

registerScreen("match", renderMatch);
registerScreen("open", renderOpen);
registerActions(boardActions);
registerInputs(boardInputs);
registerChoices(boardChoices);
registerScreen("results", renderResults);
registerActions(resultsActions);
