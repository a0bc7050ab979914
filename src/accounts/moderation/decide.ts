// A moderator's decisions on reported items, and the owner's helper moderators.

import { failureStatus } from "../../sync";
import type { AppContext, Handler } from "../../ui";
import { WIRE } from "../../wire";
import { say, trimmedValue } from "../form-kit";
import { fetchQueue } from "./queue";

const DONE: Record<string, string> = { keep: "Done.", ban: "Account removed." };
const ACT_FAILURE: Record<number, string> = {
  401: "Only the owner can do that.",
  404: "Someone already dealt with this report.",
  409: "That is not allowed on this account.",
};
const SET_FAILURE: Record<number, string> = {
  404: "No account has that sign-in name.",
  409: "A youth or waiting account cannot be a moderator.",
  401: "Only the owner can do that.",
};

/** The note to send, or null when the moderator said No (or cancelled the warning's prompt). */
function askFor(ctx: AppContext, act: string, days: number): string | null {
  const { nav } = ctx;
  if (act === "keep") return "";
  if (act === "warn") return nav.prompt("Remove this item and warn its author. Add a short note for them (optional):", "");
  const question =
    act === "ban"
      ? "Remove this account and everything it posted, and block it from signing up again? This cannot be undone."
      : act === "mute"
        ? "Remove this item and pause this person's posting and commenting for " + (days === 1 ? "1 day" : days + " days") + "?"
        : "Remove this item? Its author is told it broke the rules.";
  return nav.confirm(question) ? "" : null;
}

async function modAct(ctx: AppContext, act: string, ref: string, days: number): Promise<void> {
  const note = askFor(ctx, act, days);
  if (note === null) return;
  try {
    await ctx.sync.call(WIRE.modAct, { body: { ref, act, days: act === "mute" ? days : 0, note: note.trim() } });
    ctx.nav.toast(DONE[act] ?? "Removed.");
    if (act !== "keep") {
      // The removed content leaves this phone with the next pull.
      ctx.state.syncStatus = null;
      void ctx.sync.sync();
    }
  } catch (err) {
    ctx.nav.toast(ACT_FAILURE[failureStatus(err)] ?? "Couldn't reach the server.");
  }
  await fetchQueue(ctx, false);
}

/** Makes or stands down a helper; answers the failure text, or "" on success. */
async function setModerator(ctx: AppContext, user: string, on: boolean): Promise<string> {
  try {
    await ctx.sync.call(WIRE.modSet, { body: { user, mod: on } });
  } catch (err) {
    return SET_FAILURE[failureStatus(err)] ?? "Couldn't reach the server.";
  }
  ctx.nav.toast(on ? "They are now a moderator." : "Stood down.");
  await fetchQueue(ctx, false);
  return "";
}

async function sendModForm(ctx: AppContext, form: HTMLElement): Promise<void> {
  const user = trimmedValue(form, "mod-user").toLowerCase();
  if (!user) return;
  const failure = await setModerator(ctx, user, true);
  if (failure) say(ctx.page.root() ?? form, "mod-err", failure);
}

async function standDown(ctx: AppContext, user: string): Promise<void> {
  const failure = await setModerator(ctx, user, false);
  if (failure) ctx.nav.toast(failure);
}

export const decideActions: Record<string, Handler> = {
  modact: (ctx, { data }) => modAct(ctx, data.act ?? "", data.ref ?? "", Number(data.days) || 0),
  modset: (ctx, { data }) => (data.on ? setModerator(ctx, data.user ?? "", true) : standDown(ctx, data.user ?? "")),
};

export const decideForms: Record<string, Handler> = { modform: (ctx, { el }) => sendModForm(ctx, el) };
