/*
 * Binds each account call to its handler. `registerAccountCalls` receives the shared context once,
 * and every handler gets it together with the request. The password call is the one that chooses
 * between two handlers, by looking at the request body first.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { WIRE } from "../../src/wire";
import { route } from "../route";
import { agree, changeEmail, changePassword, deleteAccount, ownerSetPassword, signout } from "./account-changes";
import { approve, decline } from "./owner-calls";
import { forgot, resetByCode } from "./reset";
import { login, signup } from "./sign-in";
import { bodyOf } from "./checks";
import type { AccountsContext } from "./state";
import { youthList } from "./youth-list";
import { createYouth, removeYouth, setYouthPassword } from "./youth-accounts";

/** A body naming a `user` is the owner resetting someone's password; otherwise the caller changes their own. */
const password = (ctx: AccountsContext, req: FastifyRequest): Promise<{ token: string } | { ok: true }> => {
  // The body comes from the caller, so the type is tested too: "ann" leads to `ownerSetPassword`,
  // while a missing name, an empty one or the number 5 leads to `changePassword`.
  const user = bodyOf(req.body).user;
  const forSomeone = typeof user === "string" && user !== "";
  return forSomeone ? ownerSetPassword(ctx, req) : changePassword(ctx, req);
};

/** PUT /api/account/<call> for every account call; all of them run with the "open" scope. */
export async function registerAccountCalls(app: FastifyInstance, ctx: AccountsContext): Promise<void> {
  // `as const` keeps the type as the literal "open"; without it the property would widen to any
  // string.
  const open = { scope: "open" } as const;
  route(app, WIRE.signup, (req) => signup(ctx, req), open);
  route(app, WIRE.login, (req) => login(ctx, req), open);
  route(app, WIRE.signout, (req) => signout(ctx, req), open);
  // This is the local `password` above, which picks the handler.
  route(app, WIRE.password, (req) => password(ctx, req), open);
  route(app, WIRE.email, (req) => changeEmail(ctx, req), open);
  route(app, WIRE.forgot, (req) => forgot(ctx, req), open);
  route(app, WIRE.resetcode, (req) => resetByCode(ctx, req), open);
  route(app, WIRE.deleteAccount, (req) => deleteAccount(ctx, req), open);
  route(app, WIRE.agree, (req) => agree(ctx, req), open);
  route(app, WIRE.approve, (req) => approve(ctx, req), open);
  route(app, WIRE.decline, (req) => decline(ctx, req), open);
  // `WIRE.youths` and `WIRE.youth` differ by one letter but lead to different handlers, so take
  // care not to swap them.
  route(app, WIRE.youths, (req) => youthList(ctx, req), open);
  route(app, WIRE.youth, (req) => createYouth(ctx, req), open);
  route(app, WIRE.youthpw, (req) => setYouthPassword(ctx, req), open);
  route(app, WIRE.youthdel, (req) => removeYouth(ctx, req), open);
}
