// The owner's tools on the server: activity, removing a person, the tester email and backups.
import type { FastifyInstance } from "fastify";
import { WIRE } from "../../src/wire";
import type { AccountsContext } from "../accounts";
import type { Docs } from "../docs";
import { httpError } from "../errors";
import { route } from "../route";
import { ownerOnly } from "../moderation";
import { activity } from "./activity";
import { announce } from "./announce";
import { createBackups } from "./backups";
import { removePerson } from "./remove";
import { lock, unlock } from "./unlock";

/** How long "Back up now" waits for the copy before it answers its progress instead; the app gives up on a request at 25 s. */
export const BACKUP_ANSWER_MS = 10_000;

export { makeBackup } from "./backup-copy";

/** Adds the owner's calls; the nightly backup stops when the server closes. */
export function registerOwnerTools(app: FastifyInstance, ctx: AccountsContext, docs: Pick<Docs, "countDocsOf">): void {
  const backups = createBackups(ctx.config);
  app.addHook("onClose", () => backups.stop());
  // "open": only the owner key counts, and a refusal is 401 on every server, with or without passcode.
  const open = { scope: "open" } as const;
  route(
    app,
    WIRE.activity,
    async (req) => {
      ownerOnly(req);
      return activity(ctx);
    },
    open,
  );
  route(
    app,
    WIRE.backup,
    async (req) => {
      ownerOnly(req);
      return backups.record();
    },
    open,
  );
  route(
    app,
    WIRE.backupNow,
    async (req) => {
      ownerOnly(req);
      if (!ctx.config.backupDir) throw httpError(409, "not set up", "Backups are not set up on this server: set BACKUP_DIR.");
      return backups.runFor(BACKUP_ANSWER_MS);
    },
    open,
  );
  route(app, WIRE.remove, (req) => removePerson(ctx, docs, req), open);
  route(app, WIRE.announce, (req) => announce(ctx, req), open);
  route(app, WIRE.unlock, (req) => unlock(ctx, req), open);
  route(app, WIRE.lock, (req) => lock(ctx, req), open);
}
