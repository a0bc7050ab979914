// Community: the feed, clubs, the range map and profiles.
export { clubRoutes } from "./clubs";
