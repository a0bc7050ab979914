// createSync: the SyncEngine of a run. It is handed the run's state, keys, store and
// transport, the screens' few callbacks, and the steps other parts add to a round.

import type { HttpSend } from "../platform";
import { deviceId, isOpenMatch, myId, type Keys, type RunState } from "../shared";
import type { Store } from "../store";
import { createGifSearch, type GifSearchFn } from "./gif-search";
import { createCall, createRequest, type CallFn } from "./request";
import { refreshYouths, rollOverRounds, youthCount, type SyncParts } from "./sync-engine";
import { runSyncRound, type SyncHooks } from "./sync-round";

/** What a round tells the screens. */
export interface SyncEvents {
  say: (text: string) => void;
  refresh: () => void;
  goTo: (name: string) => void;
  screenName: () => string;
}

/** Steps other parts add to a round; each defaults to doing nothing. */
export type RoundSteps = Partial<Omit<SyncHooks, "rollOver">>;

export interface SyncOptions {
  run: RunState;
  keys: Keys;
  store: Store;
  send: HttpSend;
  events: SyncEvents;
  steps: RoundSteps;
  /** The clock's reading in ms: when a round ran, and which matches are still open. */
  now: () => number;
  /** Where GIF searches go; GIPHY's own API host unless a test or the server names another. */
  giphyBase?: string;
}

export interface SyncEngine {
  /** One call of a contract endpoint on the connected server (or the given link), answering its checked reply. */
  call: CallFn;
  /** One sync round; never rejects, does nothing while one runs. */
  sync: () => Promise<void>;
  /** Reloads a parent's youth accounts. */
  refreshYouths: () => Promise<void>;
  /** Opens the next round of this phone's repeating matches that have closed. */
  rollOverRounds: () => void;
  /** One GIF search at GIPHY. */
  gifSearch: GifSearchFn;
}

const noop = () => undefined;

export function createSync(options: SyncOptions): SyncEngine {
  const { run, keys, store, events, steps } = options;
  const { now } = options;
  const request = createRequest({
    send: options.send,
    link: () => run.link,
    deviceId: () => deviceId(keys, run),
    token: () => keys.text("kq_token"),
    admin: () => keys.text("kq_admin"),
  });
  const parts: SyncParts = {
    serverCapable: () => run.serverCapable,
    link: () => run.link,
    running: () => run.syncRunning,
    setRunning: (on) => (run.syncRunning = on),
    setStatus: (status) => (run.syncStatus = status),
    key: (k) => keys.text(k),
    setKey: (k, v) => void keys.write(k, v),
    queue: () => store.queue,
    unqueue: (item) => store.unqueue(item),
    collection: (name) => store.collections[name],
    cursor: () => store.cursor,
    setCursor: (cursor) => (store.cursor = cursor),
    saveCache: () => store.saveCache(),
    photoGet: (id) => store.photoGet(id),
    request,
    toast: events.say,
    refresh: events.refresh,
    screenName: events.screenName,
    goTo: events.goTo,
    isOwner: () => !!keys.text("kq_admin"),
    now,
    myId: () => myId(keys, run),
    mayWrite: () => run.mayWrite,
    dataLoaded: () => run.dataLoaded,
    mergedView: store.mergedView,
    isOpenMatch: (m) => isOpenMatch(m, now()),
    queueWrite: store.queueWrite,
    flush: () => void store.flush(),
    youthsRefreshedAt: () => run.youthsRefreshedAt,
    setYouthsRefreshedAt: (ms) => (run.youthsRefreshedAt = ms),
  };
  const round = () =>
    runSyncRound({
      ...parts,
      deriveAlerts: steps.deriveAlerts ?? noop,
      updateCheck: steps.updateCheck ?? noop,
      checkApproval: steps.checkApproval ?? noop,
      fetchModQueue: steps.fetchModQueue ?? noop,
      modQueueFetchedAt: steps.modQueueFetchedAt ?? (() => 0),
      ownerActivity: steps.ownerActivity ?? noop,
      refused: steps.refused ?? noop,
      rollOver: () => rollOverRounds(parts),
      refreshYouths: () => refreshYouths(parts),
      youthCount: () => youthCount(parts),
    }).catch(noop);
  // A call while a round runs does nothing, so only a round that really ran moves the time.
  const sync = async () => {
    if (run.syncRunning) return;
    await round();
    run.lastRoundAt = now();
  };
  return {
    call: createCall(request),
    sync,
    refreshYouths: () => refreshYouths(parts),
    rollOverRounds: () => rollOverRounds(parts),
    gifSearch: createGifSearch(options.send, options.giphyBase),
  };
}
