// Alerts from the documents a sync round pulled: for each one, the first rule that fits decides
// what it tells this user, if anything. Pure over an AlertWorld, so tables of cases test it.

import type { Collections, EntryDoc, MatchDoc } from "../store";
import { entryDocId, isPseudoMatch, ownerOf, scopeClub } from "../store";
import type { PulledDoc } from "../wire";
import type { AlertDraft, AlertKind } from "./alert-list";
import { dateLabel } from "../shared";
import { rankEntries, scoreText } from "../scoring";

/** What the rules read about this user and the store. */
export interface AlertWorld {
  /**
   * The id that authors are compared with after ownerOf, so documents by this user's juniors count
   * as their own.
   */
  me: string;
  /** The signed-in account is a youth account: only what such an account takes part in alerts it. */
  youthAccount: boolean;
  /** The parent's youth accounts, by id, with their names. */
  youths: readonly { id: string; name: string }[];
  /**
   * Looked up by author id; the values are not read by the rules.
   */
  blocked: Readonly<Record<string, string>>;
  /** The server's copies, with this pull applied. */
  docs: Collections;
  /** A match's entries as the user sees them, for final places. */
  matchEntries: (matchId: string) => EntryDoc[];
  /** The profanity mask. */
  clean: (text: unknown) => string;
  /**
   * Milliseconds since the epoch, passed in rather than read from the clock so that the age of a
   * post can be tested exactly.
   */
  now: number;
}

/** A club post alerts only while it is this fresh when it arrives. */
export const POST_FRESH_MS = 900_000;

type Data = Record<string, unknown>;
/**
 * Pulled data has no guaranteed shape, so a value that isn't a string is read as no text instead
 * of failing further on.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * The text is cut to 80 characters with no sign that more follows.
 */
const quoted = (w: AlertWorld, t: unknown): string => `"${w.clean(str(t).slice(0, 80))}"`;
const nameOf = (w: AlertWorld, d: Data): string => w.clean(str(d.name)) || "Someone";
/**
 * A missing or odd number counts as 0, so the text can still be made: 90 with 2 reads "90-2X", 70
 * with 0 reads "70".
 */
const scoreOf = (d: Data): string => scoreText({ total: typeof d.total === "number" ? d.total : 0, xs: typeof d.xs === "number" ? d.xs : 0 });

/**
 * Without an id the go object has no id field at all, which suits screens such as "family" that
 * need none.
 */
const make = (kind: AlertKind, key: string, text: string, name: AlertDraft["go"]["name"], id?: string): AlertDraft => ({
  kind,
  key,
  text,
  go: id ? { name, id } : { name },
});

/** The alerts of one pull, in the order of its documents. A document that trips a rule up is skipped. */
export function deriveAlerts(w: AlertWorld, pulled: readonly PulledDoc[]): AlertDraft[] {
  const out: AlertDraft[] = [];
  for (const p of pulled) {
    if (p.deleted || !p.data || typeof p.data !== "object") continue;
    try {
      // The rules return their full list before anything is added, so a document that fails
      // halfway leaves none of its alerts behind.
      out.push(...alertsOf(w, p.coll, p.id, p.data as Data));
    } catch {
      // one odd document never stops the others
    }
  }
  return out;
}

/**
 * The order of the checks matters. A youth's documents are taken first and go to the family rules
 * alone; the user's own join comes next, because the author check after it drops everything else
 * the user made.
 */
function alertsOf(w: AlertWorld, coll: string, id: string, d: Data): AlertDraft[] {
  // The test for an id keeps a youth record without one from matching a document that has no
  // author.
  const youth = w.youths.find((y) => y.id && y.id === d.by);
  if (youth) return familyAlert(w, coll, id, d, w.clean(youth.name) || "Your youth shooter");
  if (coll === "joins" && d.by === w.me) return d.ok ? joinedAlert(w, id, d) : [];
  // Matches name their maker in createdBy, the other collections in by.
  const author = str(coll === "matches" ? d.createdBy : d.by);
  // Only a key of the record itself counts as blocked, so an author id that happens to equal an
  // inherited property name isn't mistaken for one.
  if (!author || ownerOf(author) === w.me || Object.hasOwn(w.blocked, author)) return [];
  const all = othersAlerts(w, coll, id, d);
  return w.youthAccount ? all.filter((a) => youthMayHave(w, a)) : all;
}

