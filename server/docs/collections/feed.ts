// The feed's rules at write time: what a post, comment or like must hold and hang off, and the
// comments and likes a deleted post takes along. They hang off a match or a club's feed, so only those
// who see it write them (as reactions do).
import { commentKey, headOf, isClubScope, scopeClub, targetPost } from "../../../src/store/schema";
import { httpError } from "../../errors";
import type { Batch } from "../group-commit";
import { dataOf } from "../ownership";
import type { CollectionRules } from "./hooks";
import { livePost } from "./live";
import { matchScope, postScope } from "./scopes";
import { checkCommentOnYoung } from "./youth";

const refused = (why: string) => httpError(422, "bad document", why);

/** The comments and likes of a post, which go along when it goes. */
async function postParts(b: Batch, postId: string): Promise<{ coll: "comments" | "likes"; id: string }[]> {
  // A comment's id starts with its target cut to 120 characters, so its target field has the last word.
  const comments = `${commentKey("p:" + postId)}__`;
  const likes = `${postId}__`;
  const rows = await b.t.all<{ coll: "comments" | "likes"; id: string }>(
    "SELECT coll, id FROM docs WHERE data IS NOT NULL AND ((coll = 'comments' AND substr(id, 1, ?) = ?) OR (coll = 'likes' AND substr(id, 1, ?) = ?))",
    [comments.length, comments, likes.length, likes],
  );
  const about = {
    comments: (data: unknown) => (data as { target?: unknown } | null)?.target === "p:" + postId,
    likes: (data: unknown) => [postId, undefined].includes((data as { post?: string } | null)?.post),
  };
  const out: typeof rows = [];
  for (const row of rows) if (about[row.coll]((await b.stored(row.coll, row.id))?.data ?? null)) out.push(row);
  return out;
}

export const posts: CollectionRules<"posts"> = {
  scope: async (_t, _id, p) => (isClubScope(p.scope) ? `c:${scopeClub(p.scope)}` : ""),
  guarded: true,
  paused: "every write",
  async checkInSight({ b, id, data: p }) {
    if (!(p.text ?? "").trim() && p.photo !== true && !p.gif) throw refused("A post needs a text, a picture or a GIF.");
    // Comments and likes took the post's audience when they were written, so it never moves.
    const before = dataOf("posts", await b.stored("posts", id));
    if (before && (before.scope ?? "global") !== (p.scope ?? "global")) throw refused("A post stays where it was posted.");
  },
  /** Its photo goes, and its comments and likes, so no phone keeps a thread about nothing. */
  async removed(b, id, _old, remove) {
    await b.t.run("DELETE FROM photos WHERE id = ?", [id]);
    for (const row of await postParts(b, id)) {
      const old = await b.stored(row.coll, row.id);
      if (old?.data) await remove(row.coll, row.id, old);
    }
  },
};

export const comments: CollectionRules<"comments"> = {
  /** Targets are "p:" + post, "e:" + entry, "m:" + match or "b:" + board; the id only repeats them. */
  async scope(t, id, c) {
    const target = c.target ?? "";
    const [kind, rest] = [target.slice(0, 2), target.slice(2)];
    if (kind === "p:") return postScope(t, rest);
    if (kind === "e:") return matchScope(headOf(rest));
    if (kind === "m:") return matchScope(rest);
    if (kind === "b:") return "";
    const post = await t.get<{ scope: string }>("SELECT scope FROM docs WHERE coll = 'posts' AND id = ?", [headOf(id)]);
    return post ? post.scope : matchScope(headOf(id));
  },
  guarded: true,
  paused: "every write",
  async checkInSight({ b, data: c }) {
    if (!(c.text ?? "").trim() && !c.gif) throw refused("A comment needs a text or a GIF.");
    const postId = targetPost(c.target ?? "");
    if (postId) await livePost(b, postId);
    checkCommentOnYoung(c);
  },
};

export const likes: CollectionRules<"likes"> = {
  scope: (t, id) => postScope(t, headOf(id)),
  guarded: true,
  async checkInSight({ b, id, data }) {
    // The id names the post (deleting the post finds its likes by it), so the field may only repeat it.
    const postId = headOf(id);
    if (data.post !== undefined && data.post !== postId) throw refused("The like's id does not start with its post.");
    if (isClubScope((await livePost(b, postId)).scope)) throw refused("Club posts take no likes.");
  },
};

export const reacts: CollectionRules<"reacts"> = { scope: async (_t, id) => matchScope(headOf(id)), guarded: true };
