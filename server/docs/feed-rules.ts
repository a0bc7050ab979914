// The feed's rules at write time: what only adults may write, what a comment or like must hang
// off, and the comments and likes a deleted post takes along.
import { commentKey, headOf, isClubScope, isJuniorId, idWriter, targetEntry, targetPost, type PostDoc } from "../../src/store/schema";
import type { Caller } from "../context";
import { httpError } from "../errors";
import type { Batch } from "./group-commit";
import { dataOf } from "./ownership";
import type { CheckedDoc } from "./validate";

const refused = (why: string) => httpError(422, "bad document", why);
const adultsOnly = () => httpError(403, "youth account", "Only adults can do that; youth accounts talk in their youth club's own feed.");

const isClubPost = (p: PostDoc) => isClubScope(p.scope);

/** The post a like or a post comment hangs off, refused when it is not on the server. */
async function livePost(b: Batch, postId: string): Promise<PostDoc> {
  const post = dataOf("posts", await b.stored("posts", postId));
  if (!post) throw refused("That post is no longer on the server.");
  return post;
}

/** Whether a post sits in a youth club's members' feed. */
async function inYouthClub(b: Batch, p: PostDoc): Promise<boolean> {
  const club = isClubPost(p) ? (p.scope ?? "").slice(5) : "";
  return !!club && dataOf("clubs", await b.stored("clubs", club))?.youth === true;
}

/** Youth accounts only post and comment in a youth club's feed; likes, follows and the rest are for adults. */
async function checkYouth(b: Batch, doc: CheckedDoc): Promise<void> {
  if (doc.coll === "likes" || doc.coll === "follows") throw adultsOnly();
  if (doc.coll === "posts" && !(await inYouthClub(b, doc.data))) throw adultsOnly();
  if (doc.coll !== "comments") return;
  const postId = targetPost(doc.data.target ?? "");
  if (!postId || !(await inYouthClub(b, await livePost(b, postId)))) throw adultsOnly();
}

/** Refuses (422) a feed document that breaks the feed's rules; run after the visibility check. */
export async function checkFeedWrite(b: Batch, caller: Caller, doc: CheckedDoc, id: string): Promise<void> {
  if (caller.account?.youth) await checkYouth(b, doc);
  if (doc.coll === "posts") {
    const p = doc.data;
    if (!(p.text ?? "").trim() && p.photo !== true && !p.gif) throw refused("A post needs a text, a picture or a GIF.");
    // Comments and likes took the post's audience when they were written, so it never moves.
    const before = dataOf("posts", await b.stored("posts", id));
    if (before && (before.scope ?? "global") !== (p.scope ?? "global")) throw refused("A post stays where it was posted.");
  } else if (doc.coll === "likes") {
    // The id names the post (deleting the post finds its likes by it), so the field may only repeat it.
    const postId = headOf(id);
    if (doc.data.post !== undefined && doc.data.post !== postId) throw refused("The like's id does not start with its post.");
    if (isClubPost(await livePost(b, postId))) throw refused("Club posts take no likes.");
  } else if (doc.coll === "comments") {
    const c = doc.data;
    if (!(c.text ?? "").trim() && !c.gif) throw refused("A comment needs a text or a GIF.");
    const target = c.target ?? "";
    const postId = targetPost(target);
    if (postId) await livePost(b, postId);
    const entry = targetEntry(target);
    // Scores of young shooters take reactions, not comments.
    if (entry && isJuniorId(idWriter("entries", entry) ?? "")) throw refused("Scores of young shooters take reactions, not comments.");
  }
}

/** The comments and likes of a post, which go along when it goes. */
export async function postParts(b: Batch, postId: string): Promise<{ coll: "comments" | "likes"; id: string }[]> {
  // A comment's id starts with its target cut to 120 characters, so its target field has the last word.
  const comments = `${commentKey("p:" + postId)}__`;
  const likes = `${postId}__`;
  const rows = await b.t.all<{ coll: "comments" | "likes"; id: string }>(
    "SELECT coll, id FROM docs WHERE data IS NOT NULL AND ((coll = 'comments' AND substr(id, 1, ?) = ?) OR (coll = 'likes' AND substr(id, 1, ?) = ?))",
    [comments.length, comments, likes.length, likes],
  );
  const out: typeof rows = [];
  for (const row of rows) {
    const data = (await b.stored(row.coll, row.id))?.data;
    const about =
      row.coll === "comments"
        ? (data as { target?: unknown } | null)?.target === "p:" + postId
        : [postId, undefined].includes((data as { post?: string } | null)?.post);
    if (about) out.push(row);
  }
  return out;
}
