// The clubs part's routes: the Groups tab, the club page and the club form, with their actions.
import { matchesRoutes } from "../../matches";
import type { Handler, Routes } from "../../ui";
import { clubActions, clubForms } from "./club-actions";
import { clubRow } from "./club-data";
import { renderClubEdit, sendClubForm } from "./club-form";
import { clubHook, renderClub } from "./club-screen";
import { renderGroups, searchGroups } from "./groups-screen";

/** `del` is the match screen's too: on the club screen it is ours, elsewhere the match part's. */
function onScreens(screens: string[], ours: Handler, theirs: Handler | undefined): Handler {
  return (ctx, input) => (screens.includes(ctx.state.screen.name) ? ours(ctx, input) : theirs?.(ctx, input));
}

export const clubRoutes: Routes = {
  screens: {
    groups: { render: renderGroups },
    club: { render: renderClub, hook: clubHook },
    clubedit: { render: renderClubEdit },
  },
  actions: {
    ...clubActions,
    club: (ctx, { data }) => ctx.nav.goTo({ name: "club", id: data.id ?? "" }),
    clubnew: (ctx) => {
      ctx.state.pickedPlace = null;
      ctx.nav.goTo({ name: "clubedit" });
    },
    clubedit: (ctx, { data }) => {
      ctx.state.pickedPlace = null;
      ctx.nav.goTo({ name: "clubedit", id: data.id ?? "" });
    },
    clubmatch: (ctx, { data }) => {
      if (!clubRow(ctx, data.id ?? "")) return;
      ctx.state.pickedPlace = null;
      ctx.nav.goTo({ name: "new", club: data.id });
    },
    del: onScreens(
      ["club"],
      (ctx) => {
        ctx.state.screen.confirmDel = true;
        ctx.nav.render();
      },
      matchesRoutes.actions?.del,
    ),
  },
  forms: { ...clubForms, clform: sendClubForm },
  inputs: { "gr-q": searchGroups },
};
