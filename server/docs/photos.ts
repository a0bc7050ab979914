import { MAX_PHOTO_BYTES, photoRecordProblem, type PhotoRecord } from "../../src/store/schema";
import type { Caller } from "../context";
import type { Db } from "../db";
import { httpError } from "../errors";
import { isMine } from "./ownership";
import { checkDepth, isPhoneId, ownerOf } from "./rules";
import { loadAudiences, sightOf } from "./visibility";
import { checkPhotoQuota, quotaRoots } from "./write-limits";
import { checkYoungPhoto } from "./collections";

function checkRecord(body: unknown): { by: string; text: string } {
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw httpError(400, "bad photo", "A photo record must be a JSON object.");
  checkDepth(body);
  const problem = photoRecordProblem(body as PhotoRecord);
  if (problem) throw httpError(422, "bad photo", problem);
  const text = JSON.stringify(body);
  if (Buffer.byteLength(text) > MAX_PHOTO_BYTES) throw httpError(413, "too large", `A photo record may hold at most ${MAX_PHOTO_BYTES / 1000} KB.`);
  // The check made sure `by` is text.
  return { by: String((body as PhotoRecord).by), text };
}

/**
 * Stores the photo record of an entry or post; only that entry's or post's writer may. The writer is
 * read from the entry id (or the stored entry or post); the record's `by` must be the caller, a junior
 * of the caller, or a phone id: a record made before sign-in keeps the phone's old id there while its
 * entry moves to the account.
 */
export async function putPhoto(db: Db, caller: Caller, id: string, body: unknown, quotaMb: number): Promise<void> {
  const { by, text } = checkRecord(body);
  checkYoungPhoto(caller, id, by, body as PhotoRecord);
  if (!isMine(caller, by) && !isPhoneId(by)) throw httpError(409, "not yours", 'This photo record names another account in "by".');
  const named = id.split("__")[1] ?? null;
  if (named !== null && !isMine(caller, named)) throw httpError(409, "not yours", "This photo's id names another account as its writer.");
  const owner = named ?? caller.account!.id;
  await db.tx(async (t) => {
    // Once its entry or post is stored, that document's writer owns the photo. Before, nobody does:
    // a photo sent under an id someone else means to use must not keep its writer out of it.
    const doc = await t.get<{ owner: string }>("SELECT owner FROM docs WHERE coll IN ('entries', 'posts') AND id = ? AND data IS NOT NULL", [id]);
    if (doc && !isMine(caller, doc.owner)) throw httpError(409, "not yours", "This photo belongs to someone else's account.");
    await checkPhotoQuota(t, quotaMb, quotaRoots(caller, ownerOf(owner)), id, Buffer.byteLength(text));
    await t.run(
      `INSERT INTO photos (id, owner, root, scope, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET owner = excluded.owner, root = excluded.root, scope = excluded.scope, data = excluded.data`,
      [id, owner, ownerOf(owner), "", text],
    );
  });
}

/**
 * The stored record as JSON text, or 404 when there is none or the caller may not see it. Its entry or
 * post decides who sees it (a members' feed post, say), so a photo whose document is not stored (not
 * yet, refused, or deleted) is seen by nobody.
 */
export async function getPhoto(db: Db, caller: Caller, id: string): Promise<string> {
  const missing = httpError(404, "not found", "There is no photo with this id.");
  const doc = await db.get<{ scope: string; owner: string }>(
    "SELECT scope, owner FROM docs WHERE coll IN ('entries', 'posts') AND id = ? AND data IS NOT NULL",
    [id],
  );
  if (!doc) throw missing;
  if (doc.scope && !(await sightOf(db, caller, await loadAudiences(db, [doc.scope]), true)(doc.scope))) throw missing;
  const row = await db.get<{ data: string; owner: string }>("SELECT data, owner FROM photos WHERE id = ?", [id]);
  // Only a photo its document's writer sent is that document's photo.
  if (!row || ownerOf(row.owner) !== ownerOf(doc.owner)) throw missing;
  return row.data;
}
