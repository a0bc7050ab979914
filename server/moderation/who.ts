import type { FastifyRequest } from "fastify";
import { httpError } from "../errors";

/** Who decides: the owner (the owner key) or a helper moderator's account. */
export interface Decider {
  owner: boolean;
  /** The name the decisions log shows. */
  name: string;
}

const notModerator = () => httpError(401, "not a moderator", "Only moderators can do that.");

/** The caller as a moderator, whatever the phone claims: the owner key or the account's flag on the server. */
export function decider(req: FastifyRequest): Decider {
  const { owner, account, pending } = req.caller;
  if (owner) return { owner: true, name: account?.name || "The owner" };
  if (!account || pending || !account.mod) throw notModerator();
  return { owner: false, name: account.name || account.user };
}

/** The owner only (a wrong key or a plain account is refused alike). */
export function ownerOnly(req: FastifyRequest): void {
  if (!req.caller.owner) throw httpError(401, "wrong owner key", "Only the owner can do that.");
}
