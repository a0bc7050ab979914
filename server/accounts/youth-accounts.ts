// A parent's youth accounts: creating one (at most four), setting its password and removing
// it. Only the parent who made a youth account may change or remove it.
import type { FastifyRequest } from "fastify";
import type { CallerAccount } from "../context";
import type { DbTx } from "../db";
import { httpError } from "../errors";
import { removeWithDocs } from "./account-changes";
import { bodyOf, password, plainText, userName } from "./checks";
import { hashPassword } from "./password-hash";
import { makeAccountId } from "./secrets";
import { full } from "./sign-in";
import { addressKey } from "./rate-limit";
import { limitTry, type AccountsContext } from "./state";
import { accountByUser, countApproved, insertAccount, replacePassword, type AccountRow } from "./store";

/** Youth accounts one parent may hold. */
export const MAX_YOUTHS = 4;

const YOUTH_NAME_MAX = 20;

/** The caller as a parent: signed in, let in, and not a youth account. */
function parentOf(req: FastifyRequest): CallerAccount {
  const account = req.caller.account;
  if (!account) throw httpError(419, "signed out", "Sign in first.");
  if (req.caller.pending) throw httpError(423, "pending", "Your account waits for the organiser's approval.");
  if (account.youth) throw httpError(403, "youth account", "A youth account cannot manage youth accounts.");
  return account;
}

async function youthCountOf(db: Pick<DbTx, "get">, parentId: string): Promise<number> {
  const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM accounts WHERE parent = ?", [parentId]);
  return Number(row?.n ?? 0);
}

const tooMany = () => httpError(403, "youth limit", `A parent can have at most ${MAX_YOUTHS} youth accounts.`);

/**
 * The caller's own youth account by sign-in name. Someone else's, an adult's and a missing one
 * are refused alike, so the answer tells nothing about accounts that are not the caller's.
 */
async function ownYouth(ctx: AccountsContext, parent: CallerAccount, user: string): Promise<AccountRow> {
  const row = await accountByUser(ctx.db, user);
  if (!row || row.youth !== 1 || row.parent !== parent.id) throw httpError(404, "no such youth", "You have no youth account with that sign-in name.");
  return row;
}

/** Creates a youth account the parent agrees the terms for; it is let in at once. */
export async function createYouth(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true; id: string }> {
  const { settings } = ctx.state;
  const parent = parentOf(req);
  limitTry(ctx.state, "signup", req);
  const body = bodyOf(req.body);
  const user = userName(body);
  const pw = password(body);
  const name = plainText(body, "name", YOUTH_NAME_MAX).replace(/\s+/g, " ");
  if (!name) throw httpError(400, "name needed", "Give the youth's first name or a nickname.");
  const terms = plainText(body, "agree", 40);
  if (!terms) throw httpError(400, "agree needed", "Agree to the terms for the youth.");
  // Refuse the plain cases before spending a hash on them; the transaction checks again.
  if ((await youthCountOf(ctx.db, parent.id)) >= MAX_YOUTHS) throw tooMany();
  if (await accountByUser(ctx.db, user)) throw httpError(409, "name taken", "That sign-in name is taken.");
  const pwHash = await hashPassword(pw, settings.scryptCost, addressKey(req.ip));
  const id = makeAccountId(true);
  await ctx.db.tx(async (t) => {
    if ((await youthCountOf(t, parent.id)) >= MAX_YOUTHS) throw tooMany();
    if (settings.maxPhones > 0 && (await countApproved(t)) >= settings.maxPhones) throw full();
    const youth = { id, user_name: user, name, pw_hash: pwHash, email: "", terms, youth: 1, parent: parent.id, pending: 0, owner: 0 };
    const added = await insertAccount(t, { ...youth, note: "", club: "", town: "", auto: 0 }, Date.now());
    if (!added) throw httpError(409, "name taken", "That sign-in name is taken.");
  });
  return { ok: true, id };
}

/** A new password for the parent's youth account; the youth is signed out on every phone. */
export async function setYouthPassword(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const parent = parentOf(req);
  const body = bodyOf(req.body);
  const youth = await ownYouth(ctx, parent, userName(body));
  const next = password(body, "new");
  await replacePassword(ctx.db, youth.id, await hashPassword(next, ctx.state.settings.scryptCost, addressKey(req.ip)), null, Date.now());
  return { ok: true };
}

/** Removes the parent's youth account with every score and message it posted. */
export async function removeYouth(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const parent = parentOf(req);
  const youth = await ownYouth(ctx, parent, userName(bodyOf(req.body)));
  await removeWithDocs(ctx, youth.id);
  return { ok: true };
}
