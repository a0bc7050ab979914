import type { FastifyRequest } from "fastify";
import { httpError } from "../errors";
import { accountReply, type AccountReply } from "./sign-in";
import { bodyOf, password, userName } from "./checks";
import { resetCodeMail } from "./mail";
import { hashPassword } from "./password-hash";
import { makeSixDigits, makeToken, matchesResetCode, resetCodeHash, sha256 } from "./secrets";
import { addressKey } from "./rate-limit";
import { CODE_MINUTES, CODE_TRIES, limitTry, type AccountsContext } from "./state";
import { accountById, accountByUser, dropResetCode, putResetCode, replacePassword, takeResetTry } from "./store";

/**
 * Where the reply says the code went. Every name gets the same reply, so the reply tells a stranger
 * neither which names are accounts nor anything of their email; it says what to do without one.
 */
export const RESET_HINT = "the account's reset email, if it has one (without one, go back and ask the organiser from the feedback screen)";

/**
 * Mails a reset code when the account has a reset email. A live code stays until it is used, spent or
 * expired, and no new mail goes out meanwhile, so strangers asking for someone cannot replace the code
 * that person is typing in, nor fill their mailbox. The mail goes out after the reply, so its time
 * tells nothing either.
 */
export async function forgot(ctx: AccountsContext, req: FastifyRequest): Promise<{ emailed: true; hint: string }> {
  const { state } = ctx;
  const user = userName(bodyOf(req.body));
  limitTry(state, "forgot", req, user);
  const row = await accountByUser(ctx.db, user);
  if (row?.email) await mailCode(ctx, row.id, row.user_name, row.email);
  else state.decoys.ask(user);
  return { emailed: true, hint: RESET_HINT };
}

async function mailCode(ctx: AccountsContext, accountId: string, user: string, to: string): Promise<void> {
  const code = makeSixDigits();
  const now = Date.now();
  const stored = await putResetCode(
    ctx.db,
    accountId,
    resetCodeHash(ctx.state.settings.ownerKeyHash, accountId, code),
    now + CODE_MINUTES * 60_000,
    now,
    CODE_TRIES,
  );
  if (!stored) return;
  // A code that never reached its mailbox is dropped, so the next request mails a new one.
  ctx.state.mail.send(resetCodeMail(to, user, code)).catch(() => dropResetCode(ctx.db, accountId).catch(() => undefined));
}

const wrongCode = () => httpError(409, "wrong code", "That code is not right.");
const expired = () => httpError(409, "code expired", "That code has expired or was tried too many times.");

/** Sets a new password with a mailed code and signs in on this phone; other phones are signed out. */
export async function resetByCode(ctx: AccountsContext, req: FastifyRequest): Promise<AccountReply> {
  const { state } = ctx;
  const body = bodyOf(req.body);
  const user = userName(body);
  limitTry(state, "reset", req, user);
  const code = typeof body.code === "string" ? body.code.trim() : "";
  const next = password(body, "new");
  if (!/^\d{6}$/.test(code)) throw wrongCode();
  const row = await accountByUser(ctx.db, user);
  const now = Date.now();
  const stored = row ? await takeResetTry(ctx.db, row.id) : undefined;
  // Without a real code the stand-in answers, just as a real code would.
  if (!row || !stored) throw state.decoys.tryCode(user, now) === "wrong code" ? wrongCode() : expired();
  if (stored.expires_at <= now || stored.tries > CODE_TRIES) {
    await dropResetCode(ctx.db, row.id);
    throw expired();
  }
  if (!matchesResetCode(state.settings.ownerKeyHash, row.id, code, stored.code_hash)) throw wrongCode();
  const token = makeToken();
  await replacePassword(ctx.db, row.id, await hashPassword(next, state.settings.scryptCost, addressKey(req.ip)), sha256(token), now);
  const fresh = (await accountById(ctx.db, row.id)) ?? row;
  return accountReply(fresh, token, false);
}
