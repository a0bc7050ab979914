// Community: the feed with posts and comments, clubs, ranges and private groups, the range map,
// and profiles.
export { feedRoutes, postListMarkup, postsOf, postArticle, postFormMarkup, feedIndex, isWriting, POST_LIMIT } from "./feed";
export type { PostListOptions, ArticleOptions, PostFormOptions, FeedIndex } from "./feed";
