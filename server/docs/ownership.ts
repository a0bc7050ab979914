import type { DocOf } from "../../src/store/schema";
import type { Caller } from "../context";
import { httpError } from "../errors";
import { idWriter, isPhoneId, type Coll } from "./rules";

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

/** The caller's own ids: the account and its juniors (account id, a dot, the junior's id). */
export function isMine(caller: Caller, userId: string): boolean {
  const me = caller.account?.id;
  return !!me && (userId === me || userId.startsWith(`${me}.`));
}

/**
 * Refuses (409) a write that is not the caller's to make: someone else as writer, a relation id naming
 * someone else, a rewrite of another's document. `phoneHead`: an id may start with a phone's id (a
 * follow made before sign-in keeps it while its `by` moves to the account); phone ids never own
 * anything on the server, so that names nobody else.
 */
export function checkWriter(caller: Caller, coll: Coll, writer: string, id: string, old: Stored | null, phoneHead = false): void {
  if (!isMine(caller, writer)) throw notYours("This document names another account as its writer.");
  const named = idWriter(coll, id);
  if (named !== null && named !== writer && !(phoneHead && isPhoneId(named))) throw notYours("This document's id names another account as its writer.");
  if (old && !isMine(caller, old.owner)) throw notYours("This document belongs to someone else's account.");
}

/**
 * Deleting is for the writer and the owner key; also for the creator of what the document hangs off
 * where its collection names one (a club's joins, a match's entries). Helper moderators remove only
 * reported items, through their decisions, so each removal is in the decisions log.
 */
export function mayDelete(caller: Caller, old: Stored, parentCreator: string | null): boolean {
  if (caller.owner) return true;
  if (isMine(caller, old.owner)) return true;
  return !!parentCreator && isMine(caller, parentCreator);
}
