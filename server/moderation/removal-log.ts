import { accountById } from "../accounts";
import type { DbTx } from "../db";
import type { Removal } from "../docs";
import { ownerOf } from "../../src/store/schema";
import { addLog } from "./store";

/** What a removed document was, as the decisions log names it before its author. */
function whatOf(removal: Removal): string {
  switch (removal.coll) {
    case "clubs":
      if (removal.data.hidden !== true) return "a range page by";
      return removal.data.youth === true ? "a youth club by" : "a private group by";
    case "joins":
      return "the club membership of";
    case "profiles":
      return "the profile of";
    case "entries":
      return "a score by";
    case "matches":
      return "a match by";
    case "reacts":
      return "a reaction by";
    default:
      // posts, comments, checks, likes, follows
      return `a ${removal.coll.slice(0, -1)} by`;
  }
}

/**
 * Puts the owner key's removal of someone else's document in the decisions log, in the removal's
 * transaction, against the account that wrote it (so it counts among that person's earlier actions).
 */
export async function logOwnerRemoval(t: DbTx, removal: Removal): Promise<void> {
  const root = ownerOf(removal.owner);
  const account = await accountById(t, root);
  // A match's or club page's name is its title; its host's name stands beside it.
  const named = removal.coll === "matches" || removal.coll === "clubs" ? removal.data.hostName : removal.data.name;
  const shown = typeof named === "string" ? named : "";
  const author = account?.name || shown || "someone";
  const by = removal.caller.account?.name || "The owner";
  await addLog(t, { at: Date.now(), by_name: by, act: "remove", target: `${whatOf(removal)} ${author}`, note: "", author: account?.id ?? root });
}
