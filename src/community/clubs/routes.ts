// The clubs part's routes: the Groups tab, the club page and the club form, with their actions.
import type { Routes } from "../../ui";
import type { PostDraft } from "../feed";
import { clubActions, clubForms } from "./club-actions";
import { clubRow } from "./club-data";
import { renderClubEdit, sendClubForm } from "./club-form";
import { clubHook, renderClub } from "./club-screen";
import { renderGroups, searchGroups } from "./groups-screen";

declare module "../../ui" {
  interface Screens {
    groups: object;
    /** `confirmDel`: the delete question is showing. The page's post form keeps its draft here too. */
    club: PostDraft & { id?: string; confirmDel?: boolean };
    /** `id`: the club being edited, none for a new one. */
    clubedit: { id?: string };
  }
}

export const clubRoutes: Routes = {
  part: "clubs",
  screens: {
    groups: { render: renderGroups },
    club: {
      render: renderClub,
      hook: clubHook,
      // The match screen has a `del` and `delno` of its own.
      actions: {
        del: (ctx, _input, screen) => {
          screen.confirmDel = true;
          ctx.nav.render();
        },
        delno: (ctx, _input, screen) => {
          screen.confirmDel = false;
          ctx.nav.render();
        },
      },
    },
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
  },
  forms: { ...clubForms, clform: sendClubForm },
  inputs: { "gr-q": searchGroups },
};
