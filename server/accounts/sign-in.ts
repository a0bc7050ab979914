/*
 * Creates accounts and signs people in with a name and password. Both routes count the try against
 * the rate limits before a password hash is computed, because the hash is the costly step. Both
 * end by storing only the SHA-256 of a new token, while the token itself goes out in the reply.
 * They share the name guard in the account state: each success is recorded there, and login also
 * reports wrong passwords to it.
 */
import type { FastifyRequest } from "fastify";
import { httpError, isHttpError } from "../errors";
import { haversineMetres } from "../../src/scoring";
import type { AccountReply } from "../../src/wire";
import { bodyOf, coordinate, currentPassword, email, password, plainText, userName } from "./checks";
import { hashPassword, verifyPassword } from "./password-hash";
import { makeAccountId, makeToken, sha256 } from "./secrets";
import type { HomeRegion } from "./settings";
import { addressKey } from "./rate-limit";
import { limitTry, type AccountsContext } from "./state";
import { accountById, accountByUser, addToken, countApproved, insertAccount, isBanned, setAccountFields, type AccountRow } from "./store";

/** Sign-up, sign-in and reset by code answer the contract's account reply. */
export type { AccountReply };

/**
 * Empty email and terms are left out of the reply, and `pending` appears only when asked for, so
 * its absence does not mean the account is approved.
 */
export function accountReply(row: AccountRow, token: string, withPending: boolean): AccountReply {
  const reply: AccountReply = { token, user: row.user_name, youth: row.youth === 1, id: row.id, name: row.name };
  if (row.email) reply.email = row.email;
  if (row.terms) reply.terms = row.terms;
  if (withPending) reply.pending = row.pending === 1;
  return reply;
}

/**
 * Without a region or with either coordinate null the answer is false, so a sign-up that gives no
 * position gets no shortcut past approval. The edge counts as inside: with km 5, a distance of
 * exactly 5000 metres passes.
 */
export function inRegion(region: HomeRegion | null, lat: number | null, lon: number | null): boolean {
  return !!region && lat !== null && lon !== null && haversineMetres(lat, lon, region.lat, region.lon) <= region.km * 1000;
}

const nameTaken = () => httpError(409, "name taken", "That sign-in name is taken.");
const phoneHasAccount = () => httpError(409, "phone has account", "This phone already has an account. Sign in to it instead.");
export const full = () => httpError(403, "full", "This server has no room for another account.");

/** Creates an account. It waits for approval when the server asks for that, unless the position lies in the home region or the owner key came along. */
export async function signup(ctx: AccountsContext, req: FastifyRequest): Promise<AccountReply> {
  const { state } = ctx;
  const { settings } = state;
  // Runs before the body is read, so a malformed sign-up uses up a try too. No name is passed, so
  // only the address is counted.
  limitTry(state, "signup", req);
  const body = bodyOf(req.body);
  const user = userName(body);
  const pw = password(body);
  const name = plainText(body, "name", 30) || user;
  const mail = email(body);
  const terms = plainText(body, "agree", 40);
  if (!terms) throw httpError(400, "agree needed", "Agree to the terms to create an account.");
  const note = plainText(body, "note", 200);
  const club = plainText(body, "club", 40);
  const lat = coordinate(body, "lat");
  const lon = coordinate(body, "lon");
  const local = inRegion(settings.homeRegion, lat, lon);
  // A typed town wins; the region's name fills in only for a position inside it.
  const town = plainText(body, "town", 60) || (local && settings.homeRegion ? settings.homeRegion.name : "");
  const device = req.caller.device;
  const owner = req.caller.owner;

  // Refuse the plain cases before spending a hash on them; the transaction checks again.
  if (device && (await accountById(ctx.db, device))) throw phoneHasAccount();
  if (await accountByUser(ctx.db, user)) throw nameTaken();
  if (!owner && (await isBanned(ctx.db, user, device)))
    throw httpError(403, "blocked", "This server does not take a new account from this phone or under that name.");
  // Accounts still waiting are not counted: with a limit of 50, 49 approved and 10 waiting, this
  // sign-up still goes through.
  if (!owner && settings.maxPhones > 0 && (await countApproved(ctx.db)) >= settings.maxPhones) throw full();

  // Hashed before the transaction opens, so the slow work does not hold it open.
  const pwHash = await hashPassword(pw, settings.scryptCost, addressKey(req.ip));
  const token = makeToken();
  const id = makeAccountId(false);
  const pending = settings.approval && !local && !owner;
  const now = Date.now();
  // Another sign-up may have finished while the hash ran, so the phone and the limit are checked
  // again here.
  await ctx.db.tx(async (t) => {
    if (device && (await accountById(t, device))) throw phoneHasAccount();
    if (!owner && settings.maxPhones > 0 && (await countApproved(t)) >= settings.maxPhones) throw full();
    const added = await insertAccount(
      t,
      {
        id,
        user_name: user,
        name,
        pw_hash: pwHash,
        email: mail,
        terms,
        youth: 0,
        parent: "",
        pending: pending ? 1 : 0,
        owner: owner ? 1 : 0,
        note,
        club,
        town,
        auto: settings.approval && local ? 1 : 0,
      },
      now,
    );
    // Of two sign-ups racing for one name, the later insert changes no row and ends here.
    if (!added) throw nameTaken();
    await addToken(t, id, sha256(token), now);
  });
  const row = await accountById(ctx.db, id);
  if (!row) throw httpError(500, "server error", "The new account could not be read back.");
  // The account stands whatever becomes of the club code; the club side may fail on its own.
  state.nameGuard.signedIn(user, addressKey(req.ip));
  if (club) await ctx.onClubSignup?.({ id, name, pending }, club).catch(() => undefined);
  return accountReply(row, token, true);
}

