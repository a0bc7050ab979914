// Community: the feed, clubs, the range map and profiles, each in its own folder.
export { feedRoutes, postListMarkup, postsOf, postArticle, postFormMarkup, feedIndex, isWriting, POST_LIMIT } from "./feed";
export type { PostListOptions, ArticleOptions, PostFormOptions, FeedIndex } from "./feed";
export { profileRoutes } from "./profiles";
export { clubRoutes } from "./clubs";
