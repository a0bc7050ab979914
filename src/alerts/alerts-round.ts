// The sync round's alert steps on this phone: the world the rules read, and adding what they find.

import { cleanText, myId } from "../shared";
import type { EntryDoc } from "../store";
import type { AppContext } from "../ui";
import type { ActivityRecord, PulledDoc } from "../wire";
import { addAlert, type AlertDraft } from "./alert-list";
import { deriveAlerts, type AlertWorld } from "./derive";
import { ownerAlerts } from "./owner-alerts";

/** Alerts exist only on a server phone with a link. */
const hasAlerts = (ctx: AppContext): boolean => ctx.state.serverCapable && !!ctx.state.link;

function youthsOf(ctx: AppContext): { id: string; name: string }[] {
  const out: { id: string; name: string }[] = [];
  for (const item of ctx.keys.value("kq_youths")) {
    const y = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    if (typeof y.id === "string" && y.id) out.push({ id: y.id, name: typeof y.name === "string" ? y.name : "" });
  }
  return out;
}

export function alertWorld(ctx: AppContext): AlertWorld {
  const youthAccount = ctx.keys.text("kq_youth") === "1";
  return {
    me: myId(ctx.keys, ctx.state),
    youthAccount,
    youths: youthAccount ? [] : youthsOf(ctx),
    blocked: ctx.store.blockedUsers(),
    docs: ctx.store.collections,
    matchEntries: (matchId) => {
      const out: EntryDoc[] = [];
      ctx.store.eachMerged("entries", (_id, e) => void (e.matchId === matchId && out.push(e)));
      return out;
    },
    clean: (t) => cleanText(ctx.keys, t),
    now: ctx.services.clock.now(),
  };
}

function addAll(ctx: AppContext, drafts: readonly AlertDraft[]): void {
  const now = ctx.services.clock.now();
  let added = false;
  for (const d of drafts) added = addAlert(ctx.keys, now, d) || added;
  if (added) ctx.nav.refresh();
}

/** The round's step after a pull (not the phone's first, not across a reset of the server's revisions). */
export function alertsFromPull(ctx: AppContext, docs: readonly PulledDoc[]): void {
  if (!hasAlerts(ctx)) return;
  addAll(ctx, deriveAlerts(alertWorld(ctx), docs));
}

/** The owner phone's step, before the feedback count of this round is kept. */
export function alertsFromActivity(ctx: AppContext, activity: ActivityRecord): void {
  if (!hasAlerts(ctx)) return;
  addAll(
    ctx,
    ownerAlerts(activity, ctx.keys.text("kq_fbn"), (t) => cleanText(ctx.keys, t)),
  );
}
