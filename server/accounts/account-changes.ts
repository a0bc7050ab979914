import type { FastifyRequest } from "fastify";
import type { CallerAccount } from "../context";
import { httpError } from "../errors";
import { bodyOf, currentPassword, email, password, plainText, userName } from "./checks";
import { hashPassword, verifyPassword } from "./password-hash";
import { makeToken, sha256 } from "./secrets";
import { addressKey } from "./rate-limit";
import { limitTry, type AccountsContext } from "./state";
import { accountById, accountByUser, endToken, removeAccounts, replacePassword, setAccountFields, youthIdsOf, type AccountRow } from "./store";

function signedIn(req: FastifyRequest): CallerAccount {
  if (!req.caller.account) throw httpError(419, "signed out", "Sign in first.");
  return req.caller.account;
}

/** The caller's account after its password was given again; guessing it counts as sign-in tries. */
async function confirmed(ctx: AccountsContext, req: FastifyRequest, given: string): Promise<AccountRow> {
  const account = signedIn(req);
  limitTry(ctx.state, "login", req, account.user);
  const row = await accountById(ctx.db, account.id);
  if (!row) throw httpError(419, "signed out", "That account no longer exists.");
  if (!(await verifyPassword(given, row.pw_hash, addressKey(req.ip)))) throw httpError(409, "wrong sign-in", "That password is not right.");
  return row;
}

/** A new password for the caller: every other phone is signed out, this one gets a fresh token. */
export async function changePassword(ctx: AccountsContext, req: FastifyRequest): Promise<{ token: string }> {
  const body = bodyOf(req.body);
  const next = password(body, "new");
  const row = await confirmed(ctx, req, currentPassword(body));
  const token = makeToken();
  await replacePassword(ctx.db, row.id, await hashPassword(next, ctx.state.settings.scryptCost, addressKey(req.ip)), sha256(token), Date.now());
  return { token };
}

/** The owner sets a temporary password for someone who forgot theirs; they are signed out everywhere. */
export async function ownerSetPassword(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  if (!req.caller.owner) throw httpError(401, "wrong owner key", "The owner key is not right.");
  const body = bodyOf(req.body);
  const row = await accountByUser(ctx.db, userName(body));
  if (!row) throw httpError(401, "no such account", "There is no account with that sign-in name.");
  const next = password(body, "new");
  await replacePassword(ctx.db, row.id, await hashPassword(next, ctx.state.settings.scryptCost, addressKey(req.ip)), null, Date.now());
  return { ok: true };
}

/** Sets or (with an empty email) removes the reset email. */
export async function changeEmail(ctx: AccountsContext, req: FastifyRequest): Promise<{ email: string }> {
  const body = bodyOf(req.body);
  signedIn(req);
  const address = email(body);
  const row = await confirmed(ctx, req, currentPassword(body));
  await setAccountFields(ctx.db, row.id, { email: address });
  return { email: address };
}

/** Records the version of the legal documents the account agreed to. */
export async function agree(ctx: AccountsContext, req: FastifyRequest): Promise<{ terms: string }> {
  const account = signedIn(req);
  const terms = plainText(bodyOf(req.body), "agree", 40);
  if (!terms) throw httpError(400, "agree needed", "Send the version of the terms you agree to.");
  await setAccountFields(ctx.db, account.id, { terms });
  return { terms };
}

/** Ends this phone's token only. */
export async function signout(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const token = req.headers["x-token"];
  if (typeof token === "string" && token.trim()) await endToken(ctx.db, sha256(token.trim()));
  return { ok: true };
}

/** Removes accounts with everything they posted; a parent's youth accounts go with it. */
export async function removeWithDocs(ctx: AccountsContext, id: string): Promise<void> {
  const ids = [id, ...(await youthIdsOf(ctx.db, id))];
  // Documents first: should this stop halfway, the account still exists to finish the job.
  await ctx.deleteDocsOf(ids);
  await removeAccounts(ctx.db, ids);
}

export async function deleteAccount(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const row = await confirmed(ctx, req, currentPassword(bodyOf(req.body)));
  await removeWithDocs(ctx, row.id);
  return { ok: true };
}
