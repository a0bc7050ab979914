// Finding the embedding host. The host announces itself before the page's scripts run by
// setting the page global `KQ_HOST` to an object with a `service(name)` function that
// answers (a promise of) the service or none.

import type { HostLookup, HostServiceName } from "./host-services";

export const HOST_GLOBAL = "KQ_HOST";

/**
 * The host's lookup, or null when there is no host or it offers no lookup. Each call is
 * made safe: a throw or a rejection answers none.
 */
export function findHost(win: Record<string, unknown>): HostLookup | null {
  let host: unknown;
  try {
    host = win[HOST_GLOBAL];
  } catch {
    return null;
  }
  if (!host || typeof host !== "object") return null;
  const service = (host as { service?: unknown }).service;
  if (typeof service !== "function") return null;
  return {
    service: async (name: HostServiceName) => {
      try {
        const found = await service.call(host, name);
        return found && typeof found === "object" ? found : null;
      } catch {
        return null;
      }
    },
  };
}
