// The feed: posts, comments, likes, follows, reactions and GIF search. Club pages reuse the post
// list, the post form and the post article.
export { feedRoutes, feedPorts } from "./routes";
export { postListMarkup, postsOf, POST_LIMIT, type PostListOptions } from "./post-list";
export { postArticle, type ArticleOptions } from "./post-article";
export { postFormMarkup, isWriting, type PostFormOptions } from "./post-form";
export type { PostDraft } from "./feed-screens";
export { feedIndex, type FeedIndex } from "./feed-index";
export { commentsSection } from "./comments-section";
export { socialWriteOk } from "./feed-facts";
