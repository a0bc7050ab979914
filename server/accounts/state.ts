import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import type { ServerContext } from "../context";
import { httpError } from "../errors";
import { mailTransport, type MailTransport } from "./mail";
import { hashPassword } from "./password-hash";
import { makeGuessLimiter, makeLimiter, type GuessLimiter, type Limit, type Limiter, type Try } from "./rate-limit";
import { loadSettings, type AccountSettings } from "./settings";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Per device and per network address; a club on one wifi shares its address, so those limits are wider. */
export const LIMITS = {
  "signup:device": { max: 5, windowMs: HOUR },
  "signup:address": { max: 20, windowMs: HOUR },
  "login:device": { max: 10, windowMs: 10 * MINUTE },
  "login:address": { max: 50, windowMs: 10 * MINUTE },
  "forgot:device": { max: 5, windowMs: HOUR },
  "forgot:address": { max: 20, windowMs: HOUR },
  "forgot:account": { max: 3, windowMs: HOUR },
  "reset:device": { max: 10, windowMs: 15 * MINUTE },
  "reset:address": { max: 30, windowMs: 15 * MINUTE },
};

/**
 * Different wrong passcodes one address may send in an hour. Six digits are a million choices, so
 * without this anyone could try them all in minutes; phones with an old invite repeat one passcode.
 */
export const PASSCODE_GUESSES = { max: 20, windowMs: HOUR };

function scaled(scale: number): Record<string, Limit> {
  return Object.fromEntries(Object.entries(LIMITS).map(([kind, limit]) => [kind, { ...limit, max: limit.max * scale }]));
}

export type LimitedCall = "signup" | "login" | "forgot" | "reset";

/** What the account module keeps for one server: its settings, mail and rate limits. */
export interface AccountState {
  settings: AccountSettings;
  mail: MailTransport;
  limiter: Limiter;
  passcodeGuesses: GuessLimiter;
  /** A hash to check against when the sign-in name is unknown, so both cases take as long. */
  dummyHash: Promise<string>;
  /** The invite (and on a first start the owner key), for the start to print once it is listening. */
  startLines: string[];
}

/** What every account call is handed: the server's context, the account state and the way to remove a leaver's documents. */
export interface AccountsContext extends ServerContext {
  state: AccountState;
  deleteDocsOf(userIds: string[]): Promise<void>;
}

/** Loads the settings (on first start making the passcode and owner key) and sets up mail and limits. */
export function loadAccountState(config: ServerConfig): AccountState {
  const { settings, startLines } = loadSettings(config);
  let dummy: Promise<string> | null = null;
  return {
    settings,
    startLines,
    mail: mailTransport(settings, config.dataDir),
    limiter: makeLimiter(scaled(settings.limitScale)),
    passcodeGuesses: makeGuessLimiter({ ...PASSCODE_GUESSES, max: PASSCODE_GUESSES.max * settings.limitScale }),
    get dummyHash() {
      dummy ??= hashPassword("not a password of anyone", settings.scryptCost);
      return dummy;
    },
  };
}

/** Counts a try of a limited call for the phone and the address (and the account, when named); 429 once used up. */
export function limitTry(state: AccountState, call: LimitedCall, req: FastifyRequest, account?: string): void {
  const tries: Try[] = [
    [`${call}:device`, req.caller.device || "-"],
    [`${call}:address`, req.ip],
  ];
  if (account !== undefined && `${call}:account` in LIMITS) tries.push([`${call}:account`, account]);
  if (!state.limiter.tryAll(tries)) throw httpError(429, "too many tries", "Too many tries. Wait a while and try again.");
}