/** What a youth account takes part in: its club posts and their comments, its scores and checks, matches, its clubs. */
function youthMayHave(w: AlertWorld, a: AlertDraft): boolean {
  if (a.kind === "comment") return a.go.name === "post" && isYouthClubPost(w, a.go.id ?? "");
  if (a.kind === "post") return isYouthClubPost(w, a.go.id ?? "");
  // Of the match alerts, the invitations have keys starting with "i"; new matches ("m") and final
  // results ("an") pass.
  if (a.kind === "match") return !a.key.startsWith("i");
  return a.kind === "score" || a.kind === "check" || (a.kind === "club" && a.key.startsWith("jo"));
}

/**
 * A post or club that isn't in the store gives false, so a youth account gets nothing when the
 * club can't be confirmed as a youth club.
 */
function isYouthClubPost(w: AlertWorld, postId: string): boolean {
  const post = w.docs.posts[postId];
  const club = post ? w.docs.clubs[scopeClub(str(post.scope))] : undefined;
  return !!club?.youth;
}

/**
 * Looks up the entry of the account itself, such as m2__me. A junior's entry m2__me.j1 doesn't
 * make the user a participant here.
 */
const myEntryIn = (w: AlertWorld, matchId: string): EntryDoc | undefined => w.docs.entries[entryDocId(matchId, w.me)] as EntryDoc | undefined;

function familyAlert(w: AlertWorld, coll: string, id: string, d: Data, y: string): AlertDraft[] {
  if (coll === "entries") {
    if (d.from) return [];
    const match = w.docs.matches[str(d.matchId)];
    const where = match ? " in " + (w.clean(str(match.name)) || "Match") : "";
    // The total is in the key, so a changed total alerts the parent again. Unlike the key in
    // scoreAlert it leaves out xs.
    return [make("family", `y${id}:${String(d.total ?? "")}`, `${y} posted a score of ${scoreOf(d)}${where}`, "entry", id)];
  }
  if (coll === "posts" || coll === "comments") {
    const target = str(d.target);
    // A post is its own destination, and a comment on "p:q7" leads to q7. A comment on anything
    // else has no post to open and falls back to the family screen.
    const postId = coll === "posts" ? id : target.startsWith("p:") ? target.slice(2) : "";
    const text = `${y} wrote in their club: ${quoted(w, d.text)}`;
    return [postId ? make("family", "y" + id, text, "post", postId) : make("family", "y" + id, text, "family")];
  }
  if (coll === "joins") {
    const clubId = str(d.club);
    const club = w.docs.clubs[clubId];
    const clubName = club ? w.clean(str(club.name)) || "a club" : "a youth club";
    const text = `${y}${d.ok ? " joined " : " asked to join "}${clubName}`;
    // The added "k" gives the acceptance its own key, so it still alerts after the request did:
    // ycy__yth_kim first, then ycy__yth_kimk.
    return [club ? make("family", `y${id}${d.ok ? "k" : ""}`, text, "club", clubId) : make("family", `y${id}${d.ok ? "k" : ""}`, text, "family")];
  }
  return [];
}

function joinedAlert(w: AlertWorld, id: string, d: Data): AlertDraft[] {
  const club = w.docs.clubs[str(d.club)];
  if (!club) return [];
  const name = w.clean(str(club.name)) || "the club";
  return [make("club", "jo" + id, `You are in at ${name}. Its members' feed is open to you.`, "club", str(d.club))];
}

function othersAlerts(w: AlertWorld, coll: string, id: string, d: Data): AlertDraft[] {
  switch (coll) {
    case "comments":
      return commentAlert(w, id, d);
    case "entries":
      return scoreAlert(w, id, d);
    case "checks": {
      const entry = w.docs.entries[str(d.entryId)] as EntryDoc | undefined;
      // Agreement means equal totals; xs is not compared. The text below shows the score from the
      // stored entry, not from the check.
      if (!entry || ownerOf(entry.by) !== w.me || entry.total !== d.total) return [];
      return [make("check", "k" + id, `${nameOf(w, d)} checked your score of ${scoreOf(entry)} and agrees`, "entry", str(d.entryId))];
    }
    case "joins": {
      const club = w.docs.clubs[str(d.club)];
      // A join that already has ok is settled, so only open requests reach the club's maker.
      if (!club || club.createdBy !== w.me || d.ok) return [];
      return [make("club", "j" + id, `${nameOf(w, d)} asked to join ${w.clean(str(club.name)) || "your club"}`, "club", str(d.club))];
    }
    case "posts": {
      const clubId = scopeClub(str(d.scope));
      const club = clubId ? w.docs.clubs[clubId] : undefined;
      const at = Date.parse(str(d.at));
      // An unreadable time gives NaN, and comparing NaN with the limit is false, so without the
      // finite check such a post would pass as fresh. At 899,000 ms a post alerts, at 900,000 it
      // doesn't.
      if (!club || !Number.isFinite(at) || w.now - at >= POST_FRESH_MS) return [];
      const text = str(d.text) ? ": " + quoted(w, d.text) : "";
      return [make("post", "q" + id, `${nameOf(w, d)} posted in ${w.clean(str(club.name)) || "your club"}${text}`, "post", id)];
    }
    case "matches":
      return matchAlerts(w, id, d as MatchDoc);
    default:
      return [];
  }
}

