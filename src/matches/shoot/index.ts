// The shoot in progress, from the Shoot button to Send: the shoot session, its photos and
// marking stages, and the entry it posts.
export { shootPorts, shootRoutes } from "./routes";
export { shootOf, setShoot } from "./current-shoot";
export { startShoot } from "./shoot-actions";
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
export { buildEntry, entryIdFor, ownOpenEntries, replacedEntry, entrySummary, OPEN_BOARD_LIMIT } from "./send-entry";
export { updateDistanceEstimate, fixForPhoto, PHOTO_UNREADABLE } from "./shoot-photos";
export { personalShots } from "./shoot-inputs";
export { replaceCard } from "./submit-photos";
export { waitingToBeMarked } from "./waiting-shoots";
export { savedShoots, resumeShoot, dropSavedShoot } from "./saved-shoot";
export { keepRefusedShoot } from "./refused-shoot";
export type { LaterItem } from "./later-record";
export { markFactsOf } from "./mark-facts";
