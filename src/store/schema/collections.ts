// The eleven collections phones sync, and which field names each document's writer.

/** The eleven collections, in the order the cache record keeps them. */
export const COLLECTIONS = ["matches", "entries", "comments", "checks", "posts", "profiles", "clubs", "joins", "reacts", "follows", "likes"] as const;
export type CollectionName = (typeof COLLECTIONS)[number];
export const isCollection = (name: unknown): name is CollectionName => COLLECTIONS.includes(name as CollectionName);

/** The four collections the embedding host serves live. */
export const HOST_COLLECTIONS = ["matches", "entries", "checks", "comments"] as const;

/** Matches and clubs name their creator; every other document its author. */
const WRITER_FIELD = {
  matches: "createdBy",
  entries: "by",
  comments: "by",
  checks: "by",
  posts: "by",
  profiles: "by",
  clubs: "createdBy",
  joins: "by",
  reacts: "by",
  follows: "by",
  likes: "by",
} as const satisfies Record<CollectionName, "by" | "createdBy">;

export type WriterField<C extends CollectionName> = (typeof WRITER_FIELD)[C];

/** The field that names a document's writer. */
export const writerField = <C extends CollectionName>(coll: C): WriterField<C> => WRITER_FIELD[coll];
