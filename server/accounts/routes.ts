import type { FastifyInstance, FastifyRequest } from "fastify";
import { agree, changeEmail, changePassword, deleteAccount, ownerSetPassword, signout } from "./account-changes";
import { approve, decline } from "./owner-calls";
import { forgot, resetByCode } from "./reset";
import { login, signup } from "./sign-in";
import type { AccountsContext } from "./state";
import { youthList } from "./youth-list";
import { createYouth, removeYouth, setYouthPassword } from "./youth-accounts";

type Handler = (ctx: AccountsContext, req: FastifyRequest) => Promise<unknown>;

/** A body naming a `user` is the owner resetting someone's password; otherwise the caller changes their own. */
const password: Handler = (ctx, req) => {
  const body = req.body as Record<string, unknown> | null;
  const forSomeone = !!body && typeof body === "object" && typeof body.user === "string" && body.user !== "";
  return forSomeone ? ownerSetPassword(ctx, req) : changePassword(ctx, req);
};

const CALLS: Record<string, Handler> = {
  signup,
  login,
  signout,
  password,
  email: changeEmail,
  forgot,
  resetcode: resetByCode,
  delete: deleteAccount,
  agree,
  approve,
  decline,
  youths: youthList,
  youth: createYouth,
  youthpw: setYouthPassword,
  youthdel: removeYouth,
};

/** PUT /api/account/<call> for every account call; all of them run with the "open" scope. */
export async function registerAccountCalls(app: FastifyInstance, ctx: AccountsContext): Promise<void> {
  for (const [name, handler] of Object.entries(CALLS)) {
    app.put(`/api/account/${name}`, { config: { scope: "open" } }, (req) => handler(ctx, req));
  }
}
