// Who a document may name besides its writer: the shooters a match invites, the club it is run for,
// the rounds it follows on from, and whom a follow is about. A name decides who gets the document
// (and its alerts), so naming a youth account or a club is a right, not a field anyone may fill in.
import { headOf, isJuniorId, isYouthAccountId, joinDocId, type JoinDoc, type MatchDoc } from "../../src/store/schema";
import type { Caller } from "../context";
import { httpError } from "../errors";
import type { Batch } from "./group-commit";
import { dataOf, isMine, type Stored } from "./ownership";
import { ownerOf } from "./rules";
import type { CheckedDoc } from "./validate";

const notAllowed = (why: string) => httpError(409, "not allowed", why);

/** A youth account's id, as the server hands them out. */

/** Whether the caller is the youth's parent, or runs or is a member of a youth club the youth is in. */
async function reachesYouth(b: Batch, caller: Caller, youth: string): Promise<boolean> {
  if (caller.account?.youths?.includes(youth)) return true;
  const me = caller.account?.id;
  if (!me) return false;
  const joins = await b.t.all<{ id: string; data: string }>("SELECT id, data FROM docs WHERE root = ? AND coll = 'joins' AND data IS NOT NULL", [youth]);
  for (const row of joins) {
    if ((JSON.parse(row.data) as JoinDoc).ok !== true) continue;
    const clubId = headOf(row.id);
    const club = await b.stored("clubs", clubId);
    const data = dataOf("clubs", club);
    if (data?.youth !== true || data.approved !== true) continue;
    if (club!.owner === me) return true;
    if (dataOf("joins", await b.stored("joins", joinDocId(clubId, me)))?.ok === true) return true;
  }
  return false;
}

/**
 * Anyone may invite an adult (or an adult's junior, who shoots on the adult's account). A youth
 * account is invited only by its parent or from inside one of its youth clubs: its id shows on every
 * board, so otherwise any stranger could put a private shoot, and its comments, on a child's phone.
 */
async function checkInvites(b: Batch, caller: Caller, m: MatchDoc, before: MatchDoc | null): Promise<void> {
  const had = new Set(before?.invited ?? []);
  for (const who of new Set(m.invited ?? [])) {
    if (had.has(who) || !isYouthAccountId(ownerOf(who))) continue;
    if (!(await reachesYouth(b, caller, ownerOf(who)))) {
      throw notAllowed("A youth account can be invited only by its parent or by the youth club it is in.");
    }
  }
}

/**
 * A match is run for a club only by whoever runs the club, or by a member of a private group or youth
 * club; a range's members ask whoever runs it. (Members get in only once a page is approved.)
 */
async function checkClub(b: Batch, caller: Caller, clubId: string): Promise<void> {
  const stored = await b.stored("clubs", clubId);
  const club = dataOf("clubs", stored);
  if (!club) throw httpError(422, "no club", "That club page is no longer here.");
  if (isMine(caller, stored!.owner)) return;
  const join = dataOf("joins", await b.stored("joins", joinDocId(clubId, caller.account?.id ?? "")));
  if (club.hidden === true && join?.ok === true) return;
  throw notAllowed(club.hidden === true ? "Only the group's members can run matches for it." : "Only whoever runs the range can run matches for it.");
}

/** Whether the match names its club in a new way: another club, now for its members only, or no longer private (which ignored it). */
const clubChanged = (m: MatchDoc, before: MatchDoc | null) =>
  !!m.club && (!before || before.club !== m.club || (m.members === true && before.members !== true) || (before.private === true && m.private !== true));

/** An earlier round is one of the writer's own matches (or one the server never had). */
async function checkRounds(b: Batch, caller: Caller, m: MatchDoc, before: MatchDoc | null): Promise<void> {
  for (const field of ["series", "prev"] as const) {
    const round = m[field];
    if (!round || round === before?.[field]) continue;
    const stored = await b.stored("matches", round);
    if (stored && !isMine(caller, stored.owner)) throw notAllowed("A repeating match follows on only from its creator's own rounds.");
  }
}

/**
 * Refuses (409, or 422 for a club or young shooter the name cannot stand for) a document naming someone
 * its writer may not name. Only names new to this write are judged, so rewrites of what is stored (a
 * close, a rename, a round after the club page went) keep working.
 */
export async function checkNames(b: Batch, caller: Caller, doc: CheckedDoc, id: string, old: Stored | null): Promise<void> {
  if (doc.coll === "matches") {
    const before = dataOf("matches", old);
    await checkInvites(b, caller, doc.data, before);
    if (clubChanged(doc.data, before)) await checkClub(b, caller, doc.data.club!);
    await checkRounds(b, caller, doc.data, before);
  } else if (doc.coll === "follows") {
    // The phones read `who`; the id repeats it after the follower.
    const named = [doc.data.who ?? "", id.split("__")[1] ?? ""];
    if (named.some(isJuniorId)) throw httpError(422, "bad document", "Young shooters have no followers.");
  }
}
