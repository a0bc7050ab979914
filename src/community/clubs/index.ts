// Clubs, ranges and private groups: the Groups tab, the club page with its members, members'
// feed, codes and standings, and the club form.
export { clubRoutes } from "./routes";
export { cleanJoinCode, parseLanes, rangeStandings, spacedCode, membership, type Membership } from "./club-rules";
