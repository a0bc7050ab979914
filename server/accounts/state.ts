import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import type { ServerContext } from "../context";
import { httpError } from "../errors";
import { makeDecoyCodes, type DecoyCodes } from "./decoy-codes";
import { mailTransport, type MailTransport } from "./mail";
import { makeNameGuard, type NameGuard } from "./name-guard";
import { hashPassword } from "./password-hash";
import { addressKey, makeGuessLimiter, makeLimiter, type GuessLimiter, type Limit, type Limiter, type Try } from "./rate-limit";
import { loadSettings, type AccountSettings } from "./settings";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Per network address, and per sign-in name at one address ("pair"). Never per device: a phone's
 * device id is its public account id, so a stranger could spend someone else's tries with it. A club
 * on one wifi shares its address, so the address limits are wider.
 */
export const LIMITS = {
  "signup:address": { max: 20, windowMs: HOUR },
  "login:address": { max: 50, windowMs: 10 * MINUTE },
  "login:pair": { max: 10, windowMs: 10 * MINUTE },
  "forgot:address": { max: 20, windowMs: HOUR },
  "forgot:pair": { max: 3, windowMs: HOUR },
  "reset:address": { max: 30, windowMs: 15 * MINUTE },
  "reset:pair": { max: 10, windowMs: 15 * MINUTE },
};

/** How long a reset code lives. */
export const CODE_MINUTES = 15;
/** Wrong codes allowed before the code is spent: with six digits, five guesses win one time in 200,000. */
export const CODE_TRIES = 5;

/**
 * Different wrong passcodes (and, apart, owner keys) one address may send in an hour. Six digits are
 * a million choices, so without this anyone could try them all in minutes; phones with an old invite
 * or an old owner key repeat one.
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
  ownerKeyGuesses: GuessLimiter;
  /** Wrong passwords per sign-in name from all addresses, and where each name signed in. */
  nameGuard: NameGuard;
  /** Stand-in reset codes for names without a real one. */
  decoys: DecoyCodes;
  /** A hash to check against when the sign-in name is unknown, so both cases take as long. */
  dummyHash: Promise<string>;
  /** The invite (and on a first start the owner key), for the start to print once it is listening. */
  startLines: string[];
}

/** What every account call is handed: the server's context, the account state and the way to remove a leaver's documents. */
export interface AccountsContext extends ServerContext {
  state: AccountState;
  deleteDocsOf(userIds: string[]): Promise<void>;
  /** Told of each new account that gave a range or club code (or a club id from a join link). */
  onClubSignup?: SignupWithClub;
}

/** A new account and the code or club id it gave at sign-up. */
export type SignupWithClub = (account: { id: string; name: string; pending: boolean }, club: string) => Promise<void>;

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
    ownerKeyGuesses: makeGuessLimiter({ ...PASSCODE_GUESSES, max: PASSCODE_GUESSES.max * settings.limitScale }),
    nameGuard: makeNameGuard(),
    decoys: makeDecoyCodes(CODE_MINUTES * MINUTE, CODE_TRIES),
    get dummyHash() {
      // A busy queue refuses it like any hash; the next sign-in tries again.
      dummy ??= hashPassword("not a password of anyone", settings.scryptCost).catch((err: unknown) => {
        dummy = null;
        throw err;
      });
      return dummy;
    },
  };
}

/** Counts a try of a limited call for the address and, when a sign-in name is given, for that name at that address; 429 once used up. */
export function limitTry(state: AccountState, call: LimitedCall, req: FastifyRequest, name?: string): void {
  const address = addressKey(req.ip);
  const tries: Try[] = [[`${call}:address`, address]];
  if (name !== undefined && `${call}:pair` in LIMITS) tries.push([`${call}:pair`, `${name.slice(0, 40)} ${address}`]);
  if (!state.limiter.tryAll(tries)) throw httpError(429, "too many tries", "Too many tries. Wait a while and try again.");
}
