// Alerts raised by other people's changes, and phone notifications.

import type { Ports, Routes } from "../ui";
import { newAlertCount } from "./alert-list";
import { alertsFromActivity, alertsFromPull } from "./alerts-round";
import { noteActions, renderNotes } from "./notes-screen";
import { notificationsSection, pushTest, registerPush } from "./push";

export const alertsRoutes: Routes = {
  part: "alerts",
  screens: { notes: { render: renderNotes } },
  actions: {
    ...noteActions,
    // The tap counts as asking: true lets registerPush put the permission question again although
    // kq_push_asked is set, and show the blocked message after a refusal.
    pushon: (ctx) => registerPush(ctx, true),
    pushtest: (ctx) => pushTest(ctx),
  },
  roundSteps: { deriveAlerts: alertsFromPull },
};

export const alertsPorts: Pick<Ports, "newAlertCount" | "notificationsSection" | "registerPush" | "ownerAlerts"> = {
  // The count is 0 unless the page is server capable and has a link, whatever alerts are stored;
  // the newAlertCount exported below takes only the keys and skips this check.
  newAlertCount: (ctx) => (ctx.state.serverCapable && ctx.state.link ? newAlertCount(ctx.keys) : 0),
  notificationsSection,
  registerPush,
  ownerAlerts: alertsFromActivity,
};

export { addAlert, alerts, newAlertCount, MAX_ALERTS, type Alert, type AlertDraft, type AlertKind } from "./alert-list";
export { deriveAlerts, type AlertWorld } from "./derive";
export { pushSupported, PUSH_PLUGIN, type PushPlugin } from "./push";
