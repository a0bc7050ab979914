// Community: the feed, clubs, the range map and profiles, each in its own folder.
export { feedRoutes, feedPorts, postListMarkup, postsOf, postArticle, postFormMarkup, feedIndex, isWriting, POST_LIMIT } from "./feed";
export type { PostListOptions, ArticleOptions, PostFormOptions, FeedIndex } from "./feed";
export { profileRoutes, profilePorts } from "./profiles";
export { clubRoutes } from "./clubs";
export { mapRoutes, mapPorts } from "./map";
