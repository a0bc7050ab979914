// Clubs, ranges and private groups: the Groups tab, the club page with its members, members'
// feed, codes and standings, and the club form.
export { clubRoutes } from "./routes";
