import type { FastifyRequest } from "fastify";
import { httpError } from "../errors";
import { bodyOf, userName } from "./checks";
import { removeWithDocs } from "./account-changes";
import { approvedMail } from "./mail";
import { full } from "./sign-in";
import type { AccountsContext } from "./state";
import { accountByUser, countApproved, setAccountFields, type AccountRow } from "./store";

async function pendingAccount(ctx: AccountsContext, req: FastifyRequest): Promise<AccountRow> {
  if (!req.caller.owner) throw httpError(401, "wrong owner key", "The owner key is not right.");
  const row = await accountByUser(ctx.db, userName(bodyOf(req.body)));
  if (!row) throw httpError(404, "not found", "There is no account with that sign-in name.");
  return row;
}

/** Lets a waiting account in and tells it by mail when it has an address. */
export async function approve(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const row = await pendingAccount(ctx, req);
  if (row.pending !== 1) return { ok: true };
  const { state } = ctx;
  const { maxPhones } = state.settings;
  await ctx.db.tx(async (t) => {
    // Waiting accounts hold no place, so the place is taken only now.
    if (maxPhones > 0 && (await countApproved(t)) >= maxPhones) throw full();
    await setAccountFields(t, row.id, { pending: 0, vouch: "owner" });
  });
  // The approval stands even when the mail cannot go out; the phone finds out at its next check.
  if (row.email) await state.mail.send(approvedMail(row.email, row.name, state.settings.publicUrl)).catch(() => undefined);
  return { ok: true };
}

/** Refuses a waiting account: it is removed, so its phone's next call answers 419. */
export async function decline(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const row = await pendingAccount(ctx, req);
  if (row.pending !== 1) throw httpError(409, "not waiting", "That account is already in. Remove it from the activity list instead.");
  await removeWithDocs(ctx, row.id);
  return { ok: true };
}
