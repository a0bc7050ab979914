import type { FastifyRequest } from "fastify";
import { addOwnerToken, addressKey, bodyOf, endOwnerToken, makeToken, matchesHash, sha256, type AccountsContext } from "../accounts";
import { httpError } from "../errors";

/**
 * PUT /api/owner/unlock: trades the owner key typed on a phone for an owner token, so the phone never
 * keeps the key itself. The key is compared in constant time and wrong ones count against the same
 * guess limit as a wrong X-Admin.
 */
export async function unlock(ctx: AccountsContext, req: FastifyRequest): Promise<{ token: string }> {
  const { settings, ownerKeyGuesses } = ctx.state;
  const from = addressKey(req.ip);
  if (ownerKeyGuesses.blocked(from)) throw httpError(429, "too many tries", "Too many wrong owner keys from this network. Wait an hour and try again.");
  const key = bodyOf(req.body).key;
  const given = typeof key === "string" ? key.trim().slice(0, 200) : "";
  if (!given || !matchesHash(given, settings.ownerKeyHash)) {
    if (given) ownerKeyGuesses.wrong(from, sha256(given));
    throw httpError(401, "wrong owner key", "That owner key was not accepted.");
  }
  const token = makeToken();
  await addOwnerToken(ctx.db, sha256(token), settings.ownerKeyHash, Date.now());
  return { token };
}

/** PUT /api/owner/lock: ends the owner token this phone carries. */
export async function lock(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const admin = req.headers["x-admin"];
  if (typeof admin === "string" && admin.trim()) await endOwnerToken(ctx.db, sha256(admin.trim()));
  return { ok: true };
}
