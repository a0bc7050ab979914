import { isYouthAccountId } from "../../src/store/schema";
import type { ModItem, ModQueue } from "../../src/wire";
import { accountById, type AccountRow } from "../accounts";
import type { DbTx } from "../db";
import type { ModerationDeps } from "./deps";
import { parseRef } from "./feedback";
import { openReports, pastActions, recentLog, type FeedbackRow } from "./store";

const LOG_SIZE = 50;

/** A reported document's shown text: a post's or comment's words, a score's total. */
function textOf(coll: string, data: Record<string, unknown>): string {
  if (coll === "entries") return typeof data.total === "number" ? `Score ${data.total}` : "";
  return typeof data.text === "string" ? data.text : "";
}

const timeOf = (data: Record<string, unknown>, fallback: number) =>
  typeof data.submittedAt === "string" ? data.submittedAt : typeof data.at === "string" ? data.at : new Date(fallback).toISOString();

/** The reported document as it stands, with the account of whoever wrote it. */
export async function reportedItem(deps: ModerationDeps, ref: string) {
  const { coll, id } = parseRef(ref);
  const doc = await deps.docs.readDoc(coll, id);
  const account = doc ? await accountById(deps.accounts.db, doc.root) : undefined;
  return { coll, id, doc, account };
}

async function itemOf(deps: ModerationDeps, ref: string, reports: FeedbackRow[], now: number): Promise<ModItem> {
  const { coll, doc, account } = await reportedItem(deps, ref);
  const data = doc?.data ?? {};
  const first = Number(reports[0]?.at ?? now);
  return {
    ref,
    coll,
    author: (typeof data.name === "string" && data.name) || account?.name || "",
    at: timeOf(data, first),
    text: textOf(coll, data),
    gone: !doc,
    count: reports.length,
    photo: coll === "entries" ? !!doc : data.photo === true,
    youth: account?.youth === 1 || isYouthAccountId(doc?.root),
    past: await pastActions(deps.accounts.db, account?.id ?? ""),
    muted: !!account?.mute && Number(account.mute) * 1000 > now,
    reasons: reports.map((r) => r.why).filter((w) => w !== ""),
    ...(account ? { user: account.user_name } : {}),
  };
}

function teamOf(db: Pick<DbTx, "all">): Promise<Pick<AccountRow, "name" | "user_name">[]> {
  return db.all<Pick<AccountRow, "name" | "user_name">>("SELECT name, user_name FROM accounts WHERE is_mod = 1 ORDER BY user_name");
}

/** The moderation queue: open reports grouped by what they are about, the helpers (owner only) and the recent decisions. */
export async function moderationQueue(deps: ModerationDeps, owner: boolean): Promise<ModQueue> {
  const { db } = deps.accounts;
  const now = Date.now();
  const byRef = new Map<string, FeedbackRow[]>();
  for (const r of await openReports(db)) byRef.set(r.ref, [...(byRef.get(r.ref) ?? []), r]);
  const items: ModItem[] = [];
  for (const [ref, reports] of byRef) items.push(await itemOf(deps, ref, reports, now));
  const team = owner ? (await teamOf(db)).map((a) => ({ name: a.name, user: a.user_name })) : [];
  const log = (await recentLog(db, LOG_SIZE)).map((l) => ({ at: Math.floor(Number(l.at) / 1000), by: l.by_name, act: l.act, target: l.target, note: l.note }));
  return { owner, items, team, log };
}
