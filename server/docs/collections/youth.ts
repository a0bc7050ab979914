// The young shooter rules at write time, in one place. Young shooters' scores keep no location, and a
// youth account posts and comments only inside its youth clubs, without GIFs, pictures, likes, follows
// or a profile. A youth account publishes nothing of its own beyond its scores: no match, no club page
// or group, and it joins a youth club only through the code its coach gives out (the server writes
// that join). Nobody names a young shooter where strangers could reach them: no follows, no comments
// on their scores, and a youth account is invited only from inside its family or its clubs.
import {
  headOf,
  idWriter,
  isClubScope,
  isJuniorId,
  isYouthAccountId,
  joinDocId,
  scopeClub,
  targetEntry,
  targetPost,
  type CheckDoc,
  type CommentDoc,
  type EntryDoc,
  type FollowDoc,
  type JoinDoc,
  type MatchDoc,
  type PhotoRecord,
  type PostDoc,
} from "../../../src/store/schema";
import type { Caller } from "../../context";
import { httpError } from "../../errors";
import type { Batch } from "../group-commit";
import { dataOf, type DocIn } from "../ownership";
import { ownerOf, type Coll } from "../rules";
import type { CheckedDoc } from "../validate";
import { livePost } from "./live";

const youthRefused = (why: string) => httpError(403, "youth account", why);
const adultsOnly = () => youthRefused("Only adults can do that; youth accounts talk in their youth club's own feed.");
const located = () => httpError(422, "young shooter location", "A young shooter's score keeps no location.");

type Rule<C extends Coll> = (data: DocIn<C>) => void;

/** A young shooter's score, from whichever account: a town, a state or "at the range" says where the child shoots as plainly as a position does. */
function youngScore(d: EntryDoc): void {
  if (!isJuniorId(d.by)) return;
  if (d.lat != null || d.lon != null || d.distM != null || d.gps === true || !!d.near || !!d.state || !!d.at) throw located();
}

/** Rules for every writer's documents, by collection. */
const ANY_ACCOUNT: { [C in Coll]?: Rule<C> } = { entries: youngScore };

const refuseAll = (why: string) => () => {
  throw youthRefused(why);
};

/** What a youth account may write, by collection; a collection not named here is open to it. */
const YOUTH_ACCOUNT: { [C in Coll]?: Rule<C> } = {
  posts(p) {
    if (!isClubScope(p.scope)) throw youthRefused("A youth account posts only in its club's feed.");
    if (p.gif) throw youthRefused("Youth accounts do not use GIFs.");
    if (p.photo === true) throw youthRefused("A youth club's feed takes no pictures.");
  },
  comments(c) {
    if (!(c.target ?? "").startsWith("p:")) throw youthRefused("A youth account comments only on its club's posts.");
    if (c.gif) throw youthRefused("Youth accounts do not use GIFs.");
  },
  matches: refuseAll("Youth accounts do not start matches; their coach runs the club's matches."),
  clubs: refuseAll("Youth accounts do not make range pages or groups."),
  joins: refuseAll("A youth account joins a youth club with the code its coach gives out."),
  likes: refuseAll("Youth accounts have no likes, follows or profile."),
  follows: refuseAll("Youth accounts have no likes, follows or profile."),
  profiles: refuseAll("Youth accounts have no likes, follows or profile."),
};

/** The table's rule for this document's collection: the table is keyed by collection, so its rule takes that collection's data. */
const ruleOf = (table: { [C in Coll]?: Rule<C> }, doc: CheckedDoc) => table[doc.coll] as Rule<Coll> | undefined;

/** Refuses (403, or 422 for a young shooter's located score) what the young shooter rules forbid; runs before anything is read. */
export function checkYoungWrite(caller: Caller, doc: CheckedDoc): void {
  ruleOf(ANY_ACCOUNT, doc)?.(doc.data);
  if (caller.account?.youth) ruleOf(YOUTH_ACCOUNT, doc)?.(doc.data);
}

/** Whether a post sits in a youth club's members' feed. */
async function inYouthClub(b: Batch, p: PostDoc): Promise<boolean> {
  const club = scopeClub(p.scope);
  return !!club && dataOf("clubs", await b.stored("clubs", club))?.youth === true;
}

/** What a youth account may write into a feed it sees, by collection. */
const YOUTH_IN_SIGHT: { [C in Coll]?: (b: Batch, data: DocIn<C>) => Promise<void> } = {
  async posts(b, p) {
    if (!(await inYouthClub(b, p))) throw adultsOnly();
  },
  async comments(b, c) {
    const postId = targetPost(c.target ?? "");
    if (!postId || !(await inYouthClub(b, await livePost(b, postId)))) throw adultsOnly();
  },
};

/** Refuses (403) a youth account's post or comment outside a youth club's feed; runs once the feed is known to be in its sight. */
export async function checkYouthInSight(b: Batch, caller: Caller, doc: CheckedDoc): Promise<void> {
  if (!caller.account?.youth) return;
  const rule = YOUTH_IN_SIGHT[doc.coll] as ((b: Batch, data: DocIn<Coll>) => Promise<void>) | undefined;
  await rule?.(b, doc.data);
}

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
export async function checkYouthInvites(b: Batch, caller: Caller, m: MatchDoc, before: MatchDoc | null): Promise<void> {
  const had = new Set(before?.invited ?? []);
  for (const who of new Set(m.invited ?? [])) {
    if (had.has(who) || !isYouthAccountId(ownerOf(who))) continue;
    if (!(await reachesYouth(b, caller, ownerOf(who)))) {
      throw httpError(409, "not allowed", "A youth account can be invited only by its parent or by the youth club it is in.");
    }
  }
}

/** Refuses (422) a follow of a young shooter; the phones read `who`, and the id repeats it after the follower. */
export function checkFollowOfYoung(f: FollowDoc, id: string): void {
  const named = [f.who ?? "", id.split("__")[1] ?? ""];
  if (named.some(isJuniorId)) throw httpError(422, "bad document", "Young shooters have no followers.");
}

/** Refuses (422) a comment on a young shooter's score: those take reactions, not comments. */
export function checkCommentOnYoung(c: CommentDoc): void {
  const entry = targetEntry(c.target ?? "");
  if (entry && isJuniorId(idWriter("entries", entry) ?? "")) throw httpError(422, "bad document", "Scores of young shooters take reactions, not comments.");
}

/** Refuses (422) a check made by a junior: checks come from accounts, so an account checks a target once. */
export function checkCheckByAccount(c: CheckDoc): void {
  if (isJuniorId(c.by)) throw httpError(422, "bad document", "A check is made by the shooter's own account.");
}

/**
 * Refuses a young shooter's range photo (422): a picture of the firing line shows where the child
 * shoots. A youth account's post pictures are refused too (403), as its club's feed takes none.
 * `id` is the entry or post the photo belongs to, `by` the record's writer.
 */
export function checkYoungPhoto(caller: Caller, id: string, by: string, record: PhotoRecord): void {
  const shooter = id.split("__")[1];
  if ((isJuniorId(by) || (shooter !== undefined && isJuniorId(shooter))) && record.place != null) {
    throw httpError(422, "young shooter location", "A young shooter's score keeps no range photo.");
  }
  if (caller.account?.youth && shooter === undefined) throw youthRefused("A youth club's feed takes no pictures.");
}
