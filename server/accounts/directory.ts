// What other parts of the server read of the accounts: the shooters to invite, and the sign-ups
// waiting that named a range, which that range may let in.
import type { Db } from "../db";
import { full } from "./sign-in";
import type { AccountSettings } from "./settings";
import { accountByUser, countApproved, setAccountFields } from "./store";

/** A shooter others can invite. */
export interface Member {
  id: string;
  name: string;
}

/** A sign-up waiting for approval that gave a range or club code (or a club id from a join link). */
export interface WaitingSignup {
  id: string;
  user: string;
  name: string;
  town: string;
  note: string;
  club: string;
}

/** Most rows either list holds; a server of this kind has a few thousand accounts at most. */
const MOST = 5000;

/** Accounts that are in, youth accounts left out: strangers do not invite young shooters. */
export async function memberDirectory(db: Pick<Db, "all">): Promise<Member[]> {
  return db.all<Member>(`SELECT id, name FROM accounts WHERE pending = 0 AND youth = 0 ORDER BY name, id LIMIT ${MOST}`);
}

export async function waitingSignups(db: Pick<Db, "all">): Promise<WaitingSignup[]> {
  return db.all<WaitingSignup>(
    `SELECT id, user_name AS "user", name, town, note, club FROM accounts WHERE pending = 1 AND youth = 0 AND club <> '' ORDER BY created_at LIMIT ${MOST}`,
  );
}

/** Lets a waiting account in on someone's word; false when it is not waiting (any more). */
export async function letInSignup(db: Db, settings: AccountSettings, user: string, vouch: string): Promise<boolean> {
  return db.tx(async (t) => {
    const row = await accountByUser(t, user);
    if (!row || row.pending !== 1) return false;
    // Waiting accounts hold no place, so the place is taken only now.
    if (settings.maxPhones > 0 && (await countApproved(t)) >= settings.maxPhones) throw full();
    await setAccountFields(t, row.id, { pending: 0, vouch });
    return true;
  });
}
