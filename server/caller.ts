import { existsSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { Caller, Identify, ServerContext } from "./context";

interface AccountsModule {
  identify: Identify;
  registerAccountRoutes?: (app: FastifyInstance, ctx: ServerContext) => Promise<void>;
}

const ACCOUNTS = "./accounts/index";

/** Before the accounts module exists a caller is just the phone named by X-Device. */
const deviceOnly: Identify = async (_db, headers) => ({
  device: typeof headers["x-device"] === "string" ? headers["x-device"] : "",
  account: null,
  owner: false,
  pending: false,
});

async function loadAccounts(): Promise<AccountsModule | null> {
  if (!existsSync(new URL(`${ACCOUNTS}.ts`, import.meta.url))) return null;
  const mod = (await import(ACCOUNTS)) as Partial<AccountsModule>;
  return typeof mod.identify === "function" ? (mod as AccountsModule) : null;
}

/** Sets req.caller on every /api/ request, then lets the accounts module add its routes. */
export async function installCaller(app: FastifyInstance, ctx: ServerContext, given?: Identify): Promise<AccountsModule | null> {
  const accounts = await loadAccounts();
  const identify = given ?? accounts?.identify ?? deviceOnly;
  app.decorateRequest("caller", null as unknown as Caller);
  app.addHook("preHandler", async (req) => {
    if (!req.url.startsWith("/api/")) return;
    req.caller = await identify(ctx.db, req.headers, ctx.config, req.routeOptions.config?.scope ?? "data");
  });
  return accounts;
}
