// Matches and the shoot flow: the match record, the matches tab, the new-match form, the shoot in
// progress from the Shoot button to Send, and the entry it posts. Importing this module puts its
// screens and controls in the router's tables.
import "./register";

export { connectMatches, type MatchesApp } from "./app-link";
export { factsLine, pointsPossible, seasonKey, splitMatches, matchEntries, type Match, type MatchRow } from "./match-record";
export { buildNewMatch, createdToast, challengeName, type NewMatchForm, type NewMatchContext, type MatchClub } from "./new-match";
export { codeHash, codeValid, normalizeCode, pageDigest, type Digest } from "./match-code";
export { deriveClass, FirearmClasses, type ClassKey } from "./classes";
export {
  newShoot,
  effectiveMatch,
  shootSport,
  restoreGear,
  pickShoot,
  lastShootOf,
  type ShootSession,
  type EffectiveMatch,
  type SavedGear,
  type LastShoot,
  type CloseUp,
} from "./shoot-session";
export {
  buildEntry,
  entryIdFor,
  ownOpenEntries,
  replacedEntry,
  entrySummary,
  OPEN_BOARD_LIMIT,
  type EntryDoc,
} from "./send-entry";
export { updateDistanceEstimate, fixForPhoto, startShoot } from "./shoot-actions";
export { updateMarkingScreen } from "./submit-screen";
export { markFactsOf } from "./mark-facts";
