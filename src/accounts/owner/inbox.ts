// Loading the owner's inbox with the activity and backup records, and keeping the activity
// that every sync round of the owner's phone fetches.

import { failureStatus } from "../../sync";
import { holdsOwnerKey, type AppContext } from "../../ui";
import { WIRE, type ActivityRecord } from "../../wire";

/** A call whose failure leaves the last record in place. */
async function quietly<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call;
  } catch {
    return null;
  }
}

/** Reloads the inbox (newest first), then the activity and backup records, whose failures are ignored. */
export async function loadInbox(ctx: AppContext): Promise<void> {
  const owner = ctx.state.owner;
  owner.error = "";
  try {
    owner.inbox = (await ctx.sync.call(WIRE.feedback)).items.slice().reverse();
  } catch (err) {
    owner.inbox = null;
    owner.error = failureStatus(err) === 401 ? "The server did not accept the owner key." : "Couldn't reach the server.";
  }
  owner.activity = (await quietly(ctx.sync.call(WIRE.activity))) ?? owner.activity;
  owner.backup = (await quietly(ctx.sync.call(WIRE.backup))) ?? owner.backup;
  if (ctx.state.screen.name === "feedback") ctx.nav.render();
}

/** After an owner's sync round: keep the activity record and remember how much feedback there is. */
export function keepActivity(ctx: AppContext, activity: ActivityRecord): void {
  ctx.state.owner.activity = activity;
  ctx.ports.ownerAlerts(ctx, activity);
  ctx.keys.write("kq_fbn", String(activity.feedback));
}

/** Sign-ups waiting for the owner, or null before the activity record is known. */
export function ownerPending(ctx: AppContext): number | null {
  if (!holdsOwnerKey(ctx)) return null;
  const activity = ctx.state.owner.activity;
  return activity ? activity.devices.filter((d) => d.pending).length : null;
}
