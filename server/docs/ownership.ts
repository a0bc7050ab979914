import type { ClubDoc, DocOf } from "../../src/store/schema";
import type { Caller } from "../context";
import { httpError } from "../errors";
import { idWriter, isPhoneId, type Coll } from "./rules";
import { writerOf, type CheckedDoc } from "./validate";

/** A document of one of the collections in `C` (all of them unless narrowed). */
export type DocIn<C extends Coll> = { [K in C]: DocOf<K> }[C];

/** A stored document of `C` as the write path sees it; `data` is null once deleted. */
export interface Stored<C extends Coll = Coll> {
  owner: string;
  scope: string;
  data: DocIn<C> | null;
}

/** A stored document's data as its collection's type: a row is stored under its collection only after it passed that collection's check. */
export const dataOf = <C extends Coll>(_coll: C, stored: Stored | null): DocIn<C> | null => (stored?.data ?? null) as DocIn<C> | null;

const notYours = (why: string) => httpError(409, "not yours", why);

/** Range, private group or youth club. */
const kindOf = (club: ClubDoc) => `${club.hidden === true}/${club.youth === true}`;

/** The caller's own ids: the account and its juniors (account id, a dot, the junior's id). */
export function isMine(caller: Caller, userId: string): boolean {
  const me = caller.account?.id;
  return !!me && (userId === me || userId.startsWith(`${me}.`));
}

/**
 * Refuses (409) a write that is not the caller's to make: someone else as writer, a relation id naming
 * someone else, a rewrite of another's document, self-approval of a club or of a club membership.
 * `clubCreator` is the creator of the club a join belongs to.
 */
export function checkWrite(caller: Caller, doc: CheckedDoc, id: string, old: Stored | null, clubCreator: string | null): void {
  const { coll } = doc;
  const writer = writerOf(doc);
  const live = old?.data ?? null;
  if (doc.coll === "joins" && clubCreator && isMine(caller, clubCreator) && live && live.by === doc.data.by && old?.owner === writer) return;
  if (coll === "clubs" && caller.owner && live && old?.owner === writer) return;
  if (!isMine(caller, writer)) throw notYours("This document names another account as its writer.");
  const named = idWriter(coll, id);
  // A follow made before sign-in keeps the phone's id at the front of its id while its `by` moves to
  // the account; phone ids never own anything on the server, so that names nobody else.
  const phoneFollow = coll === "follows" && named !== null && isPhoneId(named);
  if (named !== null && named !== writer && !phoneFollow) throw notYours("This document's id names another account as its writer.");
  if (old && !isMine(caller, old.owner)) throw notYours("This document belongs to someone else's account.");
  if (doc.coll === "joins" && doc.data.ok === true && dataOf(doc.coll, old)?.ok !== true) throw notYours("Only whoever runs the club can let people in.");
  if (doc.coll !== "clubs") return;
  const club = doc.data;
  const before = dataOf(doc.coll, old);
  if (before && kindOf(before) !== kindOf(club)) throw notYours("A club's kind is chosen once, when it is made.");
  if (club.approved === true && before?.approved !== true && !(club.hidden === true && club.youth !== true)) {
    throw notYours("Only the server's owner can approve a range page.");
  }
}

/**
 * Deleting is for the writer and the owner key; also for a club's creator its joins, and for a match's
 * creator its entries (deleting a match takes every entry in it along). Helper moderators remove only
 * reported items, through their decisions, so each removal is in the decisions log.
 */
export function mayDelete(caller: Caller, coll: Coll, old: Stored, parentCreator: string | null): boolean {
  if (caller.owner) return true;
  if (isMine(caller, old.owner)) return true;
  return (coll === "joins" || coll === "entries") && !!parentCreator && isMine(caller, parentCreator);
}
