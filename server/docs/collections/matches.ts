// A match's rules at write time: whom and what it may name (the club it is run for, the rounds it
// follows on from; youth invitations are the youth rules'), its dates, the cap on open private
// matches, its scoring lines once targets are in, and the audience and match-day check it keeps.
// A name decides who gets the document (and its alerts), so naming a club is a right, not a field
// anyone may fill in.
import { zonesValid } from "../../../src/scoring";
import { joinDocId, matchDatesProblem, MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE, type MatchDoc } from "../../../src/store/schema";
import type { Caller } from "../../context";
import type { DbTx } from "../../db";
import { httpError } from "../../errors";
import { saveDayCode, withoutWholeCheck } from "../day-code";
import type { Batch } from "../group-commit";
import { dataOf, isMine } from "../ownership";
import { audienceOf, lostSight, sameAudience } from "../visibility";
import type { CollectionRules } from "./hooks";
import { restamp, storedAudience } from "./scopes";
import { checkYouthInvites } from "./youth";

const notAllowed = (why: string) => httpError(409, "not allowed", why);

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
 * A new match's last day is checked against its own first day, not the server's date: both come from
 * the writer's clock, so a phone whose date is off is not locked out. Later writes are not checked, so
 * closing a match on a phone whose clock differs still works.
 */
function checkNewMatchDates(data: MatchDoc): void {
  const problem = matchDatesProblem(data);
  if (problem) throw httpError(422, "bad document", problem);
}

/**
 * Open by the server's calendar day (UTC): a phone far from UTC may see a match close a day sooner or
 * later, which moves no one near the cap across it.
 */
function openPrivate(m: MatchDoc | null, today: string): boolean {
  if (m?.private !== true || m.closed === true) return false;
  return !m.closes || m.closes >= today;
}

/**
 * Refuses (403) a new open private match, or a match made private or reopened, once its creator keeps
 * the most open private matches allowed: every pull looks at each private match it meets, so one
 * account must not be able to make them without end. Rewrites of a match already counted (invites,
 * renames, closing) always go through.
 */
async function checkOpenPrivate(t: DbTx, id: string, data: MatchDoc, old: MatchDoc | null, now = new Date()): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  if (!openPrivate(data, today)) return;
  if (old && openPrivate(old, today) && old.createdBy === data.createdBy) return;
  const rows = await t.all<{ id: string; data: string }>(
    `SELECT d.id, d.data FROM doc_audience a JOIN docs d ON d.coll = 'matches' AND d.id = substr(a.scope, 3)
     WHERE a.creator = ? AND a.kind = 'private' AND d.data IS NOT NULL`,
    [data.createdBy ?? ""],
  );
  let open = 0;
  for (const row of rows) if (row.id !== id && openPrivate(JSON.parse(row.data) as MatchDoc, today)) open++;
  if (open >= MAX_OPEN_PRIVATE) throw httpError(403, "private limit", OPEN_PRIVATE_RULE);
}

/** The lines as they score, in one order; "" for the ten even bands. */
function linesOf(m: MatchDoc | null): string {
  const z = m?.zones;
  return zonesValid(z) ? JSON.stringify([z.sq === true, z.f, z.v, z.x ?? 0]) : "";
}

/**
 * Refuses (409) a write that changes, sets or removes a match's lines while it has an entry: every
 * entry was scored by them, and the server re-scores each entry by the match's lines as they stand.
 */
async function checkLinesLock(t: DbTx, id: string, data: MatchDoc, old: MatchDoc | null): Promise<void> {
  if (linesOf(data) === linesOf(old)) return;
  const prefix = `${id}__`;
  const entry = await t.get("SELECT id FROM docs WHERE coll = 'entries' AND data IS NOT NULL AND substr(id, 1, ?) = ? LIMIT 1", [prefix.length, prefix]);
  if (entry) throw httpError(409, "scoring locked", "Scoring is locked now that targets are in, so the match's lines were not changed.");
}

/** A match as stored: the town near it is the server's to name, and it names none. */
function servedMatch(data: MatchDoc): MatchDoc {
  if (!("near" in data)) return data;
  const { near: _near, ...kept } = data;
  return kept;
}

async function saveAudience(b: Batch, id: string, m: MatchDoc | null, wasLive: boolean): Promise<void> {
  const { t } = b;
  const scope = `m:${id}`;
  const before = await storedAudience(t, scope);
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

/** Whether anyone outside these users has a score in the match. */
async function othersShotIn(t: DbTx, matchId: string, userIds: string[]): Promise<boolean> {
  const prefix = `${matchId}__`;
  const rows = await t.all<{ root: string }>("SELECT DISTINCT root FROM docs WHERE coll = 'entries' AND data IS NOT NULL AND substr(id, 1, ?) = ?", [
    prefix.length,
    prefix,
  ]);
  return rows.some((row) => !userIds.includes(row.root));
}

export const matches: CollectionRules<"matches"> = {
  scope: async (_t, id) => `m:${id}`,
  paused: ["name", "rangeName", "address", "targetName", "season", "baseName", "hostName"],
  /**
   * Only names new to this write are judged, so rewrites of what is stored (a close, a rename, a round
   * after the club page went) keep working.
   */
  async check({ b, caller, id, data, old, before }) {
    await checkYouthInvites(b, caller, data, before);
    if (clubChanged(data, before)) await checkClub(b, caller, data.club!);
    await checkRounds(b, caller, data, before);
    if (!old?.data) checkNewMatchDates(data);
    await checkOpenPrivate(b.t, id, data, before);
    await checkLinesLock(b.t, id, data, before);
  },
  keep: async ({ data }) => withoutWholeCheck(servedMatch(data)),
  /** A members-only match also holds its club, as a change of membership there does. */
  async holdAhead({ b, id, data, before }) {
    for (const m of [data, before]) if (m?.members === true && m.club) await b.hold([`c:${m.club}`], false);
    await b.hold([`m:${id}`], true);
  },
  async saved({ b, id, data, old, before }) {
    await saveAudience(b, id, data, !!old?.data);
    await saveDayCode(b.t, id, data, before);
  },
  async removed(b, id) {
    await saveAudience(b, id, null, true);
    await saveDayCode(b.t, id, null, null);
  },
  /** A match they host stays when other people have scores in it, so those scores keep their board. */
  keptOnPurge: othersShotIn,
};