/** Checks a sign-in name and password from an address; an unknown name costs one hash too, so timing tells nothing. */
export async function checkSignIn(ctx: AccountsContext, user: string, pw: string, who: string): Promise<AccountRow> {
  const { state } = ctx;
  const row = /^[a-z0-9_.-]{3,24}$/.test(user) ? await accountByUser(ctx.db, user) : undefined;
  // The comma drops the result of the dummy check, so an unknown name fails whatever the password.
  const ok = row ? await verifyPassword(pw, row.pw_hash, who) : (await verifyPassword(pw, await state.dummyHash, who), false);
  if (!row || !ok) throw httpError(409, "wrong sign-in", "That sign-in name and password do not match.");
  return row;
}

/** Signs in on this phone with a new token. Signing in with the owner key marks the account as the owner's and lets it in. */
export async function login(ctx: AccountsContext, req: FastifyRequest): Promise<AccountReply> {
  const { state } = ctx;
  const body = bodyOf(req.body);
  // Anything but a string becomes "", which fails the name pattern later and ends as an ordinary
  // wrong sign-in.
  const user = typeof body.user === "string" ? body.user.trim().toLowerCase() : "";
  limitTry(state, "login", req, user);
  const address = addressKey(req.ip);
  if (state.nameGuard.held(user, address)) {
    throw httpError(429, "too many tries", "Too many wrong passwords for this sign-in name. Wait 15 minutes, or sign in where you signed in before.");
  }
  const pw = currentPassword(body);
  let row: AccountRow;
  try {
    row = await checkSignIn(ctx, user, pw, address);
  } catch (err) {
    // Only a real mismatch counts against the name; other failures, such as a refused hash, pass
    // through uncounted.
    if (isHttpError(err) && err.error === "wrong sign-in") state.nameGuard.wrong(user, pw);
    throw err;
  }
  state.nameGuard.signedIn(user, address);
  if (req.caller.owner && (row.owner !== 1 || row.pending === 1)) {
    await setAccountFields(ctx.db, row.id, { owner: 1, pending: 0 });
    // Mirrors the update in the copy at hand, so the reply shows the account as let in without
    // another read.
    row = { ...row, owner: 1, pending: 0 };
  }
  const token = makeToken();
  // Adds to the account's tokens without ending earlier ones, so other phones stay signed in.
  await addToken(ctx.db, row.id, sha256(token), Date.now());
  return accountReply(row, token, true);
}
