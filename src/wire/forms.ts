// The forms a value on the wire can take: each carries its type and the check of a value, so one
// table gives the phone its reply types and both ends the runtime check of what arrives.
import type { DocRecord } from "../store/schema";

/** A value's form: `problem` answers why a value does not fit, or null; `T` is its type. */
export interface Form<T> {
  readonly problem: (value: unknown, at: string) => string | null;
  /** Never set: carries the value's type. */
  readonly type?: T;
}

/** A record field that may be absent. */
export interface Optional<T> extends Form<T> {
  readonly optional: true;
}

export type FormOf<F> = F extends Form<infer T> ? T : never;
export type Fields = Readonly<Record<string, Form<unknown>>>;

type Flat<T> = { [K in keyof T]: T[K] } & {};
type OptionalKeys<S> = { [K in keyof S]: S[K] extends Optional<unknown> ? K : never }[keyof S];
/** The record type of a table of fields: optional fields may be absent. */
export type RecordOf<S extends Fields> = Flat<{ [K in Exclude<keyof S, OptionalKeys<S>>]: FormOf<S[K]> } & { [K in OptionalKeys<S>]?: FormOf<S[K]> }>;

const typed = <T>(name: string, is: (v: unknown) => boolean): Form<T> => ({ problem: (v, at) => (is(v) ? null : `${at} must be ${name}.`) });

export const text = typed<string>("text", (v) => typeof v === "string");
export const num = typed<number>("a number", (v) => typeof v === "number" && Number.isFinite(v));
export const bool = typed<boolean>("true or false", (v) => typeof v === "boolean");
/** Anything at all; the reader checks it itself (a document, a photo record). */
export const any: Form<unknown> = { problem: () => null };

/** A JSON record (not a list, not null). */
export const isRecord = (v: unknown): v is DocRecord => v !== null && typeof v === "object" && !Array.isArray(v);

export const optional = <T>(inner: Form<T>): Optional<T> => ({ optional: true, problem: (v, at) => (v === undefined ? null : inner.problem(v, at)) });
export const orNull = <T>(inner: Form<T>): Form<T | null> => ({ problem: (v, at) => (v === null ? null : inner.problem(v, at)) });

export const listOf = <T>(item: Form<T>): Form<T[]> => ({
  problem: (v, at) => {
    if (!Array.isArray(v)) return `${at} must be a list.`;
    for (let i = 0; i < v.length; i++) {
      const problem = item.problem(v[i], `${at}[${i}]`);
      if (problem) return problem;
    }
    return null;
  },
});

/** A record with at least these fields (others may come along: a newer server adds fields). */
export const record = <S extends Fields>(fields: S): Form<RecordOf<S>> & { readonly fields: S } => ({
  fields,
  problem: (v, at) => {
    if (!isRecord(v)) return `${at} must be a record.`;
    for (const [name, form] of Object.entries(fields)) {
      const problem = form.problem(v[name], `${at}.${name}`);
      if (problem) return problem;
    }
    return null;
  },
});

/** One of a few fixed texts. */
export const oneOf = <const T extends string>(...values: T[]): Form<T> => ({
  problem: (v, at) => (typeof v === "string" && (values as string[]).includes(v) ? null : `${at} must be one of ${values.join(", ")}.`),
});

/** A value of type `T` that another check judges (a document against its collection's schema). */
export const judgedElsewhere = <T>(): Form<T> => ({ problem: () => null });
