// A new account that gave a club's code, or came through a range's join page, at sign-up: once it
// is in, it asks to join that club (a private group's code makes it a member at once). An account
// still waiting shows in the range's waiting list instead, which lets it in as a member.
import { cleanJoinCode, joinDocId, type ClubDoc } from "../../src/store/schema";
import type { Db } from "../db";
import { isPublicPage, storedClub, storedJoin } from "./club-read";
import { CODE_LENGTH, codeOwner, generationOf } from "./codes";

type PutJoin = (id: string, join: { club: string; by: string; name: string; at: string; ok: boolean }) => Promise<void>;

const CLUB_ID = /^[A-Za-z0-9_-]{3,40}$/;

/** The club a sign-up's text names: a live code of an approved club, or the id of a public range. */
async function clubNamed(db: Db, given: string): Promise<{ id: string; club: ClubDoc } | null> {
  const code = cleanJoinCode(given);
  if (code.length === CODE_LENGTH) {
    const owner = await codeOwner(db, code);
    const club = owner ? await storedClub(db, owner.club) : null;
    if (owner && club?.approved === true && generationOf(club) === owner.inv) return { id: owner.club, club };
  }
  if (!CLUB_ID.test(given)) return null;
  const club = await storedClub(db, given);
  return isPublicPage(club) ? { id: given, club } : null;
}

export async function joinFromSignup(db: Db, putJoin: PutJoin, account: { id: string; name: string; pending: boolean }, given: string): Promise<void> {
  if (account.pending) return;
  const named = await clubNamed(db, given.trim());
  if (!named || named.club.youth === true) return;
  const id = joinDocId(named.id, account.id);
  if (await storedJoin(db, id)) return;
  const member = named.club.hidden === true;
  await putJoin(id, { club: named.id, by: account.id, name: account.name, at: new Date().toISOString(), ok: member });
}
