import type { Caller, Identify } from "../context";

/**
 * Stands in for sign-in in tests and benches: X-Token "acct:<id>" (with ":mod", ":youth" or ":pending"
 * added as needed) is that account; X-Admin "owner-key" is the owner. Never used by the real server.
 */
export const OWNER_KEY = "owner-key";

export const testIdentity: Identify = async (headers) => {
  const token = typeof headers["x-token"] === "string" ? headers["x-token"] : "";
  const device = typeof headers["x-device"] === "string" ? headers["x-device"] : "";
  const [kind, id, ...flags] = token.split(":");
  const caller: Caller = { device, account: null, owner: headers["x-admin"] === OWNER_KEY, pending: false };
  if (kind === "acct" && id) {
    caller.account = { id, user: id, name: id, youth: flags.includes("youth"), mod: flags.includes("mod") };
    caller.pending = flags.includes("pending");
  }
  return caller;
};
