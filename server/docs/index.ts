// Documents of the eleven collections, their sync, and the photos of entries and posts.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerDocRoutes } from "./routes";
import { watchGeneration } from "./generation";
import { ensureDocSchema } from "./schema";
import { makeWriter } from "./group-commit";
import { purgeUsers, putServerJoin } from "./writer";
import type { JoinDoc } from "../../src/store/schema";

export { COLLECTIONS, isColl, type Coll } from "./rules";
export { currentEpoch } from "./schema";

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
}

export function createDocs(ctx: ServerContext): Docs {
  const write = makeWriter(ctx.db);
  return {
    async register(app) {
      await ensureDocSchema(ctx.db);
      const stop = await watchGeneration(ctx.db, ctx.config.dataDir);
      await registerDocRoutes(app, ctx, write);
      return stop;
    },
    deleteDocsOf: (userIds) => write(purgeUsers(userIds)),
    putServerJoin: (id, join) => write(putServerJoin(id, join)),
  };
}
