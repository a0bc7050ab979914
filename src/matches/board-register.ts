// Puts the match screen, the open leaderboards and their controls in the router's tables.
import { registerActions, registerChoices, registerInputs, registerScreen } from "../ui";
import { boardActions, boardChoices, boardInputs } from "./board-actions";
import { renderMatch } from "./match-screen";
import { renderOpen } from "./open-boards";

registerScreen("match", renderMatch);
registerScreen("open", renderOpen);
registerActions(boardActions);
registerInputs(boardInputs);
registerChoices(boardChoices);
