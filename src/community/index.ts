// Community: the feed, clubs, the range map and profiles, each in its own folder.
export { profileRoutes } from "./profiles";
