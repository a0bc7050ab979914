// The entry screen's routes: the screen with its photo loader, checks, share, delete and the
// open-board copy.
import type { Routes } from "../../ui";
import { checkActions } from "./check-card";
import { entryDeleteActions } from "./entry-delete";
import { renderEntry } from "./entry-screen";
import { share } from "./entry-share";
import { entryHook } from "./scored-view";
import { toOpenActions, toOpenChoices } from "./to-open-block";

declare module "../../ui" {
  interface Screens {
    /** `confirmDelE`: the delete question is showing; `toRep`: the open-board entry the copy would replace. */
    entry: { id?: string; confirmDelE?: boolean; toRep?: string };
  }
}

export const entryRoutes: Routes = {
  part: "entry",
  screens: { entry: { render: renderEntry, hook: entryHook } },
  actions: { ...checkActions, ...entryDeleteActions, ...toOpenActions, share },
  choices: toOpenChoices,
};
