import type { FastifyRequest } from "fastify";
import { httpError } from "../errors";
import { accountReply, type AccountReply } from "./sign-in";
import { bodyOf, emailHint, password, userName } from "./checks";
import { resetCodeMail } from "./mail";
import { hashPassword } from "./password-hash";
import { makeSixDigits, makeToken, matchesResetCode, resetCodeHash, sha256 } from "./secrets";
import { limitTry, type AccountsContext } from "./state";
import { accountById, accountByUser, dropResetCode, putResetCode, replacePassword, takeResetTry } from "./store";

export const CODE_MINUTES = 15;
/** Wrong codes allowed before the code is spent: with six digits, five guesses win one time in 200,000. */
export const CODE_TRIES = 5;

/** Mails a new reset code when the account has a reset email; a new code replaces the last one. */
export async function forgot(ctx: AccountsContext, req: FastifyRequest): Promise<{ emailed: boolean; hint?: string }> {
  const { state } = ctx;
  const user = userName(bodyOf(req.body));
  limitTry(state, "forgot", req, user);
  const row = await accountByUser(ctx.db, user);
  if (!row || !row.email) return { emailed: false };
  const code = makeSixDigits();
  await putResetCode(ctx.db, row.id, resetCodeHash(state.settings.ownerKeyHash, row.id, code), Date.now() + CODE_MINUTES * 60_000);
  try {
    await state.mail.send(resetCodeMail(row.email, row.user_name, code));
  } catch {
    await dropResetCode(ctx.db, row.id);
    return { emailed: false };
  }
  return { emailed: true, hint: emailHint(row.email) };
}

const wrongCode = () => httpError(409, "wrong code", "That code is not right.");
const expired = () => httpError(409, "code expired", "That code has expired or was tried too many times.");

/** Sets a new password with a mailed code and signs in on this phone; other phones are signed out. */
export async function resetByCode(ctx: AccountsContext, req: FastifyRequest): Promise<AccountReply> {
  const { state } = ctx;
  limitTry(state, "reset", req);
  const body = bodyOf(req.body);
  const user = userName(body);
  const code = typeof body.code === "string" ? body.code.trim() : "";
  const next = password(body, "new");
  if (!/^\d{6}$/.test(code)) throw wrongCode();
  const row = await accountByUser(ctx.db, user);
  if (!row) throw wrongCode();
  const now = Date.now();
  const stored = await takeResetTry(ctx.db, row.id);
  if (!stored || stored.expires_at <= now || stored.tries > CODE_TRIES) {
    if (stored) await dropResetCode(ctx.db, row.id);
    throw expired();
  }
  if (!matchesResetCode(state.settings.ownerKeyHash, row.id, code, stored.code_hash)) throw wrongCode();
  const token = makeToken();
  await replacePassword(ctx.db, row.id, await hashPassword(next, state.settings.scryptCost), sha256(token), now);
  const fresh = (await accountById(ctx.db, row.id)) ?? row;
  return accountReply(fresh, token, false);
}
