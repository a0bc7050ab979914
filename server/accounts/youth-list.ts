import type { FastifyRequest } from "fastify";
import type { YouthListed } from "../../src/wire";
import { httpError } from "../errors";
import type { AccountsContext } from "./state";

/** The caller's youth accounts; a youth account has none of its own. */
export async function youthList(ctx: AccountsContext, req: FastifyRequest): Promise<{ youths: YouthListed[] }> {
  const account = req.caller.account;
  if (!account) throw httpError(419, "signed out", "Sign in first.");
  if (account.youth) return { youths: [] };
  const rows = await ctx.db.all<{ id: string; user_name: string; name: string; last_at: number | string }>(
    "SELECT id, user_name, name, last_at FROM accounts WHERE parent = ? ORDER BY created_at, id",
    [account.id],
  );
  return {
    youths: rows.map((r) => {
      const last = Math.floor(Number(r.last_at) / 1000);
      return last > 0 ? { id: r.id, user: r.user_name, name: r.name, last } : { id: r.id, user: r.user_name, name: r.name };
    }),
  };
}
