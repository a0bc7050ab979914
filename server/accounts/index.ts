// Accounts: who is asking, sign-up and sign-in, tokens, password resets, approval and the server's passcode and owner key.
import type { FastifyInstance } from "fastify";
import type { Identify, ServerContext } from "../context";
import { makeIdentify } from "./identify";
import { registerAccountCalls } from "./routes";
import { loadAccountState, type AccountsContext, type SignupWithClub } from "./state";
import type { AccountSettings } from "./settings";
import { PUSH_SCHEMA } from "../push";
import { ACCOUNT_SCHEMA } from "./store";

export { addressKey, makeGuessLimiter, makeLimiter, type GuessLimiter, type Limit } from "./rate-limit";
export { letInSignup, memberDirectory, waitingSignups, type Member, type WaitingSignup } from "./directory";
export type { AccountSettings } from "./settings";
export { isLoopbackUrl } from "./settings";
export type { SignupWithClub } from "./state";
export { removeWithDocs } from "./account-changes";
export { bodyOf, plainText, userName } from "./checks";
export {
  accountById,
  accountByUser,
  addBan,
  addOwnerToken,
  endOwnerToken,
  removeAccounts,
  replacePassword,
  setAccountFields,
  youthIdsOf,
  type AccountRow,
} from "./store";
export { makeToken, matchesHash, sha256 } from "./secrets";
export type { AccountsContext } from "./state";

/** The accounts of one server. */
export interface Accounts {
  /** The real sign-in, for every /api/ request. */
  identify: Identify;
  /** Creates the account tables and adds the account calls. */
  register(app: FastifyInstance): Promise<void>;
  /** The invite (and on a first start the owner key) to print once listening. */
  startLines: string[];
  /** The settings the server started with (limits, approval, the public address). */
  settings: AccountSettings;
  /** What the account calls run on, for the owner's and moderators' calls. */
  context: AccountsContext;
}

/**
 * Loads (or on first start makes) the passcode and owner key. `deleteDocsOf` removes
 * everything a leaving account and its juniors wrote; `onClubSignup` hears of sign-ups that gave a club code.
 */
export function createAccounts(ctx: ServerContext, deleteDocsOf: (userIds: string[]) => Promise<void>, onClubSignup?: SignupWithClub): Accounts {
  const accounts: AccountsContext = { ...ctx, state: loadAccountState(ctx.config), deleteDocsOf, onClubSignup };
  return {
    identify: makeIdentify(accounts),
    startLines: accounts.state.startLines,
    settings: accounts.state.settings,
    context: accounts,
    async register(app) {
      // Signing an account out everywhere removes its notification tokens too.
      await ctx.db.schema([...ACCOUNT_SCHEMA, ...PUSH_SCHEMA]);
      await registerAccountCalls(app, accounts);
    },
  };
}
