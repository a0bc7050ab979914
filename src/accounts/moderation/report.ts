// Reporting a post, comment or score to the moderators, and the Report and Block links
// other parts place under someone else's record.

import { escapeText, myId } from "../../shared";
import type { CollectionName } from "../../store";
import type { AppContext, Handler, ModeratedItem } from "../../ui";
import { WIRE } from "../../wire";

const CONFIRM = "Report this to the Vornida moderators? They will review it against the community rules and can remove it.";
const REASON = "What is wrong with it? A few words help the moderators (optional).";
const REPORTABLE = ["posts", "comments", "entries"] as const;
type Reportable = (typeof REPORTABLE)[number];

const quoted = (text: string) => '"' + text.slice(0, 300) + '"';

/** The report's text as the moderators read it; the label is the writer's display label, unmasked. */
export function reportText(coll: Reportable, label: string, record: { text?: string; total?: number }): string {
  if (coll === "posts") return "Post by " + label + ": " + quoted(record.text || "(picture only)");
  if (coll === "comments") return "Comment by " + label + ": " + quoted(record.text ?? "");
  return "Target by " + label + ", score " + (record.total ?? 0);
}

const isReportable = (coll: string): coll is Reportable => (REPORTABLE as readonly string[]).includes(coll);

/** Whether a writer id is the user's own (a junior's scores count as the parent's). */
export function isOwnWriter(ctx: AppContext, by: string): boolean {
  const me = myId(ctx.keys, ctx.state);
  return !!by && (by === me || by.startsWith(me + "."));
}

async function report(ctx: AppContext, ref: string): Promise<void> {
  const { nav } = ctx;
  if (!ctx.state.link) return nav.toast("Connect to the server first.");
  const [coll = "", id = ""] = ref.split("/");
  if (!isReportable(coll)) return;
  const record = ctx.store.mergedView(coll as CollectionName)[id] as { by?: string; name?: string; text?: string; total?: number } | undefined;
  if (!record) return;
  if (!nav.confirm(CONFIRM)) return;
  const why = (nav.prompt(REASON, "") ?? "").slice(0, 200);
  const label = ctx.ports.displayLabel(ctx, record);
  const body = { text: reportText(coll, label, record), kind: "Report", ref, why, name: ctx.state.yourName, build: String(ctx.page.build), device: "" };
  try {
    await ctx.sync.call(WIRE.sendFeedback, { body });
    nav.toast("Reported. Thank you.");
  } catch {
    nav.toast("Couldn't send the report. Try again when you have signal.");
  }
}

const REPORT_LABEL: Record<string, string> = { posts: "Report post", comments: "Report", entries: "Report this target" };

/** The Report and Block links for someone else's record; "" for the user's own, queued or example records. */
export function moderationLinks(ctx: AppContext, item: ModeratedItem): string {
  if (!ctx.state.serverCapable || !item.by || isOwnWriter(ctx, item.by)) return "";
  // Called once per record a screen draws, so it reads the stored copy and the queue, not a whole merged view.
  const coll = isReportable(item.collection) || item.collection === "profiles" ? (item.collection as CollectionName) : null;
  const record = (coll ? ctx.store.collectionOf(coll)[item.id] : undefined) as { example?: boolean; name?: string } | undefined;
  if (record?.example || ctx.store.queue.some((q) => q.coll === item.collection && q.id === item.id)) return "";
  const label = ctx.ports.displayLabel(ctx, { by: item.by, name: record?.name });
  const e = escapeText;
  const block = item.collection === "posts" ? "Block " + label : item.collection === "entries" ? "Block this shooter" : "Block";
  const links: string[] = [];
  if (isReportable(item.collection) && record)
    links.push(`<button type="button" class="link" data-a="report" data-id="${e(item.collection + "/" + item.id)}">${REPORT_LABEL[item.collection]}</button>`);
  links.push(`<button type="button" class="link" data-a="block" data-id="${e(item.by)}" data-name="${e(label)}">${e(block)}</button>`);
  return `<span class="mod-links">${links.join("")}</span>`;
}

export const reportActions: Record<string, Handler> = { report: (ctx, { data }) => report(ctx, data.id ?? "") };
