// Which stored changes wake whose phones: a comment tells the writer of what it is on, a score
// tells the match's creator, a join request tells the club's creator. The note names no one and
// quotes nothing, since the push service reads it: the phone syncs and derives the alert itself.

import type { FastifyInstance } from "fastify";
import { isCollection, isPseudoMatch, ownerOf, type CollectionName } from "../../src/store/schema";
import { matchPath, WIRE } from "../../src/wire";
import type { PushNote } from "./sender";

export const WAKE_NOTE: PushNote = { title: "Vornida", body: "Something new for you. Open the app to see it." };

type Data = Record<string, unknown>;
export type ReadDoc = (coll: CollectionName, id: string) => Promise<{ data: Data } | null>;
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The accounts a stored document concerns, the writer left out. */
export async function concerned(readDoc: ReadDoc, coll: string, data: Data, writer: string): Promise<string[]> {
  const writerOf = async (c: CollectionName, id: string, field = "by") => {
    const doc = id ? await readDoc(c, id) : null;
    return doc ? ownerOf(str(doc.data[field])) : "";
  };
  let who = "";
  if (coll === "comments") {
    const target = str(data.target);
    if (target.startsWith("e:")) who = await writerOf("entries", target.slice(2));
    else if (target.startsWith("p:")) who = await writerOf("posts", target.slice(2));
    else if (target.startsWith("m:")) who = await writerOf("matches", target.slice(2), "createdBy");
  } else if (coll === "entries" && !data.from && !isPseudoMatch(str(data.matchId))) {
    who = await writerOf("matches", str(data.matchId), "createdBy");
  } else if (coll === "joins" && !data.ok) {
    who = await writerOf("clubs", str(data.club), "createdBy");
  }
  return who && who !== ownerOf(writer) ? [who] : [];
}

/** After each stored document (the reply already sent), wakes the phones of those it concerns. */
export function notifyOnWrites(app: FastifyInstance, readDoc: ReadDoc, notify: (ids: string[], note: PushNote) => Promise<unknown>): void {
  app.addHook("onResponse", async (req, reply) => {
    if (req.method !== "PUT" || reply.statusCode !== 200) return;
    const params = matchPath(WIRE.putDoc, "PUT", req.url.split("?")[0] ?? "");
    const writer = req.caller?.account?.id;
    const coll = params?.coll ?? "";
    if (!params?.id || !isCollection(coll) || !writer) return;
    try {
      const stored = await readDoc(coll, params.id);
      if (!stored) return;
      const ids = await concerned(readDoc, coll, stored.data, writer);
      if (ids.length) await notify(ids, WAKE_NOTE);
    } catch {
      // a notification that cannot be worked out is skipped; the change stands
    }
  });
}
