// Documents of the eleven collections, their sync, and the photos of entries and posts.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerDocRoutes } from "./routes";
import { watchGeneration } from "./generation";
import { ensureRevisions } from "./revisions";
import { ensureDocSchema } from "./schema";
import { makeWriter } from "./group-commit";
import { deleteDoc, purgeUsers, putServerJoin } from "./writer";
import type { JoinDoc } from "../../src/store/schema";
import type { Coll } from "./rules";
import type { RemovalLog } from "./removals";

export { checkId, COLLECTIONS, isColl, type Coll } from "./rules";
export { currentEpoch } from "./schema";
export type { Removal, RemovalLog } from "./removals";

/** The documents of one server, all written through its one writer. */
export interface Docs {
  /**
   * Creates the tables, notices a restored database and adds the document, sync and photo routes. The
   * answer stops watching the data generation; call it before the database closes.
   */
  register(app: FastifyInstance): Promise<() => Promise<void>>;
  /** Deletes every document and photo written by these users or their juniors; phones get `deleted` on their next pull. */
  deleteDocsOf(userIds: string[]): Promise<void>;
  /** Stores a join the server decided on (join codes, a range letting in a sign-up); 404 when the club is gone. */
  putServerJoin(id: string, join: JoinDoc): Promise<void>;
  /** Deletes one document as the owner would (a moderator's removal); phones drop it at their next pull. */
  removeDoc(coll: Coll, id: string): Promise<void>;
  /** A live document with its writer's account, or null when it is not there (or deleted). */
  readDoc(coll: Coll, id: string): Promise<{ root: string; data: Record<string, unknown> } | null>;
  /** How many live documents these users wrote. */
  countDocsOf(userIds: string[]): Promise<number>;
  /** Sets who records the owner key's removals of other people's documents through the document calls. */
  logRemovalsWith(log: RemovalLog): void;
}

const MODERATOR = { device: "", account: null, owner: true, pending: false };

export function createDocs(ctx: ServerContext): Docs {
  const write = makeWriter(ctx.db);
  let logRemoval: RemovalLog = async () => undefined;
  return {
    async register(app) {
      await ensureDocSchema(ctx.db);
      await ensureRevisions(ctx.db);
      const stop = await watchGeneration(ctx.db, ctx.config.dataDir);
      await registerDocRoutes(app, ctx, write, (t, removal) => logRemoval(t, removal));
      return stop;
    },
    deleteDocsOf: (userIds) => write(purgeUsers(userIds)),
    putServerJoin: (id, join) => write(putServerJoin(id, join)),
    removeDoc: (coll, id) => write(deleteDoc(MODERATOR, coll, id, false)),
    async readDoc(coll, id) {
      const row = await ctx.db.get<{ root: string; data: string | null }>("SELECT root, data FROM docs WHERE coll = ? AND id = ?", [coll, id]);
      return row?.data ? { root: row.root, data: JSON.parse(row.data) as Record<string, unknown> } : null;
    },
    logRemovalsWith(log) {
      logRemoval = log;
    },
    async countDocsOf(userIds) {
      let n = 0;
      for (const root of userIds)
        n += Number((await ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM docs WHERE root = ? AND data IS NOT NULL", [root]))?.n ?? 0);
      return n;
    },
  };
}
