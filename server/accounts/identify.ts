import type { IncomingHttpHeaders } from "node:http";
import type { Caller, CallerAccount, Identify, Scope } from "../context";
import { httpError } from "../errors";
import { matchesHash, sameSecret, sha256 } from "./secrets";
import { addressKey } from "./rate-limit";
import type { AccountsContext } from "./state";
import { accountByToken, countApproved, ownerTokenLive, setAccountFields, youthIdsOf, type AccountRow } from "./store";

/** How stale an account's last-seen time may get before a request writes it again. */
const TOUCH_MS = 60_000;

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  return typeof v === "string" ? v.trim() : "";
}

function warnOf(text: string): CallerAccount["warn"] {
  if (!text) return null;
  try {
    const w = JSON.parse(text) as { at?: unknown; text?: unknown };
    return typeof w.at === "string" && typeof w.text === "string" ? { at: w.at, text: w.text } : null;
  } catch {
    return null;
  }
}

export function callerAccount(row: AccountRow): CallerAccount {
  return { id: row.id, user: row.user_name, name: row.name, youth: row.youth === 1, mod: row.is_mod === 1, mute: row.mute ?? null, warn: warnOf(row.warn) };
}

/**
 * Who is asking. A wrong passcode is 401 and an unknown or ended token 419 on every call. For data
 * (documents, sync, photos) a server without passcode needs an account (428), a full server serves
 * only its accounts (403), and an account awaiting approval waits (423). The owner key only sets
 * `owner`; owner calls refuse a wrong one themselves. An address that sent many different wrong
 * passcodes, or many different wrong owner keys, is refused (429) for a while; for the owner key only
 * calls that carry one.
 */
async function identify(ctx: AccountsContext, headers: IncomingHttpHeaders, scope: Scope, address: string): Promise<Caller> {
  const { db } = ctx;
  const { settings, passcodeGuesses, ownerKeyGuesses } = ctx.state;
  const device = header(headers, "x-device").slice(0, 240);
  const from = address && addressKey(address);
  if (settings.passcode) {
    if (from && passcodeGuesses.blocked(from))
      throw httpError(429, "too many tries", "Too many wrong passcodes from this network. Wait an hour and try again.");
    const given = header(headers, "x-pass");
    if (!sameSecret(given, settings.passcode)) {
      if (from) passcodeGuesses.wrong(from, sha256(given));
      throw httpError(401, "wrong passcode", "The server passcode is not right. Ask the organiser for a fresh invite.");
    }
  }
  const admin = header(headers, "x-admin");
  if (admin && from && ownerKeyGuesses.blocked(from))
    throw httpError(429, "too many tries", "Too many wrong owner keys from this network. Wait an hour and try again.");
  // X-Admin carries the owner key itself, or the owner token a phone was given for it.
  const owner = admin !== "" && (matchesHash(admin, settings.ownerKeyHash) || (await ownerTokenLive(db, sha256(admin), settings.ownerKeyHash)));
  if (admin && !owner && from) ownerKeyGuesses.wrong(from, sha256(admin));

  let account: CallerAccount | null = null;
  let pending = false;
  let parent = "";
  const token = header(headers, "x-token");
  if (token) {
    const row = await accountByToken(db, sha256(token));
    if (!row) throw httpError(419, "signed out", "That sign-in has ended. Sign in again.");
    account = callerAccount(row);
    parent = row.parent || row.id;
    pending = row.pending === 1;
    const now = Date.now();
    if (now - row.last_at > TOUCH_MS) setAccountFields(db, row.id, { last_at: now }).catch(() => undefined);
  }

  // A parent sees what their youth accounts see; only data calls read documents.
  if (account && scope === "data" && !account.youth) account.youths = await youthIdsOf(db, account.id);
  // A parent and their youth accounts share one storage quota.
  if (account && scope === "data") account.family = [parent, ...(account.youth ? await youthIdsOf(db, parent) : (account.youths ?? []))];

  if (scope === "data" && !owner) {
    if (!account && !settings.passcode) throw httpError(428, "account needed", "This server needs an account, even for looking around.");
    if (!account && settings.maxPhones > 0 && (await countApproved(db)) >= settings.maxPhones) {
      throw httpError(403, "full", "This server has no room for another phone.");
    }
    if (pending) throw httpError(423, "pending", "Your account waits for the organiser's approval.");
  }
  return { device, account, owner, pending };
}

/** The real sign-in of one server. */
export function makeIdentify(ctx: AccountsContext): Identify {
  return (headers, scope, address) => identify(ctx, headers, scope, address);
}
