// The whole check of one document: its writer, the form of every field (those outside its collection's
// table too), then its collection's rules.
import { writerField, type CollectionName } from "./collections";
import { ENVELOPE, SHAPES, type DocOf, type FieldsOf } from "./documents";
import { MAX_OTHER_FIELDS, other, type DocRecord, type Field } from "./fields";
import { entryProblem, matchProblem, nulProblem } from "./rules";
import { commentShapeProblem, postShapeProblem } from "./social";

function fieldsProblem(shape: Record<string, Field<unknown>>, data: DocRecord, skip: object): string | null {
  for (const [field, kind] of Object.entries(shape)) {
    if (field in skip || data[field] === undefined) continue;
    const problem = kind.problem(data[field], field);
    if (problem) return problem;
  }
  return null;
}

/** Fields outside the collection's table and the envelope: a few, each small. */
function othersProblem(shape: object, data: DocRecord): string | null {
  let count = 0;
  for (const [field, value] of Object.entries(data)) {
    if (field in shape || field in ENVELOPE) continue;
    if (++count > MAX_OTHER_FIELDS) return `A document may hold at most ${MAX_OTHER_FIELDS} fields beyond its collection's own.`;
    const problem = other.problem(value, field);
    if (problem) return problem;
  }
  return null;
}

/** Why a document cannot be stored in `coll`, or null; the first problem found, in a fixed order. */
export function documentProblem(coll: CollectionName, data: DocRecord): string | null {
  const writer = writerField(coll);
  if (typeof data[writer] !== "string" || !data[writer]) return `The document needs its writer in "${writer}".`;
  const shape: Record<string, Field<unknown>> = SHAPES[coll];
  const problem = nulProblem(data) ?? fieldsProblem(ENVELOPE, data, shape) ?? fieldsProblem(shape, data, {}) ?? othersProblem(shape, data);
  if (problem) return problem;
  // Every field now has its form, which is what the collection rules are written against.
  if (coll === "matches") return matchProblem(data as FieldsOf<"matches">);
  if (coll === "entries") return entryProblem(data as FieldsOf<"entries">);
  if (coll === "posts") return postShapeProblem(data);
  if (coll === "comments") return commentShapeProblem(data);
  return null;
}

/** Whether a value is a document `coll` would accept. */
export function isDocOf<C extends CollectionName>(coll: C, value: unknown): value is DocOf<C> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && documentProblem(coll, value as DocRecord) === null;
}
