// A check vouches for someone else's target as it stands.
import { headOf } from "../../../src/store/schema";
import { httpError } from "../../errors";
import { dataOf } from "../ownership";
import { ownerOf } from "../rules";
import type { CollectionRules } from "./hooks";
import { matchScope } from "./scopes";
import { checkCheckByAccount } from "./youth";

export const checks: CollectionRules<"checks"> = {
  scope: async (_t, id) => matchScope(headOf(id)),
  reads: (_id, data) => [["entries", data.entryId ?? ""]],
  /** The entry must be on the server, and a shooter never checks their own or their junior's target. */
  async check({ b, data }) {
    checkCheckByAccount(data);
    const entry = dataOf("entries", await b.stored("entries", data.entryId ?? ""));
    if (!entry) throw httpError(422, "no entry", "The target this check is for is not on the server.");
    if (ownerOf(entry.by) === ownerOf(data.by)) throw httpError(422, "own entry", "A shooter cannot check their own target.");
  },
  guarded: true,
};
