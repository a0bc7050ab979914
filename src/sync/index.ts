// Server requests and the sync engine.
export { createSync, type RoundSteps, type SyncEngine, type SyncEvents, type SyncOptions } from "./create-sync";
export { createCall, createRequest, failureStatus, isRequestFailure, REQUEST_TIMEOUT_MS } from "./request";
export type { CallFn, CallRest, RequestFailure, RequestFn, RequestSetup } from "./request";
export { runSyncRound } from "./sync-round";
export type { PulledDoc, PullReply, SyncEnv, SyncHooks } from "./sync-round";
export { nextCloses, planRollOver } from "./roll-over";
export { refreshHostNames, type HostNamesEnv } from "./host-services";
export { createGifSearch, GIPHY_BASE, type GifSearchFn } from "./gif-search";
export { bundleOf, MIN_PAGE_CHARS, pageSignedBy, parseBundle, servedText, swapStep, WEB_MARKER, type StoredBundle, type SwapStep } from "./bundle";
