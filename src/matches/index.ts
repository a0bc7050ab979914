// Matches: the match record, the matches tab and the new-match form; `boards/` holds the open
// leaderboards, match boards and results sheets, `match-screen/` the match screen with its owner
// controls, invites and seasons, and `shoot/` the shoot in progress from the Shoot button to Send.
export { matchesPart, matchesRoutes } from "./routes";
export { shootPorts } from "./shoot";
export { matchPorts } from "./match-screen";
export { homeRoutes, summaryMarkup, targetListMarkup } from "./home";
export { factsLine, pointsPossible, seasonKey, splitMatches, matchEntries, type MatchFields, type MatchRow, type EntryRow } from "./match-record";
export { buildNewMatch, createdToast, challengeName, type NewMatchForm, type NewMatchContext, type MatchClub } from "./new-match";
export { codeCheck, codeFits, codeHash, codeValid, hasDayCode, normalizeCode, pageCrypto, pageDigest, type CodeCrypto, type Digest } from "./match-code";
export { deriveClass, FirearmClasses, type ClassKey } from "./classes";
export { openBoardRows, type OpenChoices } from "./board-rules";
export { resultsRoutes } from "./boards";
export { entryChipsFor, type EntryChips } from "./entry";
export type { ResultsOut } from "./boards";
export {
  shootOf,
  setShoot,
  startShoot,
  newShoot,
  effectiveMatch,
  shootSport,
  restoreGear,
  pickShoot,
  lastShootOf,
  buildEntry,
  entryIdFor,
  ownOpenEntries,
  replacedEntry,
  entrySummary,
  OPEN_BOARD_LIMIT,
  updateDistanceEstimate,
  fixForPhoto,
  markFactsOf,
  waitingToBeMarked,
  savedShoots,
  type LaterItem,
  type ShootSession,
  type EffectiveMatch,
  type SavedGear,
  type LastShoot,
  type CloseUp,
} from "./shoot";
