// Screens and navigation: the context every handler receives, the route tables, the
// router (render, refresh, goTo, back and the input dispatch), tab bar, banners,
// settings and theme. How to add a screen: ARCHITECTURE.md, "Adding a screen".

export { initialAppState } from "./app-state";
export type { AppContext, AppState, ClubCodeEntry, GifFound, GifSearchState, MapView, Nav, PageInfo, RouterState, ShootInProgress } from "./context";
export type { CommonScreenFields, ScreenName, ScreenOf, Screens, ScreenView } from "./screen-types";
export { bareScreen, isScreen, isScreenName, SCREEN_TITLES } from "./screen-types";
export type { ActivityDevice, ActivityRecord, BackupRecord, FeedbackItem, ModItem, ModMemory, ModQueue, OwnerMemory } from "./moderation-state";
export type {
  Handler,
  InputEvent,
  LabelledRecord,
  ModeratedItem,
  Overlay,
  RangeShoot,
  Ports,
  Routes,
  RouteTables,
  RoundStepsOf,
  ScreenHandler,
  ScreenHook,
  ScreenRender,
  ScreenRow,
  ScreenRows,
} from "./context";
export { routeTables, hasAction, hasScreen, standInPorts } from "./routes";
export { alertBell, banners, foldAttr, isModerator, isTabless, refresh, render, shownName, tabBar } from "./render";
export { back, goTo, homeTab, LEAVE_SHOOT } from "./navigation";
export { installRouter } from "./dispatch";
export { applyTheme } from "./theme";
export { toast, TOAST_MS } from "./toast";
export { parseInvite, passcodeIn } from "./invite";
export { accountNeeded, holdsOwnerKey, isYouthAccount, saveLink, settingsRoutes } from "./settings";
export { syncRoutes, sendNowAction, STILL_NO_SIGNAL } from "./sync-actions";
export { gearMarkup } from "./tab-bar";
export { pickSuggestion } from "./suggestion-list";
export { DRAW_ALL_UP_TO, drawLongListsWhole, longList, longListIn, type LongRows } from "./long-list";
export { AUTO_ROUNDS, installAutoRounds, pageFacts } from "./auto-rounds";
export { userIsBusy } from "./render";
export { startTour, tourPorts, tourRoutes, TOUR_STEPS } from "./tour";
export { checkUpdate, DEFAULT_SERVER_URL, packageLink, UPDATE_EVERY_MS, updateRoutes } from "./update";
