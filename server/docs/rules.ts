import { httpError } from "../errors";

/** The eleven collections phones sync. */
export const COLLECTIONS = ["matches", "entries", "comments", "checks", "posts", "profiles", "clubs", "joins", "reacts", "follows", "likes"] as const;
export type Coll = (typeof COLLECTIONS)[number];

export function isColl(name: string): name is Coll {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** The longest id: a comment's target (120) plus two user ids and a time id, with room to spare. */
export const MAX_ID = 240;
/** Largest document, as JSON text; an entry with 20 hits is about 3 KB. */
export const MAX_DOC_BYTES = 64 * 1024;

const ID_CHARS = /^[A-Za-z0-9_.-]+$/;

/** Ids are text the app makes from letters, digits, "_", "." and "-"; nothing path-like. */
export function checkId(id: string, what = "id"): void {
  if (!id || id.length > MAX_ID) throw httpError(400, "bad id", `The ${what} must be 1 to ${MAX_ID} characters long.`);
  if (!ID_CHARS.test(id) || id.includes("..") || id.startsWith(".")) {
    throw httpError(400, "bad id", `The ${what} may only hold letters, digits, "_", "." and "-".`);
  }
}

/** The field that names a document's writer. */
export function writerField(coll: Coll): "by" | "createdBy" {
  return coll === "matches" || coll === "clubs" ? "createdBy" : "by";
}

/**
 * The user id a relation id names as its writer, so a second write by the same person replaces the first:
 * entries match__shooter(__x), checks entry__checker, likes post__me, reacts entry__me, follows me__them,
 * joins club__me, comments target__me__x, profiles the owner's id.
 */
export function idWriter(coll: Coll, id: string): string | null {
  const s = id.split("__");
  switch (coll) {
    case "entries":
      return s.length >= 2 ? s[1] : "";
    case "checks":
    case "likes":
    case "reacts":
    case "joins":
      return s.length >= 2 ? s[s.length - 1] : "";
    case "follows":
      return s.length >= 2 ? s[0] : "";
    case "comments":
      return s.length >= 3 ? s[s.length - 2] : "";
    case "profiles":
      return id;
    default:
      return null;
  }
}

/**
 * A phone's own id ("d" + letters and digits), used before sign-in. Accounts never get one, and
 * writing needs an account, so such an id names nobody on the server.
 */
export function isPhoneId(id: string): boolean {
  return /^d[A-Za-z0-9]+$/.test(id);
}

/** The start of a comment's id: its target with anything but letters, digits, "_", "." and "-" made "_", at most 120 long. */
export function commentKey(target: string): string {
  return target.replace(/[^A-Za-z0-9_.-]/g, "_").slice(0, 120);
}

/**
 * Refuses (422) a check, reaction or comment whose id does not start with what it is about, so the id
 * (which decides its writer and who sees it) and the field the phones show it by cannot disagree.
 */
export function checkRelationId(coll: Coll, id: string, data: Record<string, unknown>): void {
  let head: unknown = null;
  if (coll === "checks" || coll === "reacts") head = data.entryId;
  else if (coll === "comments") head = typeof data.target === "string" ? commentKey(data.target) : data.target;
  else return;
  if (typeof head !== "string" || !id.startsWith(`${head}__`)) {
    throw httpError(422, "bad document", coll === "comments" ? "The comment's id does not start with its target." : "The id does not start with its entry.");
  }
}

/** The part of a user id before the first dot: a junior's parent. */
export function ownerOf(userId: string): string {
  const dot = userId.indexOf(".");
  return dot > 0 ? userId.slice(0, dot) : userId;
}

/** Deepest nesting a document may have; the app's deepest (a GIF record inside a post) is three. */
export const MAX_DEPTH = 16;

/** Refuses (400) JSON nested deeper than the app ever writes, before anything walks it recursively. */
export function checkDepth(value: unknown): void {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== "object") continue;
    if (depth > MAX_DEPTH) throw httpError(400, "too deep", `A document may nest at most ${MAX_DEPTH} levels.`);
    for (const child of Object.values(v as object)) stack.push([child, depth + 1]);
  }
}
