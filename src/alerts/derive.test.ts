/*
 * Runs deriveAlerts over small made-up pulls and checks the exact alerts, or the silence, that
 * follow. A case's documents go through derive, which writes them into the store held by world and
 * then applies the rules, the order a sync round uses. The store is built anew for each call
 * unless a case passes its own, so cases don't affect one another. The tables cover an adult
 * account with one youth, then the documents that must stay silent, then a youth account over the
 * same store.
 */
import { describe, expect, it } from "vitest";
import { emptyCollections, type Collections, type EntryDoc } from "../store";
import type { PulledDoc } from "../wire";
import { deriveAlerts, POST_FRESH_MS, type AlertWorld } from "./derive";

/**
 * A fixed clock keeps the age checks exact. Months count from 0 in Date.UTC, so this is noon on 1
 * June 2026, before the 2026-06-30 closing dates used below.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Gives an ISO time a number of milliseconds before NOW, the form in which posts carry their time.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/** A store where "me" made a match and has an entry in it, a post, and a club; Ann, Bob and a youth live elsewhere. */
function store(): Collections {
  // The three matches stand for the three ties a user can have to one: m1 is made and entered by
  // "me", m2 is only entered, and m3 is neither. The clubs split in the same way: c1 is my own, c2
  // is someone else's, and cy is someone else's youth club.
  const c = emptyCollections();
  c.matches = {
    m1: { createdBy: "me", name: "Spring 50", closes: "2026-06-30" },
    m2: { createdBy: "ann", name: "Club night" },
    m3: { createdBy: "ann", name: "Far away" },
  };
  // The id "me.j1" is a junior of "me": its entries count as mine for comments and checks, but a
  // place in a match is looked up for "me" itself. The totals 80 and 40 in m2 are what the final
  // results case below ranks.
  c.entries = {
    m1__me: { by: "me", matchId: "m1", total: 90, xs: 2, bulls: 5, groupIn: 1 },
    m2__me: { by: "me", matchId: "m2", total: 80, xs: 0, bulls: 3, groupIn: 1.5 },
    "m2__me.j1": { by: "me.j1", matchId: "m2", total: 40 },
    m3__bob: { by: "bob", matchId: "m3", total: 70 },
  };
  // One post is public and one belongs to the youth club. An adult hears of comments on both, a
  // youth account only of those on py.
  c.posts = { p1: { by: "me", text: "Range day", at: ago(60_000) }, py: { by: "me", text: "Hi team", scope: "club:cy", at: ago(60_000) } };
  c.clubs = { c1: { createdBy: "me", name: "Oak Range" }, c2: { createdBy: "ann", name: "Pine Club" }, cy: { createdBy: "ann", name: "Juniors", youth: true } };
  return c;
}

function world(over: Partial<AlertWorld> = {}): AlertWorld {
  // The store is fixed first so that docs and matchEntries read the same object. Documents that
  // derive writes in later then count in the final places too.
  const docs = over.docs ?? store();
  return {
    me: "me",
    youthAccount: false,
    youths: [{ id: "yth_kim", name: "Kim" }],
    blocked: { troll: "Troll" },
    docs,
    matchEntries: (id) => Object.values(docs.entries).filter((e) => e.matchId === id) as EntryDoc[],
    // Masks a single word, enough to show in the expected text that a name or quote went through
    // the mask.
    clean: (t) => String(t ?? "").replace(/darn/g, "****"),
    now: NOW,
    ...over,
  };
}

const doc = (coll: string, id: string, data: Record<string, unknown>): PulledDoc => ({ coll, id, data });
/** Applies the pulled documents to the store first, as the round does, then derives. */
function derive(pulled: PulledDoc[], over: Partial<AlertWorld> = {}) {
  // The whole pull is stored before the first rule runs, so a document may refer to one that
  // stands later in the same pull. Deleted documents and those without data are not stored, but
  // they are still handed to deriveAlerts, which has to skip them itself.
  const w = world(over);
  for (const p of pulled) if (p.data && !p.deleted) (w.docs as Record<string, Record<string, unknown>>)[p.coll]![p.id] = p.data;
  return deriveAlerts(w, pulled);
}
/**
 * Picks the four fields by name so that a table row can state the whole expected alert.
 */
const one = (p: PulledDoc, over: Partial<AlertWorld> = {}) => derive([p], over).map(({ kind, key, text, go }) => ({ kind, key, text, go }));

