// Loading the owner's inbox with the activity and backup records, and keeping the activity
// that every sync round of the owner's phone fetches.

import { failureStatus } from "../../sync";
import { holdsOwnerKey, type ActivityRecord, type AppContext, type BackupRecord, type FeedbackItem } from "../../ui";

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** An activity reply with its lists present, or null for anything else. */
export function activityOf(reply: unknown): ActivityRecord | null {
  if (!isRecord(reply) || !Array.isArray(reply.devices)) return null;
  return {
    devices: reply.devices as ActivityRecord["devices"],
    ...(typeof reply.maxUsers === "number" ? { maxUsers: reply.maxUsers } : {}),
    feedback: Number(reply.feedback) || 0,
    emails: Number(reply.emails) || 0,
    mail: reply.mail === true,
    apk: reply.apk === true,
  };
}

export function backupOf(reply: unknown): BackupRecord | null {
  if (!isRecord(reply)) return null;
  return {
    on: reply.on === true,
    keep: Number(reply.keep) || 0,
    ...(typeof reply.email === "string" ? { email: reply.email } : {}),
    state: isRecord(reply.state) ? (reply.state as BackupRecord["state"]) : {},
  };
}

async function quietGet(ctx: AppContext, path: string): Promise<unknown> {
  try {
    return await ctx.sync.request("GET", path);
  } catch {
    return null;
  }
}

/** Reloads the inbox (newest first), then the activity and backup records, whose failures are ignored. */
export async function loadInbox(ctx: AppContext): Promise<void> {
  const owner = ctx.state.owner;
  owner.error = "";
  try {
    const reply = (await ctx.sync.request("GET", "/api/feedback")) as { items?: unknown } | null;
    owner.inbox = (Array.isArray(reply?.items) ? (reply.items as FeedbackItem[]) : []).slice().reverse();
  } catch (err) {
    owner.inbox = null;
    owner.error = failureStatus(err) === 401 ? "The server did not accept the owner key." : "Couldn't reach the server.";
  }
  owner.activity = activityOf(await quietGet(ctx, "/api/activity")) ?? owner.activity;
  owner.backup = backupOf(await quietGet(ctx, "/api/backup")) ?? owner.backup;
  if (ctx.state.screen.name === "feedback") ctx.nav.render();
}

/** After an owner's sync round: keep the activity record and remember how much feedback there is. */
export function keepActivity(ctx: AppContext, reply: unknown): void {
  const activity = activityOf(reply);
  if (!activity) return;
  ctx.state.owner.activity = activity;
  ctx.keys.write("kq_fbn", String(activity.feedback));
}

/** Sign-ups waiting for the owner, or null before the activity record is known. */
export function ownerPending(ctx: AppContext): number | null {
  if (!holdsOwnerKey(ctx)) return null;
  const activity = ctx.state.owner.activity;
  return activity ? activity.devices.filter((d) => d.pending).length : null;
}
