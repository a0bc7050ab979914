// Server requests and the sync engine.
export { configureRequest, fetchSend, failureStatus, isRequestFailure, request, REQUEST_TIMEOUT_MS } from "./request";
export type { HttpExchange, HttpSend, RequestFailure, RequestFn, RequestSetup, ServerLink } from "./request";
export { runSyncRound } from "./sync-round";
export type { PulledDoc, PullReply, SyncEnv, SyncHooks, SyncStatus } from "./sync-round";
export { connectSync, refreshYouths, rollOverRounds, setSyncHooks, sync, type SyncParts } from "./sync-engine";
export { nextCloses, planRollOver } from "./roll-over";
export { hostErrorCode, PARKING_CODES, refreshHostNames } from "./host-services";
export type { HostDb, HostDocRef, HostFailure, HostLookup, HostMe, HostNamesEnv, HostSample, HostServiceName, HostSnapshot, HostUserService } from "./host-services";
