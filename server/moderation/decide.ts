import type { FastifyRequest } from "fastify";
import { accountByUser, addBan, bodyOf, plainText, removeWithDocs, setAccountFields, userName, type AccountRow } from "../accounts";
import { httpError } from "../errors";
import type { ModerationDeps } from "./deps";
import { reportedItem } from "./queue";
import { addLog, closeReports } from "./store";
import { decider, ownerOnly, type Decider } from "./who";

export const ACTS = ["keep", "remove", "warn", "mute", "ban"] as const;
type Act = (typeof ACTS)[number];
/** Acts that reach the person, not just the item: only the owner pauses or removes an account. */
const OWNER_ACTS: readonly Act[] = ["mute", "ban"];
const KIND: Record<string, string> = { posts: "post", comments: "comment", entries: "score" };
const DAY_S = 86_400;
const MAX_DAYS = 365;

const notAllowed = (why: string) => httpError(409, "not allowed", why);

function actOf(body: Record<string, unknown>): Act {
  const act = body.act;
  if (typeof act !== "string" || !(ACTS as readonly string[]).includes(act))
    throw httpError(400, "bad act", "The act must be keep, remove, warn, mute or ban.");
  return act as Act;
}

function daysOf(body: Record<string, unknown>, act: Act): number {
  if (act !== "mute") return 0;
  const days = body.days;
  if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > MAX_DAYS)
    throw httpError(400, "bad days", `A pause lasts 1 to ${MAX_DAYS} days.`);
  return days;
}

/** What the warned author reads in their banner. */
function warningText(coll: string, note: string): string {
  const what = KIND[coll] ?? "item";
  return `A moderator removed your ${what} because it broke the community rules.` + (note ? ` Their note: ${note}` : "");
}

/** Checks the author may be acted on before any report is closed, so a refusal changes nothing. */
function checkAuthor(act: Act, account: AccountRow | undefined): void {
  if (act !== "mute" && act !== "ban") return;
  if (!account) throw notAllowed("That item has no account behind it.");
  if (account.owner === 1) throw notAllowed("That is an owner account.");
}

async function apply(deps: ModerationDeps, act: Act, item: Awaited<ReturnType<typeof reportedItem>>, days: number, note: string): Promise<void> {
  const { db } = deps.accounts;
  const { account, doc, coll, id } = item;
  if (act === "ban" && account) {
    await addBan(db, account.user_name, account.id, Date.now());
    await removeWithDocs(deps.accounts, account.id);
    return;
  }
  if (act !== "keep" && doc) await deps.docs.removeDoc(coll, id);
  if (!account) return;
  if (act === "warn") await setAccountFields(db, account.id, { warn: JSON.stringify({ at: new Date().toISOString(), text: warningText(coll, note) }) });
  if (act === "mute") await setAccountFields(db, account.id, { mute: Math.floor(Date.now() / 1000) + days * DAY_S });
}

/** PUT /api/mod/act: one decision on one reported item. */
export async function decide(deps: ModerationDeps, req: FastifyRequest): Promise<{ ok: true }> {
  const who: Decider = decider(req);
  const body = bodyOf(req.body);
  const act = actOf(body);
  if (OWNER_ACTS.includes(act) && !who.owner) throw httpError(401, "owner only", "Only the owner can pause or remove an account.");
  const ref = plainText(body, "ref", 200);
  const days = daysOf(body, act);
  const note = plainText(body, "note", 200);
  const item = await reportedItem(deps, ref);
  checkAuthor(act, item.account);
  // Closing first tells a second moderator deciding at the same moment that the report is taken.
  if ((await closeReports(deps.accounts.db, ref)) === 0) throw httpError(404, "not found", "Someone already dealt with this report.");
  await apply(deps, act, item, days, note);
  const author = item.account?.name || (typeof item.doc?.data.name === "string" ? item.doc.data.name : "") || "someone";
  const target = act === "keep" || act === "remove" ? `a ${KIND[item.coll] ?? "item"} by ${author}` : author;
  await addLog(deps.accounts.db, { at: Date.now(), by_name: who.name, act, target, note, author: item.account?.id ?? "" });
  return { ok: true };
}

/** PUT /api/mod/set: the owner makes an account a helper moderator or stands one down. */
export async function setModerator(deps: ModerationDeps, req: FastifyRequest): Promise<{ ok: true }> {
  ownerOnly(req);
  const body = bodyOf(req.body);
  const on = body.mod === true;
  const row = await accountByUser(deps.accounts.db, userName(body));
  if (!row) throw httpError(404, "not found", "No account has that sign-in name.");
  if (on && (row.youth === 1 || row.pending === 1)) throw notAllowed("A youth or waiting account cannot be a moderator.");
  await setAccountFields(deps.accounts.db, row.id, { is_mod: on ? 1 : 0 });
  const by = req.caller.account?.name || "The owner";
  await addLog(deps.accounts.db, { at: Date.now(), by_name: by, act: on ? "mod" : "unmod", target: row.name || row.user_name, note: "", author: row.id });
  return { ok: true };
}
