import type { FastifyInstance } from "fastify";
import { identify as accountsIdentify } from "./accounts";
import type { Caller, Identify, ServerContext } from "./context";

/** Sets req.caller on every /api/ request; tests and benches may hand in their own sign-in. */
export function installCaller(app: FastifyInstance, ctx: ServerContext, given?: Identify): void {
  const identify = given ?? accountsIdentify;
  app.decorateRequest("caller", null as unknown as Caller);
  app.addHook("preHandler", async (req) => {
    // The matched route, not the raw address: "/%61pi/…" reaches the same handlers as "/api/…".
    if (!(req.routeOptions.url ?? "").startsWith("/api/")) return;
    req.caller = await identify(ctx.db, req.headers, ctx.config, req.routeOptions.config?.scope ?? "data", req.ip);
  });
}
