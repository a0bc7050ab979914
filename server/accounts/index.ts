// Accounts: who is asking, sign-up and sign-in, tokens, password resets, approval and the server's passcode and owner key.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerAccountCalls } from "./routes";
import { stateFor } from "./state";
import { ACCOUNT_SCHEMA } from "./store";

export { identify } from "./identify";

/** Creates the account tables, loads (or on first start makes) the passcode and owner key, and adds the account calls. */
export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  stateFor(ctx.config);
  await ctx.db.schema(ACCOUNT_SCHEMA);
  await registerAccountCalls(app, ctx);
}
