import { headOf, isJuniorId, matchDatesProblem, type CheckDoc, type EntryDoc, type JoinDoc, type MatchDoc } from "../../src/store/schema";
import type { Caller } from "../context";
import type { DbTx } from "../db";
import { httpError } from "../errors";
import type { Batch, Change } from "./group-commit";
import { checkWrite, dataOf, isMine, mayDelete, type Stored } from "./ownership";
import { checkYoungWrite } from "./youth-writes";
import { checkNames } from "./naming";
import { checkEntryScore } from "./rescore";
import { copiedLines } from "./open-copies";
import { checkFeedWrite, postParts } from "./feed-rules";
import { checkOpenPrivate } from "./private-cap";
import { checkLinesLock } from "./lines-lock";
import { checkMatchTakesEntries } from "./closed-match";
import { checkDayCode, saveDayCode, withoutMark, withoutWholeCheck, type DayCodeProof } from "./day-code";
import { servedData } from "./served-fields";
import { checkRelationId, isPhoneId, isPseudoMatch, ownerOf, type Coll } from "./rules";
import { writerOf, type CheckedDoc } from "./validate";
import { audienceOf, lostSight, sameAudience, scopeOf, sightOf, type Audience } from "./visibility";

async function clubCreatorOf(b: Batch, coll: Coll, id: string): Promise<string | null> {
  if (coll !== "joins") return null;
  const club = await b.stored("clubs", headOf(id));
  return club?.data ? club.owner : null;
}

/** Whoever made the club of a join or the match of an entry. */
async function parentCreatorOf(b: Batch, coll: Coll, id: string): Promise<string | null> {
  if (coll !== "entries") return clubCreatorOf(b, coll, id);
  // Open-board and personal entries have no match whose creator could speak for them, even if a
  // match under that id was stored before such ids were refused.
  if (isPseudoMatch(headOf(id))) return null;
  const match = await b.stored("matches", headOf(id));
  return match?.data ? match.owner : null;
}

/**
 * Notes who lost sight of a scope re-sent (`Batch.resend`) under revisions up to `rev`, so their phones
 * drop its documents as those come by.
 */
async function restamp(t: DbTx, scope: string, rev: number, lost: string[]): Promise<void> {
  for (const who of lost) {
    await t.run("INSERT INTO doc_lost_sight (scope, who, rev) VALUES (?, ?, ?) ON CONFLICT (scope, who) DO UPDATE SET rev = excluded.rev", [scope, who, rev]);
  }
}

async function saveAudience(b: Batch, id: string, m: MatchDoc | null, wasLive: boolean): Promise<void> {
  const { t } = b;
  const scope = `m:${id}`;
  const row = await t.get<{ kind: string; club: string; creator: string; invited: string }>(
    "SELECT kind, club, creator, invited FROM doc_audience WHERE scope = ?",
    [scope],
  );
  const before: Audience | null = row
    ? { scope, kind: row.kind as Audience["kind"], club: row.club, creator: row.creator, invited: JSON.parse(row.invited) }
    : null;
  // A deleted match keeps its audience, so its deletion reaches only those who saw it.
  const after = m ? audienceOf(id, m) : before;
  if (sameAudience(before, after)) return;
  if (after) {
    await t.run(
      `INSERT INTO doc_audience (scope, kind, club, creator, invited) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope) DO UPDATE SET kind = excluded.kind, club = excluded.club, creator = excluded.creator, invited = excluded.invited`,
      [scope, after.kind, after.club, after.creator, JSON.stringify(after.invited)],
    );
  } else {
    await t.run("DELETE FROM doc_audience WHERE scope = ?", [scope]);
  }
  // A match nobody had yet takes nothing away from anyone.
  await restamp(t, scope, await b.resend([scope]), wasLive ? lostSight(before, after) : []);
}

/**
 * A join that starts or ends a membership re-sends the club's members' feed and members-only matches
 * to that person (and a hidden club's page to whoever asks); ending one takes them away again.
 */
async function saveMembership(b: Batch, id: string, before: JoinDoc | null, after: JoinDoc | null): Promise<void> {
  const { t } = b;
  const was = before?.ok === true;
  const is = after?.ok === true;
  if (was === is && !before === !after) return;
  const club = headOf(id);
  const who = (after ?? before)?.by ?? "";
  // The club's scopes are held first, so no members-only match of it starts unseen while this runs.
  let rev = await b.resend(clubScopes(club));
  const matches = await t.all<{ scope: string }>("SELECT scope FROM doc_audience WHERE kind = 'members' AND club = ?", [club]);
  if (matches.length) rev = await b.resend(matches.map((m) => m.scope));
  for (const scope of [`c:${club}`, ...matches.map((m) => m.scope)]) await restamp(t, scope, rev, was && !is ? [who] : []);
  await restamp(t, `k:${club}`, rev, before && !after ? [who] : []);
}