describe("alerts from pulled documents", () => {
  // The start of a key tells which rule made it: "e" with the score 95:1 for Ann's entry, "jo" for
  // my accepted join, "y" for my youth. Ann's 95 beats my 90 in m1 and reads "passed you". Bob's
  // exact copy of my 80 in m2 reads "posted", because a tie leaves me in front. The comment of 120
  // letters is quoted with 80, and the club post is one second short of being too old. The new
  // round case checks only the beginning of its text, since the date label depends on formatting
  // done elsewhere.
  it.each([
    [
      "a comment on my target",
      doc("comments", "k1", { by: "ann", name: "Ann", target: "e:m1__me", text: "Nice darn group" }),
      { kind: "comment", key: "ck1", text: 'Ann commented on your target: "Nice **** group"', go: { name: "entry", id: "m1__me" } },
    ],
    [
      "a comment on my junior's target",
      doc("comments", "k2", { by: "ann", name: "Ann", target: "e:m2__me.j1", text: "Go" }),
      { kind: "comment", key: "ck2", text: 'Ann commented on your target: "Go"', go: { name: "entry", id: "m2__me.j1" } },
    ],
    [
      "a comment on my post",
      doc("comments", "k3", { by: "ann", target: "p:p1", text: "x".repeat(120) }),
      { kind: "comment", key: "ck3", text: `Someone commented on your post: "${"x".repeat(80)}"`, go: { name: "post", id: "p1" } },
    ],
    [
      "a comment in a match I shoot",
      doc("comments", "k4", { by: "bob", name: "Bob", target: "m:m2", text: "Windy" }),
      { kind: "comment", key: "ck4", text: 'Bob commented in Club night: "Windy"', go: { name: "match", id: "m2" } },
    ],
    [
      "a score that passes mine",
      doc("entries", "m1__ann", { by: "ann", name: "Ann", matchId: "m1", total: 95, xs: 1 }),
      { kind: "score", key: "em1__ann:95:1", text: "Ann passed you in Spring 50 with 95-1X", go: { name: "entry", id: "m1__ann" } },
    ],
    [
      "a score below mine",
      doc("entries", "m2__bob", { by: "bob", name: "Bob", matchId: "m2", total: 70 }),
      { kind: "score", key: "em2__bob:70:0", text: "Bob posted in Club night with 70", go: { name: "entry", id: "m2__bob" } },
    ],
    [
      "a score that ties mine exactly",
      doc("entries", "m2__bob", { by: "bob", name: "Bob", matchId: "m2", total: 80, xs: 0, bulls: 3, groupIn: 1.5 }),
      { kind: "score", key: "em2__bob:80:0", text: "Bob posted in Club night with 80", go: { name: "entry", id: "m2__bob" } },
    ],
    [
      "a check that agrees",
      doc("checks", "m1__me__ann", { by: "ann", name: "Ann", entryId: "m1__me", total: 90, xs: 2 }),
      { kind: "check", key: "km1__me__ann", text: "Ann checked your score of 90-2X and agrees", go: { name: "entry", id: "m1__me" } },
    ],
    [
      "a join request to my club",
      doc("joins", "c1__bob", { by: "bob", name: "Bob", club: "c1" }),
      { kind: "club", key: "jc1__bob", text: "Bob asked to join Oak Range", go: { name: "club", id: "c1" } },
    ],
    [
      "my join accepted",
      doc("joins", "c2__me", { by: "me", club: "c2", ok: true }),
      { kind: "club", key: "joc2__me", text: "You are in at Pine Club. Its members' feed is open to you.", go: { name: "club", id: "c2" } },
    ],
    [
      "a fresh club post",
      doc("posts", "q1", { by: "ann", name: "Ann", scope: "club:c2", text: "Open tonight", at: ago(POST_FRESH_MS - 1000) }),
      { kind: "post", key: "qq1", text: 'Ann posted in Pine Club: "Open tonight"', go: { name: "post", id: "q1" } },
    ],
    [
      "an invitation",
      doc("matches", "pv", { createdBy: "ann", private: true, invited: ["me"], hostName: "Ann", name: "Duel" }),
      { kind: "match", key: "ipv", text: "Ann invited you to a private shoot: Duel", go: { name: "match", id: "pv" } },
    ],
    [
      "a new public match",
      doc("matches", "m9", { createdBy: "ann", name: "Summer", rangeName: "Oak" }),
      { kind: "match", key: "mm9", text: "New match: Summer at Oak", go: { name: "match", id: "m9" } },
    ],
    [
      "a new round of a match I shot",
      doc("matches", "m2-r2", { createdBy: "ann", name: "Club night", round: 2, prev: "m2", closes: "2026-06-30" }),
      { kind: "match", key: "mm2-r2", text: expect.stringMatching(/^A new round is open: Club night, until \S/), go: { name: "match", id: "m2-r2" } },
    ],
    [
      "my youth's score",
      doc("entries", "m3__yth_kim", { by: "yth_kim", matchId: "m3", total: 60 }),
      { kind: "family", key: "ym3__yth_kim:60", text: "Kim posted a score of 60 in Far away", go: { name: "entry", id: "m3__yth_kim" } },
    ],
    [
      "my youth's club message",
      doc("comments", "yk", { by: "yth_kim", target: "p:q7", text: "Hi" }),
      { kind: "family", key: "yyk", text: 'Kim wrote in their club: "Hi"', go: { name: "post", id: "q7" } },
    ],
    [
      "my youth asking to join",
      doc("joins", "cz__yth_kim", { by: "yth_kim", club: "cz" }),
      { kind: "family", key: "ycz__yth_kim", text: "Kim asked to join a youth club", go: { name: "family" } },
    ],
    [
      "my youth joined",
      doc("joins", "cy__yth_kim", { by: "yth_kim", club: "cy", ok: true }),
      { kind: "family", key: "ycy__yth_kimk", text: "Kim joined Juniors", go: { name: "club", id: "cy" } },
    ],
  ])("%s", (_name, pulled, expected) => {
    // Comparing with a list of one also proves that no second rule alerted for the same document.
    expect(one(pulled)).toEqual([expected]);
  });

  it("final results name my place among the match's entries, after the match alert", () => {
    const pulled = doc("matches", "m2", { createdBy: "ann", name: "Club night", announced: true });
    // Bob's 99 comes after the match in the pull and still counts, so the order is 99, my 80 and
    // my junior's 40, which makes me 2 of 3. The filter is needed because the same match also
    // raises a "new match" alert and Bob's entry raises a score alert.
    const found = derive([pulled, doc("entries", "m2__bob", { by: "bob", matchId: "m2", total: 99 })]);
    expect(found.filter((a) => a.key === "anm2")).toEqual([
      { kind: "match", key: "anm2", text: "Final results are in for Club night. You placed 2 of 3.", go: { name: "results", id: "m2" } },
    ]);
  });

  it.each([
    ["my own comment", doc("comments", "k1", { by: "me", target: "e:m1__me", text: "me" })],
    ["my junior's score", doc("entries", "m1__me.j1", { by: "me.j1", matchId: "m1", total: 99 })],
    ["my own match", doc("matches", "m8", { createdBy: "me", name: "Mine" })],
    ["a blocked user's comment", doc("comments", "k1", { by: "troll", target: "e:m1__me", text: "bad" })],
    ["a comment without an author", doc("comments", "k1", { target: "e:m1__me", text: "who" })],
    ["a comment on someone else's target", doc("comments", "k1", { by: "ann", target: "e:m3__bob", text: "hi" })],
    ["a comment on a target not in the store", doc("comments", "k1", { by: "ann", target: "e:gone", text: "hi" })],
    ["a comment in a match I am not in", doc("comments", "k1", { by: "ann", target: "m:m3", text: "hi" })],
    ["a score in a match I am not in", doc("entries", "m3__ann", { by: "ann", matchId: "m3", total: 10 })],
    ["a score on the open board", doc("entries", "open__ann__1", { by: "ann", matchId: "open", total: 10 })],
    ["a score in a match not in the store", doc("entries", "mx__ann", { by: "ann", matchId: "mx", total: 10 })],
    ["an open-board copy", doc("entries", "m1__ann", { by: "ann", matchId: "m1", total: 10, from: "open__ann__1" })],
    ["a check that disagrees", doc("checks", "c", { by: "ann", entryId: "m1__me", total: 89 })],
    ["a join to someone else's club", doc("joins", "c2__bob", { by: "bob", club: "c2" })],
    ["an accepted join to my club", doc("joins", "c1__bob", { by: "bob", club: "c1", ok: true })],
    ["my join still waiting", doc("joins", "c2__me", { by: "me", club: "c2" })],
    ["my join to a club not in the store", doc("joins", "cq__me", { by: "me", club: "cq", ok: true })],
    ["a stale club post", doc("posts", "q1", { by: "ann", scope: "club:c2", text: "Old", at: ago(POST_FRESH_MS) })],
    ["a public feed post", doc("posts", "q1", { by: "ann", text: "Hi", at: ago(1000) })],
    ["a post in a club not in the store", doc("posts", "q1", { by: "ann", scope: "club:cq", text: "Hi", at: ago(1000) })],
    ["a private match I am not invited to", doc("matches", "pv", { createdBy: "ann", private: true, invited: ["bob"] })],
    ["a like, follow or reaction", doc("likes", "p1__ann", { by: "ann", post: "p1" })],
    ["a deleted document", { coll: "comments", id: "k1", deleted: true }],
    ["a document without data", { coll: "comments", id: "k1" }],
    ["my youth's open-board copy", doc("entries", "m3__yth_kim", { by: "yth_kim", matchId: "m3", total: 60, from: "o" })],
    ["my youth's like", doc("likes", "x", { by: "yth_kim", post: "p1" })],
  ])("nothing for %s", (_name, pulled) => {
    expect(derive([pulled])).toEqual([]);
  });

  it("a changed total alerts again under a new key, the same total does not make a second key", () => {
    // The score is part of the key: the first two calls both give "em1__ann:80:0" and the third
    // gives "em1__ann:81:0". The list refuses a key it already has, so a document pulled again
    // stays quiet while a corrected score is told.
    const first = derive([doc("entries", "m1__ann", { by: "ann", matchId: "m1", total: 80 })]);
    const again = derive([doc("entries", "m1__ann", { by: "ann", matchId: "m1", total: 80 })]);
    const changed = derive([doc("entries", "m1__ann", { by: "ann", matchId: "m1", total: 81 })]);
    expect(again.map((a) => a.key)).toEqual(first.map((a) => a.key));
    expect(changed.map((a) => a.key)).not.toEqual(first.map((a) => a.key));
  });

  it("one odd document is skipped and the others still alert", () => {
    // A number is no usable target. It is read as no text, fits none of the target prefixes and
    // gives no alert, and the good comment after it has to come through unchanged.
    const odd = doc("comments", "k0", { by: "ann", target: 42 as unknown as string });
    expect(derive([odd, doc("comments", "k1", { by: "ann", target: "e:m1__me", text: "ok" })]).map((a) => a.key)).toEqual(["ck1"]);
  });
});

