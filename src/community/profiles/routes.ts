// The profiles part's routes: the profile screen and form; and the ports that draw every name
// and avatar in the app.
import type { Ports, Routes } from "../../ui";
import { avatarMarkup, displayLabel } from "./display-label";
import { profileBody, tabOf, type ProfileTab } from "./profile-body";
import { profileActions, profileChoices, profileForms, renderProfile } from "./profile-screen";
import { myId } from "../../shared";

declare module "../../ui" {
  interface Screens {
    /**
     * `by`: whose profile, none for your own; `edit`: your own profile's form, with `pfImg` the picture
     * chosen in it and `pfDraft` what was typed when it was chosen.
     */
    profile: { by?: string; edit?: boolean; pfImg?: string; pfDraft?: { range: string; shoots: string; bio: string } };
  }
  interface CommonScreenFields {
    /** The profile body's tab, on any screen that shows one (the Me screen shows yours). */
    ptab?: ProfileTab;
  }
}

export const profileRoutes: Routes = {
  part: "profiles",
  screens: { profile: { render: renderProfile } },
  actions: profileActions,
  forms: profileForms,
  choices: profileChoices,
};

/** What the profiles part answers for the others: names, avatars and profile bodies. */
export const profilePorts: Pick<Ports, "displayLabel" | "entryAuthorName" | "avatar" | "profileBody"> = {
  displayLabel,
  entryAuthorName: (ctx, entry) => displayLabel(ctx, entry),
  avatar: avatarMarkup,
  profileBody: (ctx, userId) => profileBody(ctx, userId, userId === myId(ctx.keys, ctx.state), tabOf(ctx.state.screen.ptab)),
};
