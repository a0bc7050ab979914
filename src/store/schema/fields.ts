// The forms a document field can take. Each gives the field's type, the check of a present value and
// how large a value it lets through; an absent field is always allowed here (the collection rules say
// which ones a document needs).
import { BOUNDS, boundRule, inBound, type Bound, type BoundName } from "./bounds";
import { idProblem, MAX_ID } from "./doc-ids";

/** A field's form: `problem` answers why a present value does not fit, or null; `T` is its type. */
export interface Field<T> {
  readonly problem: (value: unknown, field: string) => string | null;
  /** The most characters of JSON a value that passes can take, so every field is bounded in size. */
  readonly most: number;
  /** Never set: carries the value's type. */
  readonly type?: T;
}

/** Characters of JSON a number takes at most (-1.2345678901234567e-308). */
const NUMBER_MOST = 24;
/** Characters of JSON a text of `n` characters takes at most: every one escaped as \u0000, and the quotes. */
const textMost = (n: number) => n * 6 + 2;

export type TypeOf<F> = F extends Field<infer T> ? T : never;

/** A nested JSON record the document check does not look into (zones, a GIF, the auto-marking tally). */
export type DocRecord = { readonly [key: string]: unknown };

const what = (field: string) => `The field "${field}"`;

const orNull = <T>(inner: Field<T>): Field<T | null> => ({
  most: Math.max(4, inner.most),
  problem: (value, field) => (value === null ? null : inner.problem(value, field)),
});

/** Text of at most `max` characters; forms read `max` to cut what is typed. */
export const text = (max: number): Field<string> & { readonly max: number } => ({
  max,
  most: textMost(max),
  problem: (value, field) => {
    if (typeof value !== "string") return `${what(field)} must be text.`;
    return value.length > max ? `${what(field)} is longer than ${max} characters.` : null;
  },
});

export const textOrNull = (max: number): Field<string | null> => orNull(text(max));

/** A finite number. */
export const num: Field<number> = {
  most: NUMBER_MOST,
  problem: (value, field) => (typeof value !== "number" || !Number.isFinite(value) ? `${what(field)} must be a number.` : null),
};

export const numOrNull: Field<number | null> = orNull(num);

export const int: Field<number> = {
  most: NUMBER_MOST,
  problem: (value, field) => (Number.isInteger(value) ? null : `${what(field)} must be a whole number.`),
};

const within = (inner: Field<number>, b: Bound): Field<number> & { readonly bound: Bound } => ({
  bound: b,
  most: inner.most,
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
  most: 5,
  problem: (value, field) => (typeof value === "boolean" ? null : `${what(field)} must be true or false.`),
};

/**
 * A list of at most `max` items, each of the form `item`; `tooMany` is the message past `max`. `T` is
 * what the writing Part puts in it, where a collection rule checks more than the item's form.
 */
export const list = <T = unknown>(max: number, item: Field<unknown>, tooMany?: string): Field<readonly T[]> => ({
  most: 2 + max * (item.most + 1),
  problem: (value, field) => {
    if (!Array.isArray(value)) return `${what(field)} must be a list.`;
    if (value.length > max) return tooMany ?? `${what(field)} may hold at most ${max} items.`;
    for (const v of value) {
      const problem = item.problem(v, field);
      if (problem) return problem;
    }
    return null;
  },
});

const isPlainRecord = (value: unknown): value is DocRecord => value !== null && typeof value === "object" && !Array.isArray(value);

/** A record holding only the fields named, each of its form, or null; what it holds is checked as its fields are. */
export const recordOf = (fields: Record<string, Field<unknown>>): Field<DocRecord | null> => {
  const names = Object.keys(fields);
  const only = names.length > 1 ? `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}` : (names[0] ?? "nothing");
  return {
    most: 2 + Object.entries(fields).reduce((n, [name, f]) => n + name.length + 4 + f.most, 0),
    problem: (value, field) => {
      if (value === null) return null;
      if (!isPlainRecord(value)) return `${what(field)} must be a record.`;
      for (const [name, v] of Object.entries(value)) {
        const form = fields[name];
        if (!form) return `${what(field)} may hold only ${only}.`;
        const problem = form.problem(v, `${field}.${name}`);
        if (problem) return problem;
      }
      return null;
    },
  };
};

/** Another document's or a user's id. */
export const id: Field<string> = {
  most: textMost(MAX_ID),
  problem: (value, field) => {
    if (typeof value !== "string") return `${what(field)} must be text.`;
    return idProblem(value) ? `${what(field)} is not a valid id.` : null;
  },
};

/** An id, or null or "" for none. */
export const idOrNone: Field<string | null> = {
  most: textMost(MAX_ID),
  problem: (value, field) => (value === null || value === "" ? null : id.problem(value, field)),
};

/** Fields a document may carry beyond its collection's own, for what a newer app adds. */
export const MAX_OTHER_FIELDS = 8;
const OTHER_NAME = 40;
const OTHER_TEXT = 200;

/** A field outside its collection's table: a number, true or false, null, or a short text. */
export const other: Field<unknown> = {
  most: textMost(OTHER_NAME) + 1 + textMost(OTHER_TEXT),
  problem: (value, field) => {
    if (field.length > OTHER_NAME) return `A field's name may be at most ${OTHER_NAME} characters.`;
    if (value === null || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) return null;
    if (typeof value === "string" && value.length <= OTHER_TEXT) return null;
    return `${what(field)} is not one this collection holds, so it may hold only a number, true or false, or a text of at most ${OTHER_TEXT} characters.`;
  },
};
