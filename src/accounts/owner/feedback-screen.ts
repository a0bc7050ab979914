// The feedback screen: the form for everyone, and with the owner key the activity,
// backups, tester email and inbox, all drawn from the app state and the store.

import { cleanText, escapeText, whenLabel } from "../../shared";
import { scoreText } from "../../scoring";
import type { CollectionName, EntryDoc } from "../../store";
import { foldAttr, hasAction, holdsOwnerKey, type AppContext, type ScreenOf } from "../../ui";
import { activitySection, ownerBanners, type ActivityFacts, type ShootRow } from "./activity-view";
import { backupSection, feedbackForm, inboxSection, ownerKeyFold, testerSection } from "./feedback-view";
import { autoMarkRows, latestShoots } from "./owner-stats";

/** "just now", "5 min ago", "3 h ago" or "2 days ago". */
export function agoText(sec: number, nowSec: number): string {
  const s = Math.max(0, nowSec - sec);
  if (s < 60) return "just now";
  if (s < 3600) return Math.floor(s / 60) + " min ago";
  if (s < 86400) return Math.floor(s / 3600) + " h ago";
  const d = Math.floor(s / 86400);
  return d === 1 ? "1 day ago" : d + " days ago";
}

function shootRows(ctx: AppContext, entries: Array<EntryDoc & { id: string }>): ShootRow[] {
  const matches = ctx.store.mergedView("matches");
  return latestShoots(entries).map((e) => ({
    id: e.id,
    name: e.name ?? "",
    score: scoreText(e),
    board: e.matchId === "open" ? "Open leaderboard" : matches[e.matchId ?? ""]?.name || "Match",
    at: e.submittedAt ?? "",
  }));
}

function activityFacts(ctx: AppContext, show: (t: string) => string): ActivityFacts | null {
  const activity = ctx.state.owner.activity;
  if (!activity) return null;
  const entries = Object.entries(ctx.store.mergedView("entries")).map(([id, e]) => ({ ...e, id }));
  const targets = entries.filter((e) => !e.from);
  const targetsBy: Record<string, number> = {};
  for (const e of targets) targetsBy[e.by] = (targetsBy[e.by] ?? 0) + 1;
  const clubs = Object.entries(ctx.store.mergedView("clubs"))
    .filter(([, c]) => !c.approved)
    .map(([id, c]) => ({ id, name: c.name ?? "", host: c.hostName ?? "", address: c.address ?? "" }));
  const nowSec = Math.floor(ctx.services.clock.now() / 1000);
  return {
    activity,
    nowSec,
    counts: {
      matches: Object.keys(ctx.store.mergedView("matches")).length,
      targets: targets.length,
      comments: Object.keys(ctx.store.mergedView("comments")).length,
    },
    clubs,
    clubActions: hasAction(ctx, "club") && hasAction(ctx, "clubok"),
    autoMark: autoMarkRows(targets, ctx.store.mergedView("matches")),
    shoots: shootRows(ctx, targets),
    canOpenEntries: hasAction(ctx, "entry"),
    targetsBy,
    show,
    escape: escapeText,
    when: whenLabel,
    ago: (sec) => agoText(sec, nowSec),
  };
}

function ownerSections(ctx: AppContext, screen: ScreenOf<"feedback">, show: (t: string) => string): string {
  const { owner } = ctx.state;
  const reset = screen.reset ?? null;
  const removing = screen.rm?.user ?? "";
  const out = [activitySection(activityFacts(ctx, show), ownerBanners({ reset, removing, escape: escapeText }))];
  if (owner.backup)
    out.push(
      backupSection({ backup: owner.backup, running: !!ctx.state.busy.bknow, when: (s) => whenLabel(new Date(s * 1000).toISOString()), escape: escapeText }),
    );
  if (owner.activity)
    out.push(
      testerSection({
        testers: owner.activity.emails,
        mail: owner.activity.mail,
        apk: owner.activity.apk,
        version: ctx.page.news?.apk ?? "",
        points: ctx.page.news?.points ?? [],
        escape: escapeText,
      }),
    );
  const present = (ref: string) => {
    const [coll = "", id = ""] = ref.split("/");
    const stored = (ctx.store.collections as Partial<Record<CollectionName, Record<string, unknown>>>)[coll as CollectionName];
    return !!stored && Object.hasOwn(stored, id);
  };
  out.push(
    inboxSection({ inbox: owner.inbox, error: owner.error, present, canOpenEntries: hasAction(ctx, "entry"), show, escape: escapeText, when: whenLabel }),
  );
  return out.join("");
}

export function renderFeedback(ctx: AppContext, screen: ScreenOf<"feedback">): string {
  const owner = ctx.state.serverCapable && holdsOwnerKey(ctx);
  const show = (t: string) => escapeText(cleanText(ctx.keys, t));
  const forgot = !!screen.forgot;
  const user = forgot ? screen.fuser || ctx.keys.text("kq_user") : ctx.keys.text("kq_user");
  return (
    `<button type="button" class="link" data-a="settings">‹ Settings</button><header class="top"><h1>${owner ? "Feedback and activity" : "Feedback"}</h1></header>` +
    `<div class="screen feedback">` +
    feedbackForm({ forgot, user, escape: escapeText }) +
    (owner ? ownerSections(ctx, screen, show) : ownerKeyFold(foldAttr(ctx, "fbkey") !== "")) +
    `</div>`
  );
}
