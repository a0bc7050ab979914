// Family: the parent's youth accounts and the children recorded on the parent's account.

export { familyRoutes } from "./family-routes";
export { juniorsOf, makeJuniorId, timeAgo, youngName, youthsOf, type Junior, type YouthListed } from "./young-shooters";
