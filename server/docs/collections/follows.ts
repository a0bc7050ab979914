import type { CollectionRules } from "./hooks";
import { checkFollowOfYoung } from "./youth";

export const follows: CollectionRules<"follows"> = {
  // A follow made before sign-in keeps the phone's id at the front of its id while its `by` moves to the account.
  checkOwner: async (_w, writerChecks) => writerChecks({ phoneHead: true }),
  check: async ({ id, data }) => checkFollowOfYoung(data, id),
};