const clubScopes = (club: string) => [`c:${club}`, `k:${club}`];

/**
 * Holds ahead what a write of a join or a match may re-send, before it holds the document's own
 * scope to write it: taking the sole hold later, over a shared one, could wait on another such write
 * that waits in turn. A members-only match also holds its club, as a change of membership there does.
 */
async function holdAhead(b: Batch, coll: Coll, id: string, data: unknown, old: unknown): Promise<void> {
  if (coll === "joins") await b.hold(clubScopes(headOf(id)), true);
  if (coll !== "matches") return;
  for (const m of [data, old] as (MatchDoc | null)[]) if (m?.members === true && m.club) await b.hold([`c:${m.club}`], false);
  await b.hold([`m:${id}`], true);
}

/** Checks an entry against its match; answers whether it keeps its "On the day" mark. */
async function checkEntry(b: Batch, caller: Caller, id: string, data: EntryDoc, old: EntryDoc | null, dayCode: DayCodeProof | null): Promise<boolean> {
  // The schema does not make an entry name its match; one without it fits no id.
  const matchId = data.matchId ?? "";
  const head = headOf(id);
  const open = matchId === "open";
  if (open ? !isPseudoMatch(head) : head !== matchId) throw httpError(422, "bad document", "The entry's id does not start with its match.");
  let match: MatchDoc | null = null;
  if (!open) {
    match = dataOf("matches", await b.stored("matches", matchId));
    if (!match) throw httpError(422, "no match", "The match of this entry is not on the server.");
    const audience = audienceOf(matchId, match);
    if (audience && !(await sightOf(b.t, caller, new Map([[audience.scope, audience]]))(audience.scope))) {
      throw httpError(409, "not invited", "Only invited shooters can post in this match.");
    }
    checkMatchTakesEntries(match, data, old);
  }
  checkEntryScore(data, match ?? (await copiedLines(b, data)));
  return checkDayCode(b.t, match, data, old, dayCode);
}

/**
 * A new match's last day is checked against its own first day, not the server's date: both come from
 * the writer's clock, so a phone whose date is off is not locked out. Later writes are not checked, so
 * closing a match on a phone whose clock differs still works.
 */
function checkNewMatchDates(data: MatchDoc): void {
  const problem = matchDatesProblem(data);
  if (problem) throw httpError(422, "bad document", problem);
}

/** Documents that hang off a match or a club's feed: only those who can see it may write them. */
const GUARDED = new Set<Coll>(["checks", "reacts", "comments", "likes", "posts"]);

/** Whether the caller may see a scope as it stands in this transaction (a deleted match keeps its audience). */
async function maySee(t: DbTx, caller: Caller, scope: string): Promise<boolean> {
  const audiences = new Map<string, Audience>();
  if (scope.startsWith("m:")) {
    const row = await t.get<{ kind: string; club: string; creator: string; invited: string }>(
      "SELECT kind, club, creator, invited FROM doc_audience WHERE scope = ?",
      [scope],
    );
    if (row)
      audiences.set(scope, { scope, kind: row.kind as Audience["kind"], club: row.club, creator: row.creator, invited: JSON.parse(row.invited) as string[] });
  }
  return sightOf(t, caller, audiences)(scope);
}

/**
 * A check vouches for someone else's target as it stands: the entry must be on the server, and a
 * shooter never checks their own or their junior's target. Checks come from accounts, not juniors,
 * so an account checks a target once.
 */
async function checkCheck(b: Batch, data: CheckDoc): Promise<void> {
  if (isJuniorId(data.by)) throw httpError(422, "bad document", "A check is made by the shooter's own account.");
  const entry = dataOf("entries", await b.stored("entries", data.entryId ?? ""));
  if (!entry) throw httpError(422, "no entry", "The target this check is for is not on the server.");
  if (ownerOf(entry.by) === ownerOf(data.by)) throw httpError(422, "own entry", "A shooter cannot check their own target.");
}

/**
 * A profile saved before sign-in keeps the phone's id as its id while its `by` moved to the account.
 * It is stored as the account's profile, and the phone id gets a deletion so the phone drops the copy
 * it keeps under that id.
 */
function phoneProfile(caller: Caller, coll: Coll, id: string, writer: string): boolean {
  return coll === "profiles" && id !== writer && isPhoneId(id) && isMine(caller, writer);
}

async function dropPhoneProfile(b: Batch, caller: Caller, phoneId: string, owner: string): Promise<void> {
  const there = await b.stored("profiles", phoneId);
  if (there && !isMine(caller, there.owner)) return;
  await b.t.run(
    `INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('profiles', ?, ?, ?, ?, '', NULL)
     ON CONFLICT (coll, id) DO UPDATE SET rev = excluded.rev, data = NULL`,
    [phoneId, await b.next(""), owner, ownerOf(owner)],
  );
  b.remember("profiles", phoneId, { owner, scope: "", data: null });
}

