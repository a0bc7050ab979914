import type { FastifyRequest } from "fastify";
import { accountByUser, addBan, bodyOf, removeWithDocs, userName, youthIdsOf, type AccountsContext } from "../accounts";
import type { Docs } from "../docs";
import { httpError } from "../errors";
import { decider, logDecision, ownerOnly } from "../moderation";

/**
 * PUT /api/account/remove: the owner removes a person with everything they and their youth accounts
 * wrote (their phones are signed out, since the tokens go with the account); with `block`, that sign-in
 * name and phone cannot sign up again. It goes in the decisions log like a removal from the queue.
 */
export async function removePerson(ctx: AccountsContext, docs: Pick<Docs, "countDocsOf">, req: FastifyRequest): Promise<{ removed: number }> {
  ownerOnly(req);
  const body = bodyOf(req.body);
  const row = await accountByUser(ctx.db, userName(body));
  if (!row) throw httpError(404, "not found", "There is no account with that sign-in name.");
  if (row.owner === 1) throw httpError(409, "owner account", "That is an owner account, so it was not removed.");
  const removed = await docs.countDocsOf([row.id, ...(await youthIdsOf(ctx.db, row.id))]);
  if (body.block === true) await addBan(ctx.db, row.user_name, row.id, Date.now());
  await removeWithDocs(ctx, row.id);
  const note = body.block === true ? "blocked from signing up again" : "";
  await logDecision(ctx.db, { at: Date.now(), by_name: decider(req).name, act: "ban", target: row.name || row.user_name, note, author: row.id });
  return { removed };
}
