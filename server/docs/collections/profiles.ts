import type { Caller } from "../../context";
import type { Batch } from "../group-commit";
import { isMine } from "../ownership";
import { isPhoneId, ownerOf } from "../rules";
import type { CollectionRules } from "./hooks";

/** Deletes the copy a phone keeps under its own id, unless someone else's profile is stored there. */
async function dropPhoneProfile(b: Batch, caller: Caller, phoneId: string, owner: string): Promise<void> {
  const there = await b.stored("profiles", phoneId);
  if (there && !isMine(caller, there.owner)) return;
  await b.t.run(
    `INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('profiles', ?, ?, ?, ?, '', NULL)
     ON CONFLICT (coll, id) DO UPDATE SET rev = excluded.rev, data = NULL`,
    [phoneId, await b.next(""), owner, ownerOf(owner)],
  );
  b.remember("profiles", phoneId, { owner, scope: "", data: null });
}

/**
 * A profile saved before sign-in keeps the phone's id as its id while its `by` moved to the account.
 * It is stored as the account's profile, and the phone id gets a deletion so the phone drops the copy
 * it keeps under that id.
 */
export const profiles: CollectionRules<"profiles"> = {
  paused: ["name", "range", "shoots", "bio", "state", "avatar"],
  storedId: (caller, given, writer) => (given !== writer && isPhoneId(given) && isMine(caller, writer) ? writer : given),
  async saved({ b, caller, id, given, writer }) {
    if (given !== id) await dropPhoneProfile(b, caller, given, writer);
  },
};
