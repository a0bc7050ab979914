// The home screen (the Me tab) and the stats screen, and the two pieces profiles reuse: the
// short stats summary and the target list of a shooter.
export { homeRoutes } from "./routes";
export { summaryMarkup, targetListMarkup } from "./target-list";