/**
 * A private group or youth club is joined only through its code (the server writes that join), so
 * its id alone lets nobody ask in and see its page.
 */
async function checkHiddenJoin(b: Batch, id: string): Promise<void> {
  const club = dataOf("clubs", await b.stored("clubs", headOf(id)));
  if (club?.hidden !== true) return;
  const kind = club.youth === true ? "A youth club" : "A private group";
  throw httpError(403, "code needed", `${kind} is joined with the code its organiser gives out.`);
}

/** Stores a checked document for the caller, or refuses it with 409/422. */
export function putDoc(caller: Caller, doc: CheckedDoc, given: string, givenText: string, dayCode: DayCodeProof | null = null): Change {
  const { coll } = doc;
  checkYoungWrite(caller, doc);
  const owner = writerOf(doc);
  const fromPhone = phoneProfile(caller, coll, given, owner);
  const id = fromPhone ? owner : given;
  const reads: [string, string][] = [[coll, id]];
  if (fromPhone) reads.push([coll, given]);
  if (doc.coll === "entries" && doc.data.matchId !== undefined) reads.push(["matches", doc.data.matchId]);
  if (coll === "joins") reads.push(["clubs", headOf(id)]);
  if (doc.coll === "checks") reads.push(["entries", doc.data.entryId ?? ""]);
  return {
    reads,
    async apply(b) {
      const { t, next } = b;
      const old = await b.stored(coll, id);
      const clubCreator = await clubCreatorOf(b, coll, id);
      checkWrite(caller, doc, id, old, clubCreator);
      checkRelationId(coll, id, doc.data);
      await checkNames(b, caller, doc, id, old);
      if (doc.coll === "matches" && !old?.data) checkNewMatchDates(doc.data);
      if (doc.coll === "matches") await checkOpenPrivate(t, id, doc.data, dataOf(doc.coll, old));
      if (doc.coll === "matches") await checkLinesLock(t, id, doc.data, dataOf(doc.coll, old));
      if (coll === "joins") {
        if (clubCreator === null) throw httpError(422, "no club", "That club page is no longer here.");
        if (!old?.data && !isMine(caller, clubCreator)) await checkHiddenJoin(b, id);
      }
      let kept: Stored["data"] = doc.data;
      let text = givenText;
      let mark = true;
      if (doc.coll === "entries") mark = await checkEntry(b, caller, id, doc.data, dataOf(doc.coll, old), dayCode);
      let served = withoutWholeCheck(doc.coll, await servedData(b, doc));
      if (!mark) served = withoutMark(served as EntryDoc);
      if (served !== doc.data) {
        kept = served;
        text = JSON.stringify(kept);
      }
      if (doc.coll === "checks") await checkCheck(b, doc.data);
      const scope = await scopeOf(t, doc, id);
      // Held before the look, so a change of who may see the scope commits wholly before or after it.
      if (GUARDED.has(coll)) await b.hold([scope], false);
      if (GUARDED.has(coll) && scope && !(await maySee(t, caller, scope))) {
        throw httpError(409, "not invited", "Only those who can see this match or club feed can write in it.");
      }
      await checkFeedWrite(b, caller, doc, id);
      await holdAhead(b, coll, id, doc.data, old?.data);
      await t.run(
        `INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (coll, id) DO UPDATE SET rev = excluded.rev, owner = excluded.owner, root = excluded.root, scope = excluded.scope, data = excluded.data`,
        [coll, id, await next(scope), owner, ownerOf(owner), scope, text],
      );
      b.remember(coll, id, { owner, scope, data: kept });
      if (fromPhone) await dropPhoneProfile(b, caller, given, owner);
      if (doc.coll === "matches") await saveAudience(b, id, doc.data, !!old?.data);
      if (doc.coll === "matches") await saveDayCode(t, id, doc.data, dataOf(doc.coll, old));
      if (doc.coll === "joins") await saveMembership(b, id, dataOf(doc.coll, old), doc.data);
    },
  };
}

/**
 * Stores a join the server itself decided on (a join code, a range letting in someone who signed up
 * with its code); the club must still be there.
 */
