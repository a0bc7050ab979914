import { documentProblem, MAX_DOC_BYTES, writerField, type Doc, type DocOf } from "../../src/store/schema";
import { httpError } from "../errors";
import { checkDepth, type Coll } from "./rules";

/** A document that passed its collection's check, with that collection. */
export type CheckedDoc = { [C in Coll]: { coll: C; data: DocOf<C> } }[Coll];

/** The writer a checked document names; the check made sure the field holds text. */
export function writerOf(doc: CheckedDoc): string {
  return (writerField(doc.coll) === "createdBy" ? doc.data.createdBy : doc.data.by) ?? "";
}

/**
 * Checks a document's shape and size and returns it as stored: the view-only `_pending` mark dropped.
 * Content problems answer 422 so the phone drops the item instead of retrying it forever.
 */
export function checkDocument(coll: Coll, body: unknown): { doc: CheckedDoc; text: string } {
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw httpError(400, "bad document", "A document must be a JSON object.");
  checkDepth(body);
  const data: Doc = { ...body };
  delete data._pending;
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_DOC_BYTES) throw httpError(413, "too large", `A document may hold at most ${MAX_DOC_BYTES / 1024} KB.`);
  const problem = documentProblem(coll, data);
  if (problem) throw httpError(422, "bad document", problem);
  // documentProblem found nothing wrong, which is what makes it a document of `coll`.
  return { doc: { coll, data } as CheckedDoc, text };
}
