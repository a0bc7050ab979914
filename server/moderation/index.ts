// Reports, the moderation queue and its decisions, and the feedback inbox they arrive through.
import type { FastifyInstance } from "fastify";
import { WIRE } from "../../src/wire";
import { route } from "../route";
import type { ModerationDeps } from "./deps";
import { decide, setModerator } from "./decide";
import { registerFeedback } from "./feedback";
import { moderationQueue } from "./queue";
import { logOwnerRemoval } from "./removal-log";
import { MODERATION_SCHEMA } from "./store";
import { decider } from "./who";

export type { ModerationDeps } from "./deps";
export { addLog as logDecision, countFeedback } from "./store";
export { decider, ownerOnly } from "./who";

/** Creates the moderation tables and adds the feedback and moderation calls. */
export async function registerModeration(app: FastifyInstance, deps: ModerationDeps): Promise<void> {
  await deps.accounts.db.schema(MODERATION_SCHEMA);
  deps.docs.logRemovalsWith(logOwnerRemoval);
  registerFeedback(app, deps.accounts);
  // "open": the caller's moderator flag or owner key decides, and a refusal is always 401.
  const open = { scope: "open" } as const;
  route(app, WIRE.modQueue, (req) => moderationQueue(deps, decider(req).owner), open);
  route(app, WIRE.modAct, (req) => decide(deps, req), open);
  route(app, WIRE.modSet, (req) => setModerator(deps, req), open);
}