export function putServerJoin(id: string, join: JoinDoc): Change {
  const club = headOf(id);
  return {
    reads: [
      ["joins", id],
      ["clubs", club],
    ],
    async apply(b) {
      if (!(await b.stored("clubs", club))?.data) throw httpError(404, "no club", "That club page is no longer here.");
      const old = await b.stored("joins", id);
      const scope = `c:${club}`;
      await b.hold(clubScopes(club), true);
      await b.t.run(
        `INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('joins', ?, ?, ?, ?, ?, ?)
         ON CONFLICT (coll, id) DO UPDATE SET rev = excluded.rev, owner = excluded.owner, root = excluded.root, scope = excluded.scope, data = excluded.data`,
        [id, await b.next(scope), join.by, ownerOf(join.by), scope, JSON.stringify(join)],
      );
      b.remember("joins", id, { owner: join.by, scope, data: join });
      await saveMembership(b, id, dataOf("joins", old), join);
    },
  };
}

async function tombstone(b: Batch, coll: Coll, id: string, old: Stored): Promise<void> {
  const { t } = b;
  if (coll === "joins") await b.hold(clubScopes(headOf(id)), true);
  await t.run("UPDATE docs SET rev = ?, data = NULL WHERE coll = ? AND id = ?", [await b.next(old.scope), coll, id]);
  b.remember(coll, id, { ...old, data: null });
  if (coll === "entries" || coll === "posts") await t.run("DELETE FROM photos WHERE id = ?", [id]);
  if (coll === "matches") await saveAudience(b, id, null, true);
  if (coll === "matches") await saveDayCode(t, id, null, null);
  if (coll === "joins") await saveMembership(b, id, dataOf(coll, old), null);
  if (coll === "clubs") await dropClubParts(b, id);
  if (coll === "posts") await dropPostParts(b, id);
}

/** A post's comments and likes go with it, so no phone keeps a thread about nothing. */
async function dropPostParts(b: Batch, postId: string): Promise<void> {
  for (const row of await postParts(b, postId)) {
    const old = await b.stored(row.coll, row.id);
    if (old?.data) await tombstone(b, row.coll, row.id, old);
  }
}

/** A club page takes its members (joins) and members' feed along when it goes; its matches stay. */
async function dropClubParts(b: Batch, club: string): Promise<void> {
  const prefix = `${club}__`;
  const rows = await b.t.all<{ coll: Coll; id: string }>(
    "SELECT coll, id FROM docs WHERE data IS NOT NULL AND ((coll = 'joins' AND substr(id, 1, ?) = ?) OR scope = ?)",
    [prefix.length, prefix, `c:${club}`],
  );
  for (const row of rows) {
    const old = await b.stored(row.coll, row.id);
    if (old?.data) await tombstone(b, row.coll, row.id, old);
  }
  // Nobody is a member any more, so the deletions must reach everyone who saw those documents.
  const rev = await b.resend(clubScopes(club));
  for (const scope of clubScopes(club)) await restamp(b.t, scope, rev, ["*"]);
}

/** Deletes a document when the caller may; deleting what is not there succeeds and changes nothing. */
export function deleteDoc(caller: Caller, coll: Coll, id: string, adminRefused: boolean): Change {
  return {
    reads:
      coll === "joins"
        ? [
            [coll, id],
            ["clubs", headOf(id)],
          ]
        : coll === "entries"
          ? [
              [coll, id],
              ["matches", headOf(id)],
            ]
          : [[coll, id]],
    async apply(b) {
      const old = await b.stored(coll, id);
      if (!old?.data) return;
      if (!mayDelete(caller, coll, old, await parentCreatorOf(b, coll, id))) {
        if (adminRefused) throw httpError(401, "wrong owner key", "The owner key was not accepted.");
        throw httpError(409, "not yours", "This document belongs to someone else's account.");
      }
      await tombstone(b, coll, id, old);
    },
  };
}

/** Whether anyone outside these users has a score in the match. */
async function othersShotIn(t: DbTx, matchId: string, userIds: string[]): Promise<boolean> {
  const prefix = `${matchId}__`;
  const rows = await t.all<{ root: string }>("SELECT DISTINCT root FROM docs WHERE coll = 'entries' AND data IS NOT NULL AND substr(id, 1, ?) = ?", [
    prefix.length,
    prefix,
  ]);
  return rows.some((row) => !userIds.includes(row.root));
}

/**
 * Deletes every document and photo written by these users or their juniors (account deletion). A match
 * they host stays when other people have scores in it, so those scores keep their board.
 */
export function purgeUsers(userIds: string[]): Change {
  return {
    reads: [],
    async apply(b) {
      for (const root of userIds) {
        const rows = await b.t.all<{ coll: Coll; id: string }>("SELECT coll, id FROM docs WHERE root = ? AND data IS NOT NULL", [root]);
        for (const row of rows) {
          if (row.coll === "matches" && (await othersShotIn(b.t, row.id, userIds))) continue;
          const old = await b.stored(row.coll, row.id);
          if (old?.data) await tombstone(b, row.coll, row.id, old);
        }
        await b.t.run("DELETE FROM photos WHERE root = ?", [root]);
      }
    },
  };
}
