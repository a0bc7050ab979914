/*
 * Signs up a cast of accounts, puts them in clubs of each kind, then checks over HTTP which clubs,
 * shooters, earlier rounds and followed people a write may name. Refusals are judged by status
 * and, where it matters, by what a pull shows the youth afterwards. The accounts and clubs are
 * made once per engine and shared by its tests. Some tests build on what earlier ones stored or
 * left unchanged, so their order matters: the repeating round needs the coach's `mclub`, and the
 * friend leaves the group only after the tests that need a member.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ENGINES,
  joinByCode,
  match,
  phoneHeaders,
  REAL_OWNER_KEY,
  signupFields,
  startPgCluster,
  startSignedInApi,
  type PgCluster,
  type TestApi,
} from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

type Headers = Record<string, string>;
interface Person {
  id: string;
  h: Headers;
}

/**
 * Groups and youth clubs are both hidden, which is what lets a member run matches for them; a
 * range is not, so there membership alone is not enough.
 */
const club = (createdBy: string, kind: "range" | "group" | "youth", approved: boolean) => ({
  name: `${kind} of ${createdBy}`.slice(0, 60),
  createdBy,
  hidden: kind !== "range",
  youth: kind === "youth",
  approved,
});

describe.each(ENGINES)("who a match may name on %s", (engine) => {
  let api: TestApi;
  const people: Record<string, Person> = {};
  // Looks a person up at call time, because `people` stays empty until `beforeAll` has run.
  const p = (name: string) => people[name]!;
  const put = (coll: string, id: string, data: unknown, h: Headers) => api.call("PUT", `/api/doc/${coll}/${id}`, data, h);
  /** The owner key approves a page, sent along with someone's sign-in. */
  const owner = () => ({ ...p("ranger").h, "x-admin": REAL_OWNER_KEY });
  // Pulls from revision 0 with that person's headers, so the list covers what the server shows
  // them from the start and not just the latest changes.
  const seen = async (h: Headers) =>
    ((await api.call("GET", "/api/sync?since=0&epoch=", undefined, h)).body.docs as { coll: string; id: string }[]).map((d) => `${d.coll}/${d.id}`);
  const at = "2027-01-04T10:00:00Z";

  beforeAll(async () => {
    api = await startSignedInApi(engine, cluster, { approval: "off" });
    for (const name of ["coach", "helper", "parent", "stranger", "ally", "ranger", "regular", "grouper", "friend"]) {
      const r = await api.call("PUT", "/api/account/signup", signupFields(name), phoneHeaders(`d${name}`));
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      // From here on a person acts with headers built from the account's id and token, in place of
      // the phone id they signed up with.
      people[name] = { id: r.body.id, h: phoneHeaders(r.body.id, r.body.token) };
    }
    // The parent makes the youth account; the teen then signs in from a phone of their own, and
    // that reply supplies the id and token the tests use.
    expect((await api.call("PUT", "/api/account/youth", { user: "sam", password: "teen pass", name: "Sam", agree: "2026-11-14b" }, p("parent").h)).status).toBe(
      200,
    );
    const teen = (await api.call("PUT", "/api/account/login", { user: "sam", password: "teen pass" }, phoneHeaders("dsam"))).body;
    people.teen = { id: teen.id, h: phoneHeaders(teen.id, teen.token) };

    // A youth club the teen and an adult helper are in; a range with a plain member; a private group with a member.
    expect((await put("clubs", "cy", club(p("coach").id, "youth", false), p("coach").h)).status).toBe(200);
    // The approving write carries the ranger's sign-in beside the owner key, although the coach
    // made this page.
    expect((await put("clubs", "cy", club(p("coach").id, "youth", true), owner())).status).toBe(200);
    for (const who of ["teen", "helper"]) {
      // The code has to come first: asking to join a hidden club directly is refused with 403.
      // Once that join is stored, the coach may rewrite it with `ok: true`, as whoever runs the
      // club may for a join that already names the same person.
      await joinByCode(api.call, "cy", p("coach").h, p(who).h);
      expect((await put("joins", `cy__${p(who).id}`, { club: "cy", by: p(who).id, name: who, at, ok: true }, p("coach").h)).status).toBe(200);
    }
    expect((await put("clubs", "cr", club(p("ranger").id, "range", false), p("ranger").h)).status).toBe(200);
    expect((await put("clubs", "cr", club(p("ranger").id, "range", true), owner())).status).toBe(200);
    // A range is not hidden, so the regular can ask without a code, but has to ask with `ok:
    // false`: setting it to true themselves would be refused with 409. The ranger's write below
    // lets them in.
    expect((await put("joins", `cr__${p("regular").id}`, { club: "cr", by: p("regular").id, name: "Regular", at, ok: false }, p("regular").h)).status).toBe(
      200,
    );
    expect((await put("joins", `cr__${p("regular").id}`, { club: "cr", by: p("regular").id, name: "Regular", at, ok: true }, p("ranger").h)).status).toBe(200);
    // This page stays unapproved for the test of an outsider naming such a club.
    expect((await put("clubs", "cu", club(p("ranger").id, "range", false), p("ranger").h)).status).toBe(200);
    expect((await put("clubs", "cg", club(p("grouper").id, "group", true), p("grouper").h)).status).toBe(200);
    expect(await joinByCode(api.call, "cg", p("grouper").h, p("friend").h)).toEqual({ club: "cg", member: true });
  });
  afterAll(async () => api?.close());

  const privateMatch = (by: string, invited: string[]) => match(by, { private: true, invited });
  // Leaves `members` out altogether for a public match, so it names the club without limiting who
  // sees it.
  const clubMatch = (by: string, clubId: string, members = true) => match(by, { club: clubId, ...(members ? { members: true } : {}) });

  // The documents are functions because this table is built before `beforeAll` runs, when nobody
  // has an id yet. The fifth row invites no one: a new match that names a club has that club
  // judged even while it is private.
  it.each([
    ["a stranger's private match inviting a youth account", "mbad1", "stranger", () => privateMatch(p("stranger").id, [p("teen").id])],
    ["a stranger's private match naming a youth account's made-up junior", "mbad2", "stranger", () => privateMatch(p("stranger").id, [`${p("teen").id}.j1`])],
    ["a stranger's members-only match for a youth club", "mbad3", "stranger", () => clubMatch(p("stranger").id, "cy")],
    ["a stranger's public match put on a youth club's page", "mbad4", "stranger", () => clubMatch(p("stranger").id, "cy", false)],
    ["a stranger's private match with a youth club as its club", "mbad5", "stranger", () => ({ ...privateMatch(p("stranger").id, []), club: "cy" })],
    ["a range owner's private match inviting a youth from another club", "mbad6", "ranger", () => privateMatch(p("ranger").id, [p("teen").id])],
  ])("refuses %s, and the youth's phone never gets it", async (_case, id, writer, doc) => {
    const reply = await put("matches", id, doc(), p(writer).h);
    expect([reply.status, reply.body.error]).toEqual([409, "not allowed"]);
    expect(await seen(p("teen").h)).not.toContain(`matches/${id}`);
    expect(await seen(p("parent").h)).not.toContain(`matches/${id}`);
  });

  it("refuses adding a youth account to a stranger's private shoot, so its comments stay away from the youth", async () => {
    const stranger = p("stranger");
    // Starts from an accepted match with an adult invited, so the later refusal can come only from
    // adding the teen.
    expect((await put("matches", "mshoot", privateMatch(stranger.id, [p("ally").id]), stranger.h)).status).toBe(200);
    const comment = { target: "m:mshoot", by: stranger.id, text: "come shoot with me", at };
    expect((await put("comments", `m_mshoot__${stranger.id}__k1`, comment, stranger.h)).status).toBe(200);
    const reply = await put("matches", "mshoot", privateMatch(stranger.id, [p("ally").id, p("teen").id]), stranger.h);
    expect([reply.status, reply.body.error]).toEqual([409, "not allowed"]);
    const teenSees = await seen(p("teen").h);
    // The match id is part of the comment's id too, so this one filter catches the match as well
    // as anything hanging off it.
    expect(teenSees.filter((k) => k.includes("mshoot"))).toEqual([]);
    // Shows that the comment was stored and delivered to someone invited; without this, the teen's
    // empty list would prove little.
    expect(await seen(p("ally").h)).toContain(`comments/m_mshoot__${stranger.id}__k1`);
  });

  it("lets the youth's parent, its coach and an adult in its youth club invite it, and its coach run the club's matches, but not a stranger", async () => {
    const cases: [string, string, unknown][] = [
      ["parent", "mparent", privateMatch(p("parent").id, [p("teen").id])],
      ["coach", "mcoach", privateMatch(p("coach").id, [p("teen").id, p("ally").id])],
      ["helper", "mhelper", privateMatch(p("helper").id, [p("teen").id])],
      ["coach", "mclub", clubMatch(p("coach").id, "cy")],
      ["stranger", "madults", privateMatch(p("stranger").id, [p("ally").id, `${p("ally").id}.j2`])],
    ];
    // Comparing the id along with the status makes a failure name the case that broke. The
    // stranger's `madults` has to pass as well: an adult and that adult's junior may be invited by
    // anyone here.
    for (const [writer, id, doc] of cases) expect([id, (await put("matches", id, doc, p(writer).h)).status]).toEqual([id, 200]);
    const teenSees = await seen(p("teen").h);
    for (const id of ["mparent", "mcoach", "mhelper", "mclub"]) expect(teenSees).toContain(`matches/${id}`);
    expect(teenSees).not.toContain("matches/madults");
    // One youth in the list refuses the whole write, even though the ally beside them was accepted
    // from the same stranger above.
    expect((await put("matches", "mstranger", privateMatch(p("stranger").id, [p("ally").id, p("teen").id]), p("stranger").h)).status).toBe(409);
  });

  it("keeps a stored invite when its match is rewritten, and judges only the shooters it adds", async () => {
    const stored = privateMatch(p("stranger").id, [p("teen").id]);
    // Put straight into the table because the API would refuse this invite from a stranger, and
    // the test needs it to be stored already.
    await api.db.run("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('matches', 'mold', 0, ?, ?, 'm:mold', ?)", [
      p("stranger").id,
      p("stranger").id,
      JSON.stringify(stored),
    ]);
    // The invited list is the same as the stored one, so closing the match adds no name to judge.
    expect((await put("matches", "mold", { ...stored, closed: true }, p("stranger").h)).status).toBe(200);
    // The teen is already stored as invited; the added junior `.j9` is the one new name, and it is
    // enough to refuse the write.
    const more = await put("matches", "mold", { ...stored, invited: [p("teen").id, `${p("teen").id}.j9`] }, p("stranger").h);
    expect(more.status).toBe(409);
    // A private match ignores its club; made public, the club it names is judged.
    const hiddenClub = { ...match(p("stranger").id), private: true, invited: [], members: true, club: "cy" };
    await api.db.run("INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES ('matches', 'mold2', 0, ?, ?, 'm:mold2', ?)", [
      p("stranger").id,
      p("stranger").id,
      JSON.stringify(hiddenClub),
    ]);
    // The club, `members` and `private` all match what is stored, so the club is not judged again
    // and the stranger may close the match.
    expect((await put("matches", "mold2", { ...hiddenClub, closed: true }, p("stranger").h)).status).toBe(200);
    expect((await put("matches", "mold2", { ...hiddenClub, private: false }, p("stranger").h)).status).toBe(409);
  });

  // The regular was let in to the range, yet is refused like a stranger: a member's `ok` join
  // counts only when the club is hidden. The friend passes on exactly such a join in the group.
  it.each([
    ["a public match on a private group's page", "cg", false, "stranger", "friend"],
    ["a members-only match for a private group", "cg", true, "stranger", "friend"],
    ["a members-only match for a range", "cr", true, "stranger", "ranger"],
    ["a plain range member's members-only match", "cr", true, "regular", "ranger"],
    ["a plain range member's public match on the range's page", "cr", false, "regular", "ranger"],
  ])("refuses %s from an outsider and takes it from whoever may run the club's matches", async (_case, clubId, members, outsider, insider) => {
    // Club, audience and outsider together give each row its own id, such as `mc_cg_p_stranger`;
    // the insider's match adds `_ok`.
    const id = `mc_${clubId}_${members ? "m" : "p"}_${outsider}`;
    const refused = await put("matches", id, clubMatch(p(outsider).id, clubId, members), p(outsider).h);
    expect([refused.status, refused.body.error]).toEqual([409, "not allowed"]);
    expect((await put("matches", `${id}_ok`, clubMatch(p(insider).id, clubId, members), p(insider).h)).status).toBe(200);
  });

  it("refuses a match for a club the server does not have (422), and an outsider's for a page not approved yet", async () => {
    // The missing club is noticed before anyone's right to it is looked at, hence 422 and not 409.
    expect((await put("matches", "mc_none", clubMatch(p("ranger").id, "cnone"), p("ranger").h)).status).toBe(422);
    expect((await put("matches", "mc_unapproved", clubMatch(p("stranger").id, "cu"), p("stranger").h)).status).toBe(409);
  });

  it("keeps a club's matches rewritable after the page is gone, and refuses making a public club match members-only by a member", async () => {
    const ranger = p("ranger");
    expect((await put("clubs", "cd", club(ranger.id, "range", false), ranger.h)).status).toBe(200);
    expect((await put("clubs", "cd", club(ranger.id, "range", true), owner())).status).toBe(200);
    expect((await put("matches", "mgone", clubMatch(ranger.id, "cd"), ranger.h)).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/clubs/cd", undefined, ranger.h)).status).toBe(200);
    // The match names the same club as before, so the club is not looked up; a lookup would now
    // answer 422 because the page is deleted.
    expect((await put("matches", "mgone", { ...clubMatch(ranger.id, "cd"), name: "Renamed", closed: true }, ranger.h)).status).toBe(200);
    // A group member who left may not turn their old public match into a members-only one.
    expect((await put("matches", "mleft", clubMatch(p("friend").id, "cg", false), p("friend").h)).status).toBe(200);
    // The friend stays out of the group from here on, so a test that needs them as a member has to
    // run before this one.
    expect((await api.call("DELETE", `/api/doc/joins/cg__${p("friend").id}`, undefined, p("friend").h)).status).toBe(200);
    // Turning `members` on counts as naming the club anew, so the friend's membership is checked
    // again and is no longer there.
    expect((await put("matches", "mleft", clubMatch(p("friend").id, "cg", true), p("friend").h)).status).toBe(409);
  });

  it("refuses a repeating round that follows on from someone else's match", async () => {
    const next = match(p("stranger").id, { repeat: "week", series: "mclub", round: 2, prev: "mclub" });
    // Relies on `mclub`, which the coach stored in an earlier test: a round the server does not
    // have is let through, so run alone this would not meet the refusal.
    expect((await put("matches", "mclub-r2", next, p("stranger").h)).status).toBe(409);
    const own = match(p("coach").id, { ...clubMatch(p("coach").id, "cy"), repeat: "week", series: "mclub", round: 2, prev: "mclub" });
    // The same id is still free for the coach, since the stranger's refused write stored nothing.
    // The coach owns `mclub`, so both `series` and `prev` pass.
    expect((await put("matches", "mclub-r2", own, p("coach").h)).status).toBe(200);
  });

  it.each([
    ["a youth account", () => p("teen").id],
    ["a parent's junior", () => `${p("parent").id}.jk1`],
  ])("refuses a follow of %s", async (_case, who) => {
    const reply = await put("follows", `${p("stranger").id}__${who()}`, { by: p("stranger").id, who: who(), at }, p("stranger").h);
    expect(reply.status).toBe(422);
    // The same stranger may follow an adult, so the 422 above is about who is followed. The second
    // case sends this follow again under the same id, and a repeat is accepted too.
    expect((await put("follows", `${p("stranger").id}__${p("ally").id}`, { by: p("stranger").id, who: p("ally").id, at }, p("stranger").h)).status).toBe(200);
  });
});
