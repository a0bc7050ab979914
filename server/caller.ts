import type { FastifyInstance } from "fastify";
import type { Caller, Identify } from "./context";

/** Sets req.caller on every /api/ request, routes added before this included (Fastify applies hooks at start). */
export function installCaller(app: FastifyInstance, identify: Identify): void {
  app.decorateRequest("caller", null as unknown as Caller);
  app.addHook("preHandler", async (req) => {
    // The matched route, not the raw address: "/%61pi/…" reaches the same handlers as "/api/…".
    if (!(req.routeOptions.url ?? "").startsWith("/api/")) return;
    req.caller = await identify(req.headers, req.routeOptions.config?.scope ?? "data", req.ip);
  });
}
