// The owner key's removals of other people's documents through the document calls, handed to
// whoever keeps the decisions log, inside the deletion's own transaction.
import type { Caller } from "../context";
import type { DbTx } from "../db";
import type { Change } from "./group-commit";
import { isMine } from "./ownership";
import type { Coll } from "./rules";

/** One document the owner key removed: what it was and whose. */
export interface Removal {
  coll: Coll;
  id: string;
  /** The writer of the removed document. */
  owner: string;
  data: Record<string, unknown>;
  caller: Caller;
}

/** Records a removal; a failure undoes the removal with it, so none goes unrecorded. */
export type RemovalLog = (t: DbTx, removal: Removal) => Promise<void>;

/** The deletion, with the owner key's removal of someone else's document recorded in the same transaction. */
export function loggedDelete(change: Change, caller: Caller, coll: Coll, id: string, log: RemovalLog): Change {
  if (!caller.owner) return change;
  return {
    reads: change.reads,
    async apply(b) {
      const before = await b.stored(coll, id);
      await change.apply(b);
      if (!before?.data || isMine(caller, before.owner)) return;
      await log(b.t, { coll, id, owner: before.owner, data: before.data as Record<string, unknown>, caller });
    },
  };
}
