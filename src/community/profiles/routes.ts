// The profiles part's routes: the profile screen and form, and the hooks that draw every
// name and avatar in the app.
import type { Routes } from "../../ui";
import { avatarMarkup, displayLabel } from "./display-label";
import { profileBody, tabOf } from "./profile-body";
import { profileActions, profileChoices, profileForms, renderProfile } from "./profile-screen";
import { myId } from "../../app/shared";

export const profileRoutes: Routes = {
  screens: { profile: { render: renderProfile } },
  actions: profileActions,
  forms: profileForms,
  choices: profileChoices,
  hooks: {
    displayLabel,
    entryAuthorName: (ctx, entry) => displayLabel(ctx, entry),
    avatar: avatarMarkup,
    profileBody: (ctx, userId) => profileBody(ctx, userId, userId === myId(ctx.keys, ctx.state), tabOf(ctx.state.screen.ptab)),
  },
};
