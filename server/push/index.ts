// Phone notifications on the server: each account's registration tokens, the test notification,
// and `notify` for the calls that tell people about something.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { WIRE, type BodyOf } from "../../src/wire";
import type { ServerContext } from "../context";
import { httpError } from "../errors";
import { route } from "../route";
import type { PushNote, PushSender } from "./sender";
import { dropPushToken, dropPushTokens, keepPushToken, MAX_TOKEN, PUSH_SCHEMA, pushTokensOf } from "./tokens";

export { logOnlySender, type PushNote, type PushSender } from "./sender";
export { loadPushSender } from "./load-sender";
export { notifyOnWrites, WAKE_NOTE } from "./on-writes";
export { dropPushTokensOf, PUSH_SCHEMA } from "./tokens";

export interface Push {
  /** Sends a note to every phone of these accounts; failures are swallowed, tokens the service calls gone are dropped. */
  notify(accountIds: readonly string[], note: PushNote): Promise<number>;
}

const TEST_NOTE: PushNote = { title: "Vornida", body: "Test notification: this phone will hear about new alerts." };

function signedIn(req: FastifyRequest) {
  const account = req.caller.account;
  if (!account) throw httpError(419, "signed out", "Sign in first.");
  return account;
}

export async function registerPush(app: FastifyInstance, ctx: ServerContext, sender: PushSender, now: () => number = Date.now): Promise<Push> {
  await ctx.db.schema(PUSH_SCHEMA);
  const send = async (tokens: string[], note: PushNote): Promise<number> => {
    if (!tokens.length) return 0;
    try {
      const { gone } = await sender.send(tokens, note);
      if (gone?.length) await dropPushTokens(ctx.db, gone);
    } catch {
      // a push service that fails costs the notification, never the call that caused it
    }
    return tokens.length;
  };
  route(
    app,
    WIRE.push,
    async (req) => {
      const account = signedIn(req);
      const body = req.body as BodyOf<typeof WIRE.push>;
      const token = body.token.trim();
      if (!/^[\x21-\x7e]+$/.test(token) || token.length > MAX_TOKEN) throw httpError(400, "bad request", "That is not a notification token.");
      if (body.off) await dropPushToken(ctx.db, account.id, token);
      else await keepPushToken(ctx.db, account.id, req.caller.device, token, now());
      return { ok: true };
    },
    { scope: "open" },
  );
  route(
    app,
    WIRE.pushtest,
    async (req) => {
      const account = signedIn(req);
      if (!sender.live) return { push: false };
      return { push: true, phones: await send(await pushTokensOf(ctx.db, [account.id]), TEST_NOTE) };
    },
    { scope: "open" },
  );
  return { notify: async (ids, note) => send(await pushTokensOf(ctx.db, ids), note) };
}
