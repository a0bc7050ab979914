// The forms a document field can take. Each gives the field's type and the check of a present value;
// an absent field is always allowed here (the collection rules say which ones a document needs).
import { BOUNDS, boundRule, inBound, type Bound, type BoundName } from "./bounds";
import { idProblem } from "./doc-ids";

/** A field's form: `problem` answers why a present value does not fit, or null; `T` is its type. */
export interface Field<T> {
  readonly problem: (value: unknown, field: string) => string | null;
  /** Never set: carries the value's type. */
  readonly type?: T;
}

export type TypeOf<F> = F extends Field<infer T> ? T : never;

/** A nested JSON record the document check does not look into (zones, a GIF, the auto-marking tally). */
export type DocRecord = { readonly [key: string]: unknown };

const what = (field: string) => `The field "${field}"`;

const orNull = <T>(inner: Field<T>): Field<T | null> => ({
  problem: (value, field) => (value === null ? null : inner.problem(value, field)),
});

/** Text of at most `max` characters; forms read `max` to cut what is typed. */
export const text = (max: number): Field<string> & { readonly max: number } => ({
  max,
  problem: (value, field) => {
    if (typeof value !== "string") return `${what(field)} must be text.`;
    return value.length > max ? `${what(field)} is longer than ${max} characters.` : null;
  },
});

export const textOrNull = (max: number): Field<string | null> => orNull(text(max));

/** A finite number. */
export const num: Field<number> = {
  problem: (value, field) => (typeof value !== "number" || !Number.isFinite(value) ? `${what(field)} must be a number.` : null),
};

export const numOrNull: Field<number | null> = orNull(num);

export const int: Field<number> = {
  problem: (value, field) => (Number.isInteger(value) ? null : `${what(field)} must be a whole number.`),
};

const within = (inner: Field<number>, b: Bound): Field<number> & { readonly bound: Bound } => ({
  bound: b,
  problem: (value, field) => {
    const problem = inner.problem(value, field);
    if (problem || inBound(b, value as number)) return problem;
    return (value as number) <= 0 && (b.above || b.min > 0) ? `${what(field)} must be above 0.` : boundRule(b);
  },
});

/** A number within its bound; forms read `bound` for their own check. */
export const bounded = (name: BoundName) => within(num, BOUNDS[name]);
export const boundedOrNull = (name: BoundName): Field<number | null> => orNull(bounded(name));
/** A whole number within its bound. */
export const boundedInt = (name: BoundName) => within(int, BOUNDS[name]);

export const bool: Field<boolean> = {
  problem: (value, field) => (typeof value === "boolean" ? null : `${what(field)} must be true or false.`),
};

/** A list; `T` is what the writing Part puts in it, checked item by item only where a collection rule says. */
export const list = <T = unknown>(): Field<readonly T[]> => ({
  problem: (value, field) => (Array.isArray(value) ? null : `${what(field)} must be a list.`),
});

/** A record, or null. */
export const record: Field<DocRecord | null> = {
  problem: (value, field) => (value !== null && (typeof value !== "object" || Array.isArray(value)) ? `${what(field)} must be a record.` : null),
};

/** Another document's or a user's id. */
export const id: Field<string> = {
  problem: (value, field) => {
    if (typeof value !== "string") return `${what(field)} must be text.`;
    return idProblem(value) ? `${what(field)} is not a valid id.` : null;
  },
};

/** An id, or null or "" for none. */
export const idOrNone: Field<string | null> = {
  problem: (value, field) => (value === null || value === "" ? null : id.problem(value, field)),
};
