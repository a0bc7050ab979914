// The document rules come from the shared schema; here they become the server's error replies.
import { depthProblem, idProblem, relationIdProblem, reservedIdProblem, type CollectionName, type DocRecord } from "../../src/store/schema";
import { httpError } from "../errors";

export {
  COLLECTIONS,
  idWriter,
  isCollection as isColl,
  isPseudoMatch,
  isPhoneId,
  MAX_DOC_BYTES,
  MAX_PHOTO_BYTES,
  ownerOf,
  writerField,
  type CollectionName as Coll,
} from "../../src/store/schema";

/** Refuses (400) an id that is not letters, digits, "_", "." and "-", or is too long; nothing path-like. */
export function checkId(id: string, what = "id"): void {
  const problem = idProblem(id, what);
  if (problem) throw httpError(400, "bad id", problem);
}

/** Refuses (422) a match under an id the app keeps for its own boards, and a check, reaction or comment whose id does not start with what it is about. */
export function checkRelationId(coll: CollectionName, id: string, data: DocRecord): void {
  const problem = reservedIdProblem(coll, id) ?? relationIdProblem(coll, id, data);
  if (problem) throw httpError(422, "bad document", problem);
}

/** Refuses (400) JSON nested deeper than the app ever writes, before anything walks it recursively. */
export function checkDepth(value: unknown): void {
  const problem = depthProblem(value);
  if (problem) throw httpError(400, "too deep", problem);
}
