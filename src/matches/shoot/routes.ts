// The shoot's routes: the submit screen with its photos and marking stages, and Send.
import type { Ports, Routes } from "../../ui";
import { markingActions } from "./marking-stage";
import { reopenKeptShoot, savedShootActions } from "./saved-shoot";
import { send } from "./send";
import { shootActions } from "./shoot-actions";
import { shootRange } from "./shoot-range";
import { shootChoices, shootInputs } from "./shoot-inputs";
import { renderSubmit, submitHook } from "./submit-screen";

declare module "../../ui" {
  interface Screens {
    /** The shoot's own state is the shoot in progress, not the screen's. */
    submit: object;
  }
}

export const shootRoutes: Routes = {
  part: "shoot",
  screens: { submit: { render: renderSubmit, hook: submitHook } },
  actions: { ...shootActions, ...markingActions, ...savedShootActions, send },
  inputs: shootInputs,
  choices: shootChoices,
};

/** What the shoot answers: at the app's start, a shoot lost with the page reopened; for the rangefinder, its target and the reading kept. */
export const shootPorts: Pick<Ports, "launch" | "rangeShoot"> = { launch: reopenKeptShoot, rangeShoot: shootRange };
