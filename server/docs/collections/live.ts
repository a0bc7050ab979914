import type { PostDoc } from "../../../src/store/schema";
import { httpError } from "../../errors";
import type { Batch } from "../group-commit";
import { dataOf } from "../ownership";

/** The post a like or a post comment hangs off, refused (422) when it is not on the server. */
export async function livePost(b: Batch, postId: string): Promise<PostDoc> {
  const post = dataOf("posts", await b.stored("posts", postId));
  if (!post) throw httpError(422, "bad document", "That post is no longer on the server.");
  return post;
}
