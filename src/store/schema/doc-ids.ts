// Document ids: text from letters, digits, "_", "." and "-"; relation ids join their parts with "__"
// so that a second write by the same person replaces the first.
import type { CollectionName } from "./collections";

/** The longest id: a comment's target (120) plus two user ids and a time id, with room to spare. */
export const MAX_ID = 240;

const ID_CHARS = /^[A-Za-z0-9_.-]+$/;
const JOIN = "__";

/** Why an id is refused, or null; `what` names it in the message. Nothing path-like gets through. */
export function idProblem(id: string, what = "id"): string | null {
  if (!id || id.length > MAX_ID) return `The ${what} must be 1 to ${MAX_ID} characters long.`;
  if (!ID_CHARS.test(id) || id.includes("..") || id.startsWith(".")) {
    return `The ${what} may only hold letters, digits, "_", "." and "-".`;
  }
  return null;
}

/** The start of a comment's id: its target with anything but letters, digits, "_", "." and "-" made "_", at most 120 long. */
export const commentKey = (target: string): string => target.replace(/[^A-Za-z0-9_.-]/g, "_").slice(0, 120);

/** One shooter's entry in a match; open-board and personal entries add a made id so a shooter holds many. */
export const entryDocId = (matchId: string, shooter: string, made?: string): string =>
  made === undefined ? matchId + JOIN + shooter : matchId + JOIN + shooter + JOIN + made;
export const checkDocId = (entryId: string, checker: string): string => entryId + JOIN + checker;
export const likeDocId = (postId: string, me: string): string => postId + JOIN + me;
export const reactDocId = (entryId: string, me: string): string => entryId + JOIN + me;
export const followDocId = (me: string, them: string): string => me + JOIN + them;
export const joinDocId = (clubId: string, me: string): string => clubId + JOIN + me;
export const commentDocId = (target: string, me: string, made: string): string => commentKey(target) + JOIN + me + JOIN + made;
/** A repeating match's later round: the first round's id, "-r" and the round number. */
export const roundId = (series: string, round: number): string => `${series}-r${round}`;

/** Match ids the app keeps for boards of its own: the open boards and personal shoots; no real match may take one. */
export const PSEUDO_MATCHES: readonly string[] = ["open", "self"];
export const isPseudoMatch = (id: string): boolean => PSEUDO_MATCHES.includes(id);

/** Why a document may not take this id, or null: a match may not take an id the app keeps for its own boards. */
export function reservedIdProblem(coll: CollectionName, docId: string): string | null {
  return coll === "matches" && isPseudoMatch(docId) ? `The id "${docId}" is kept for the app's own boards.` : null;
}

/** The part of a relation id before its first "__": the match, entry, post or club it is about. */
export const headOf = (id: string): string => id.split(JOIN)[0] ?? id;

/**
 * The user id a relation id names as its writer ("" when the id lacks that part), or null for
 * collections whose ids name nobody: matches, clubs and posts.
 */
export function idWriter(coll: CollectionName, id: string): string | null {
  const s = id.split(JOIN);
  switch (coll) {
    case "entries":
      return s.length >= 2 ? s[1]! : "";
    case "checks":
    case "likes":
    case "reacts":
    case "joins":
      return s.length >= 2 ? s[s.length - 1]! : "";
    case "follows":
      return s.length >= 2 ? s[0]! : "";
    case "comments":
      return s.length >= 3 ? s[s.length - 2]! : "";
    case "profiles":
      return id;
    default:
      return null;
  }
}
