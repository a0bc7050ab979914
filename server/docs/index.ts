// Documents of the eleven collections, their sync, and the photos of entries and posts.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { Db } from "../db";
import { registerDocRoutes } from "./routes";
import { watchGeneration } from "./generation";
import { ensureDocSchema } from "./schema";
import { makeWriter, purgeUsers, type Writer } from "./writer";

export { COLLECTIONS, isColl, type Coll } from "./rules";
export { currentEpoch } from "./schema";

const writers = new WeakMap<Db, Writer>();

function writerFor(db: Db): Writer {
  let w = writers.get(db);
  if (!w) {
    w = makeWriter(db);
    writers.set(db, w);
  }
  return w;
}

/**
 * Creates the tables, notices a restored database and adds the document, sync and photo routes. The
 * answer stops watching the data generation; call it before the database closes.
 */
export async function registerDocs(app: FastifyInstance, ctx: ServerContext): Promise<() => Promise<void>> {
  await ensureDocSchema(ctx.db);
  const stop = await watchGeneration(ctx.db, ctx.config.dataDir);
  await registerDocRoutes(app, ctx, writerFor(ctx.db));
  return stop;
}

/** Deletes every document and photo written by these users or their juniors; phones get `deleted` on their next pull. */
export async function deleteDocsOf(db: Db, userIds: string[]): Promise<void> {
  await writerFor(db)(purgeUsers(userIds));
}
