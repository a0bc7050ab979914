import { MAX_PHOTO_BYTES, photoRecordProblem, type PhotoRecord } from "../../src/store/schema";
import type { Caller } from "../context";
import type { Db } from "../db";
import { httpError } from "../errors";
import { isMine } from "./ownership";
import { checkDepth, isPseudoMatch, ownerOf } from "./rules";
import { loadAudiences, sightOf } from "./visibility";

function checkRecord(body: unknown): { text: string } {
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw httpError(400, "bad photo", "A photo record must be a JSON object.");
  checkDepth(body);
  const problem = photoRecordProblem(body as PhotoRecord);
  if (problem) throw httpError(422, "bad photo", problem);
  const text = JSON.stringify(body);
  if (Buffer.byteLength(text) > MAX_PHOTO_BYTES) throw httpError(413, "too large", `A photo record may hold at most ${MAX_PHOTO_BYTES / 1000} KB.`);
  return { text };
}

/**
 * Stores the photo record of an entry or post; only that entry's or post's writer may. The writer is
 * read from the entry id (or the stored entry or post), not from the record's `by`: a record made
 * before sign-in keeps the phone's old id there while its entry moves to the account.
 */
export async function putPhoto(db: Db, caller: Caller, id: string, body: unknown): Promise<void> {
  const { text } = checkRecord(body);
  const [head = "", named = null] = id.split("__");
  if (named !== null && !isMine(caller, named)) throw httpError(409, "not yours", "This photo's id names another account as its writer.");
  const owner = named ?? caller.account!.id;
  const scope = named !== null && !isPseudoMatch(head) ? `m:${head}` : "";
  await db.tx(async (t) => {
    const doc = await t.get<{ owner: string }>("SELECT owner FROM docs WHERE coll IN ('entries', 'posts') AND id = ? AND data IS NOT NULL", [id]);
    const old = await t.get<{ owner: string }>("SELECT owner FROM photos WHERE id = ?", [id]);
    if ((doc && !isMine(caller, doc.owner)) || (old && !isMine(caller, old.owner))) {
      throw httpError(409, "not yours", "This photo belongs to someone else's account.");
    }
    await t.run(
      `INSERT INTO photos (id, owner, root, scope, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET owner = excluded.owner, root = excluded.root, scope = excluded.scope, data = excluded.data`,
      [id, owner, ownerOf(owner), scope, text],
    );
  });
}

/** The stored record as JSON text, or 404 when there is none or the caller may not see its match. */
export async function getPhoto(db: Db, caller: Caller, id: string): Promise<string> {
  const row = await db.get<{ scope: string; data: string }>("SELECT scope, data FROM photos WHERE id = ?", [id]);
  const missing = httpError(404, "not found", "There is no photo with this id.");
  if (!row) throw missing;
  // The entry or post decides who sees its photo (a members' feed post, say); before it arrives, the id does.
  const doc = await db.get<{ scope: string }>("SELECT scope FROM docs WHERE coll IN ('entries', 'posts') AND id = ?", [id]);
  const scope = doc ? doc.scope : row.scope;
  if (scope && !(await sightOf(db, caller, await loadAudiences(db))(scope))) throw missing;
  return row.data;
}
