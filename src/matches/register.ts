// Puts the matches tab, the new-match form and the submit screen with their controls in the router's tables.
import { registerActions, registerChoices, registerForms, registerInputs, registerScreen } from "../ui";
import { matchActions, matchChoices, matchForms } from "./match-actions";
import { renderMatches } from "./matches-screen";
import { onNewMatchSport, onNewMatchTarget, renderNewMatch } from "./new-match-screen";
import { shootActions, shootChoices, shootInputs } from "./shoot-actions";
import { markingActions, renderSubmit, submitHook } from "./submit-screen";

registerScreen("matches", renderMatches);
registerScreen("new", renderNewMatch);
registerScreen("submit", renderSubmit, submitHook);
registerActions({ ...matchActions, ...shootActions, ...markingActions });
registerForms(matchForms);
registerInputs({ ...shootInputs, "nm-target": ({ el }) => onNewMatchTarget(el as HTMLInputElement) });
registerChoices({ ...shootChoices, ...matchChoices, "nm-sport": ({ el }) => onNewMatchSport(el as HTMLSelectElement) });
import "./board-register";
