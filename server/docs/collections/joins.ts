// A join is one person's membership of a club, or their request for it: asked by them, let in by
// whoever runs the club. Starting or ending one changes what the club's scopes show that person.
import { headOf, type JoinDoc } from "../../../src/store/schema";
import { httpError } from "../../errors";
import type { Batch, Change } from "../group-commit";
import { dataOf, isMine } from "../ownership";
import { ownerOf } from "../rules";
import type { CollectionRules } from "./hooks";
import { clubScopes, restamp } from "./scopes";

/** Whoever made the join's club, or null when the club is not on the server. */
async function clubCreatorOf(b: Batch, id: string): Promise<string | null> {
  const club = await b.stored("clubs", headOf(id));
  return club?.data ? club.owner : null;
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

export const joins: CollectionRules<"joins"> = {
  // Who is in a club is for its members: others see only their own request.
  scope: async (_t, id) => `c:${headOf(id)}`,
  reads: (id) => [["clubs", headOf(id)]],
  async checkOwner({ b, caller, id, data, old, before, writer }, writerChecks) {
    const clubCreator = await clubCreatorOf(b, id);
    // Whoever runs the club rewrites a member's join as it stands (letting them in, or not).
    if (clubCreator && isMine(caller, clubCreator) && before && before.by === data.by && old?.owner === writer) return;
    writerChecks();
    if (data.ok === true && before?.ok !== true) throw httpError(409, "not yours", "Only whoever runs the club can let people in.");
  },
  async check({ b, caller, id, old }) {
    const clubCreator = await clubCreatorOf(b, id);
    if (clubCreator === null) throw httpError(422, "no club", "That club page is no longer here.");
    if (!old?.data && !isMine(caller, clubCreator)) await checkHiddenJoin(b, id);
  },
  holdAhead: ({ b, id }) => b.hold(clubScopes(headOf(id)), true),
  saved: ({ b, id, before, data }) => saveMembership(b, id, before, data),
  deleteReads: (id) => [["clubs", headOf(id)]],
  parentCreator: clubCreatorOf,
  removing: (b, id) => b.hold(clubScopes(headOf(id)), true),
  removed: (b, id, old) => saveMembership(b, id, dataOf("joins", old), null),
};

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
