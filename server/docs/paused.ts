// What an account the moderators paused may still write: its scores and everything that brings no
// new words before others. Posts and comments wait for the pause to end, and so does new or changed
// text on a profile, a club page or a match (each collection's rules name which).
import type { Caller } from "../context";
import { httpError } from "../errors";
import { rulesOf } from "./collections";
import type { Change } from "./group-commit";
import type { Coll } from "./rules";

function pauseEnd(caller: Caller, now: number): number | null {
  const until = caller.account?.mute ?? 0;
  return until && until * 1000 > now ? until : null;
}

/** 422, with a "moderators" reason that the app shows as it is. */
function refused(until: number): Error {
  const day = new Date(until * 1000).toLocaleDateString("en-US", { month: "long", day: "numeric", timeZone: "UTC" });
  return httpError(422, "paused", `The moderators have paused your posting and commenting until ${day}, so this was not posted.`);
}

/** Refuses a post or comment from a paused account before anything else is checked. */
export function checkPause(caller: Caller, coll: Coll, now = Date.now()): void {
  const until = pauseEnd(caller, now);
  if (until && rulesOf(coll).paused === "every write") throw refused(until);
}

const textOf = (doc: Record<string, unknown> | null | undefined, field: string): string => {
  const value = doc?.[field];
  return typeof value === "string" ? value.trim() : "";
};

/**
 * Runs a write of a paused account only when it leaves the text of the stored version as it was (a
 * new document brings new text whenever it has any), so closing a match or moving a club's lanes
 * still works.
 */
export function withPauseCheck(change: Change, caller: Caller, coll: Coll, id: string, data: Record<string, unknown>, now = Date.now()): Change {
  const until = pauseEnd(caller, now);
  const fields = rulesOf(coll).paused;
  if (!until || !fields || fields === "every write") return change;
  return {
    reads: change.reads,
    async apply(b) {
      const before = (await b.stored(coll, id))?.data as Record<string, unknown> | null | undefined;
      if (fields.some((field) => textOf(data, field) !== textOf(before, field))) throw refused(until);
      await change.apply(b);
    },
  };
}
