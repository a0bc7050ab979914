// What the phone keeps of an account reply (sign-up, sign-in, reset by code), and the
// keys an account leaves behind when it signs out or is deleted.

import { deviceId, makeId, setDeviceId, type TableKey } from "../shared";
import type { AppContext } from "../ui";
import type { ReplyOf, Wire } from "../wire";

/** The reply of sign-up, sign-in and reset by code. */
export interface AccountReply {
  token: string;
  user: string;
  email: string;
  terms: string;
  youth: boolean;
  id: string;
  name: string;
  pending: boolean;
}

/** The reply with every field present, or null when its token, name or id is empty (nothing can be stored then). */
export function readAccountReply(r: ReplyOf<Wire["login"]>): AccountReply | null {
  const reply = { ...r, email: r.email ?? "", terms: r.terms ?? "", pending: r.pending === true };
  return reply.token && reply.user && reply.id ? reply : null;
}

/** Makes the name the one shown beside scores, now and after a restart. */
export function setDisplayName(ctx: AppContext, name: string): void {
  ctx.state.yourName = name;
  ctx.keys.write("kq_name", name);
}

/**
 * Stores the sign-in, then moves queued writes to the account id before the id changes,
 * so nothing is queued under a mixed identity. `nameFromReply`: a new account id brings
 * the account's own display name along.
 */
export async function storeAccountReply(ctx: AppContext, reply: AccountReply, nameFromReply: boolean): Promise<void> {
  const { keys, state } = ctx;
  keys.write("kq_token", reply.token);
  keys.write("kq_user", reply.user);
  keys.write("kq_email", reply.email);
  keys.write("kq_terms", reply.terms);
  keys.write("kq_youth", reply.youth ? "1" : "");
  if (reply.youth) keys.write("kq_ylock", "1");
  // What the server shows depends on who asks: what only the account may see must come too.
  ctx.store.pullFromStart();
  const old = deviceId(keys, state);
  if (reply.id !== old) {
    await ctx.store.rekeyQueue(old, reply.id);
    setDeviceId(keys, state, reply.id);
    if (nameFromReply && reply.name) setDisplayName(ctx, reply.name);
  }
  // A phone that signs in asks for notifications by itself once, as at launch.
  void Promise.resolve(ctx.ports.registerPush(ctx, false)).catch(() => undefined);
}

const ACCOUNT_KEYS: readonly TableKey[] = ["kq_token", "kq_user", "kq_email", "kq_wait", "kq_youth", "kq_youths"];

/** Forgets the account on this phone; the documents, display name, terms and youth lock stay. */
export function forgetAccount(ctx: AppContext): void {
  for (const key of ACCOUNT_KEYS) ctx.keys.write(key, "");
  setDeviceId(ctx.keys, ctx.state, "d" + makeId(ctx.services.clock.now()));
  // What only the account could see must leave the phone at the next round.
  ctx.store.pullFromStart();
  ctx.state.syncStatus = null;
}
