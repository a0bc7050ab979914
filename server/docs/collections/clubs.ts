// A club page: a range, a private group or a youth club, chosen once when it is made.
import type { ClubDoc } from "../../../src/store/schema";
import { httpError } from "../../errors";
import type { Coll } from "../rules";
import type { CollectionRules } from "./hooks";
import { clubScopes, restamp } from "./scopes";

const notYours = (why: string) => httpError(409, "not yours", why);

/** Range, private group or youth club. */
const kindOf = (club: ClubDoc) => `${club.hidden === true}/${club.youth === true}`;

export const clubs: CollectionRules<"clubs"> = {
  scope: async (_t, id, data) => (data.hidden === true ? `k:${id}` : ""),
  paused: ["name", "address", "about", "hostName"],
  async checkOwner({ caller, data: club, old, before, writer }, writerChecks) {
    // The owner key approves and edits a club page as it stands.
    if (caller.owner && before && old?.owner === writer) return;
    writerChecks();
    if (before && kindOf(before) !== kindOf(club)) throw notYours("A club's kind is chosen once, when it is made.");
    if (club.approved === true && before?.approved !== true && !(club.hidden === true && club.youth !== true)) {
      throw notYours("Only the server's owner can approve a range page.");
    }
  },
  /** A club page takes its members (joins) and members' feed along when it goes; its matches stay. */
  async removed(b, club, _old, remove) {
    const prefix = `${club}__`;
    const rows = await b.t.all<{ coll: Coll; id: string }>(
      "SELECT coll, id FROM docs WHERE data IS NOT NULL AND ((coll = 'joins' AND substr(id, 1, ?) = ?) OR scope = ?)",
      [prefix.length, prefix, `c:${club}`],
    );
    for (const row of rows) {
      const old = await b.stored(row.coll, row.id);
      if (old?.data) await remove(row.coll, row.id, old);
    }
    // Nobody is a member any more, so the deletions must reach everyone who saw those documents.
    const rev = await b.resend(clubScopes(club));
    for (const scope of clubScopes(club)) await restamp(b.t, scope, rev, ["*"]);
  },
};
