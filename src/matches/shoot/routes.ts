// The shoot's routes: the submit screen with its photos and marking stages, and Send.
import type { Routes } from "../../ui";
import { markingActions } from "./marking-stage";
import { reopenKeptShoot, savedShootActions } from "./saved-shoot";
import { send } from "./send";
import { shootActions } from "./shoot-actions";
import { shootChoices, shootInputs } from "./shoot-inputs";
import { renderSubmit, submitHook } from "./submit-screen";

export const shootRoutes: Routes = {
  screens: { submit: { render: renderSubmit, hook: submitHook } },
  actions: { ...shootActions, ...markingActions, ...savedShootActions, send },
  inputs: shootInputs,
  choices: shootChoices,
  hooks: { launch: reopenKeptShoot },
};
