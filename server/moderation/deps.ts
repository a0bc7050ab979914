import type { AccountsContext } from "../accounts";
import type { Docs } from "../docs";

/** What the moderation calls are handed: the account calls' context and the documents. */
export interface ModerationDeps {
  accounts: AccountsContext;
  docs: Pick<Docs, "removeDoc" | "readDoc" | "logRemovalsWith">;
}