describe("a youth account's alerts", () => {
  // Only the account type and the youth list change. The store and the user stay as they were, so
  // these rows can be compared directly with the adult cases above.
  const youth = { youthAccount: true, youths: [] };
  // The last column lists the expected keys, and an empty list means the adult alert is held back.
  // Comments pass only on a post in a youth club, so py alerts while p1, my target and my match
  // don't. A post follows the same test: cy is a youth club and c2 is not. Scores, agreeing checks
  // and new public matches pass, private invitations don't. A join request is dropped even for a
  // club whose maker is this account, but its own accepted join is told.
  it.each([
    ["a comment on its club post", doc("comments", "k1", { by: "ann", target: "p:py", text: "Well done" }), ["ck1"]],
    ["a comment on its public post", doc("comments", "k1", { by: "ann", target: "p:p1", text: "hi" }), []],
    ["a comment on its target", doc("comments", "k1", { by: "ann", target: "e:m1__me", text: "hi" }), []],
    ["a comment in its match", doc("comments", "k1", { by: "ann", target: "m:m2", text: "hi" }), []],
    ["a score in its match", doc("entries", "m2__bob", { by: "bob", matchId: "m2", total: 70 }), ["em2__bob:70:0"]],
    ["a check that agrees", doc("checks", "c", { by: "ann", entryId: "m1__me", total: 90 }), ["kc"]],
    ["an invitation", doc("matches", "pv", { createdBy: "ann", private: true, invited: ["me"] }), []],
    ["a new match", doc("matches", "m9", { createdBy: "ann", name: "Summer" }), ["mm9"]],
    ["a post in its youth club", doc("posts", "q1", { by: "ann", scope: "club:cy", text: "Hi", at: ago(1000) }), ["qq1"]],
    ["a post in an adult club", doc("posts", "q1", { by: "ann", scope: "club:c2", text: "Hi", at: ago(1000) }), []],
    ["a join request to a club it made", doc("joins", "c1__bob", { by: "bob", club: "c1" }), []],
    ["its own join accepted", doc("joins", "cy__me", { by: "me", club: "cy", ok: true }), ["jocy__me"]],
  ])("%s", (_name, pulled, keys) => {
    expect(derive([pulled], youth).map((a) => a.key)).toEqual(keys);
  });

  it("a youth account has no family alerts, even with a youth list left on the phone", () => {
    expect(derive([doc("entries", "m3__yth_kim", { by: "yth_kim", matchId: "m3", total: 60 })], { youthAccount: true, youths: [] })).toEqual([]);
  });
});