function commentAlert(w: AlertWorld, id: string, d: Data): AlertDraft[] {
  // A target is a two-character prefix and a document id: "e:" for an entry, "p:" for a post, "m:"
  // for a match.
  const target = str(d.target);
  const ref = target.slice(2);
  const who = nameOf(w, d);
  if (target.startsWith("e:")) {
    const entry = w.docs.entries[ref];
    if (!entry || ownerOf(str(entry.by)) !== w.me) return [];
    return [make("comment", "c" + id, `${who} commented on your target: ${quoted(w, d.text)}`, "entry", ref)];
  }
  if (target.startsWith("p:")) {
    const post = w.docs.posts[ref];
    if (!post || post.by !== w.me) return [];
    return [make("comment", "c" + id, `${who} commented on your post: ${quoted(w, d.text)}`, "post", ref)];
  }
  if (target.startsWith("m:")) {
    const match = w.docs.matches[ref];
    // Making the match or having an entry in it is enough; either one makes its comments the
    // user's concern.
    if (!match || (match.createdBy !== w.me && !myEntryIn(w, ref))) return [];
    const name = w.clean(str(match.name)) || "Match";
    return [make("comment", "c" + id, `${who} commented in ${name}: ${quoted(w, d.text)}`, "match", ref)];
  }
  return [];
}

function scoreAlert(w: AlertWorld, id: string, d: Data): AlertDraft[] {
  const matchId = str(d.matchId);
  if (!matchId || isPseudoMatch(matchId) || d.from) return [];
  const match = w.docs.matches[matchId];
  const mine = myEntryIn(w, matchId);
  if (!match || (match.createdBy !== w.me && !mine)) return [];
  const entry = d as EntryDoc;
  // The user's entry goes in first, so on a tie it stays ahead and the text says "posted". The
  // comparison is by object, so it relies on rankEntries returning the same objects it was given.
  const passed = !!mine && rankEntries([mine, entry])[0] === entry;
  const name = w.clean(str(match.name)) || "Match";
  // Total and xs are both in the key, as in em1__ann:95:1, so the same score pulled twice is one
  // alert and a changed score is a new one.
  const key = `e${id}:${String(d.total ?? "")}:${String(d.xs ?? 0)}`;
  return [make("score", key, `${nameOf(w, d)}${passed ? " passed you in " : " posted in "}${name} with ${scoreOf(d)}`, "entry", id)];
}

function matchAlerts(w: AlertWorld, id: string, m: MatchDoc): AlertDraft[] {
  const out: AlertDraft[] = [];
  const name = w.clean(m.name ?? "");
  if (m.private) {
    // A private match without an invitation adds nothing here, but the code goes on, since final
    // results can still be due to someone who shot in it.
    if (Array.isArray(m.invited) && m.invited.includes(w.me)) {
      out.push(make("match", "i" + id, `${w.clean(m.hostName || "Someone")} invited you to a private shoot: ${name || "Match"}`, "match", id));
    }
  } else {
    // Only someone with an entry in the previous round is told of a new round; others get the
    // plain "New match" text under the same key.
    const newRound = (m.round ?? 1) > 1 && !!m.prev && !!myEntryIn(w, m.prev);
    const text = newRound
      ? `A new round is open: ${name || "Match"}, until ${dateLabel(m.closes ?? "")}`
      : `New match: ${name || "Match"}${m.rangeName ? " at " + w.clean(m.rangeName) : ""}`;
    out.push(make("match", "m" + id, text, "match", id));
  }
  // Checked apart from the branch above, so one document can give two alerts. The separate "an"
  // key lets the results through after the match itself has alerted.
  if (m.announced && myEntryIn(w, id)) {
    const ranked = rankEntries(w.matchEntries(id));
    const place = ranked.findIndex((e) => e.by === w.me);
    // The index counts from 0: with 99, 80 and 40 the user's 80 is at 1 and reads "2 of 3". If the
    // visible entries don't include the user, the place is left out.
    const tail = place >= 0 ? `. You placed ${place + 1} of ${ranked.length}.` : ".";
    out.push(make("match", "an" + id, `Final results are in for ${name || "the match"}${tail}`, "results", id));
  }
  return out;
}
