// Host mode's part of start-up: the user and db services, the image model, and the four
// live collections with the 10-second offline rule.

import type { HostDb, HostLookup, HostSample, HostSnapshot, HostUserService, TimerId } from "../platform";
import { HOST_COLLECTIONS, isDocOf, type CollectionName, type Doc } from "../store";
import { refreshHostNames } from "../sync";
import type { AppContext } from "../ui";
import { withTimeout } from "../shared";

export const OFFLINE_AFTER_MS = 10_000;
/** A user or image-model lookup that never answers must not hold start-up forever. */
export const HOST_LOOKUP_MS = 10_000;

const quietly = async <T>(ctx: AppContext, op: () => Promise<T> | T): Promise<T | null> => {
  try {
    return await withTimeout(ctx.services.clock, Promise.resolve().then(op), HOST_LOOKUP_MS);
  } catch {
    return null;
  }
};

async function readUser(ctx: AppContext, user: HostUserService): Promise<void> {
  const { state } = ctx;
  const me = await quietly(ctx, () => user.me());
  if (me && typeof me.id === "string" && me.id) {
    state.hostUser = { id: me.id, name: typeof me.name === "string" ? me.name : "" };
    state.isOwner = me.isOwner === true;
  }
  const can = await quietly(ctx, () => user.can("data.write"));
  if (can === false) state.mayWrite = false;
}

async function findImageModel(ctx: AppContext, host: HostLookup): Promise<void> {
  const { state } = ctx;
  const sample = (await quietly(ctx, () => host.service("sample"))) as HostSample | null;
  if (!sample || typeof sample.limits !== "function") return;
  const limits = await quietly(ctx, () => sample.limits());
  if (limits?.images !== true) return;
  state.imageModel = sample;
  state.autoMarkAvailable = true;
  const button = ctx.page.root()?.ownerDocument.getElementById("mk-auto");
  if (button) button.hidden = false;
}

/**
 * Replaces a collection's map wholesale, keeping the same map object. No server checks what host
 * users write, so a document the schema would refuse is left out rather than shown half-formed.
 */
function replaceCollection(ctx: AppContext, name: CollectionName, snap: HostSnapshot): Doc[] {
  const map = ctx.store.collections[name];
  for (const id of Object.keys(map)) delete map[id];
  for (const d of Array.isArray(snap?.docs) ? snap.docs : []) {
    if (d && typeof d.id === "string" && isDocOf(name, d.data)) map[d.id] = d.data;
  }
  return Object.values(map);
}

/** Opens the four live collections and starts the offline timer; returns what cancels the timer. */
export function subscribeHost(ctx: AppContext, db: HostDb): () => void {
  const { state } = ctx;
  const { clock } = ctx.services;
  const refresh = ctx.nav.refresh;
  let timer: TimerId | null = null;
  const goOffline = () => {
    clock.clearTimeout(timer);
    timer = null;
    state.offline = true;
    state.dataLoaded = true;
    refresh();
  };
  timer = clock.setTimeout(goOffline, OFFLINE_AFTER_MS);
  const names = () => ({ user: state.hostUserService, names: state.hostNames, refresh });
  for (const name of HOST_COLLECTIONS) {
    const onFail = name === "matches" || name === "entries" ? goOffline : () => undefined;
    const onSnap = (snap: HostSnapshot) => {
      const docs = replaceCollection(ctx, name, snap);
      if (name === "matches") {
        if (!snap?.metadata?.fromCache) {
          clock.clearTimeout(timer);
          timer = null;
          state.offline = false;
        }
        state.dataLoaded = true;
      }
      refresh();
      if (name === "entries" || name === "comments") void refreshHostNames(names(), docs);
    };
    try {
      db.collection(name).onSnapshot(onSnap, onFail);
    } catch {
      onFail();
    }
  }
  return () => clock.clearTimeout(timer);
}

const isDb = (db: unknown): db is HostDb => !!db && typeof (db as HostDb).collection === "function" && typeof (db as HostDb).doc === "function";

/**
 * Steps 10 to 15 of start-up in host mode. The db lookup is not given up on: one that
 * is silent for 10 s shows the offline flag, and a service that answers later is still
 * used, so documents written meanwhile are sent in this run.
 */
export async function startHost(ctx: AppContext, host: HostLookup): Promise<void> {
  const { state } = ctx;
  let dbAnswered = false;
  const late = ctx.services.clock.setTimeout(() => {
    if (dbAnswered) return;
    state.offline = true;
    state.dataLoaded = true;
    ctx.nav.refresh();
  }, OFFLINE_AFTER_MS);
  const dbAsked = Promise.resolve()
    .then(() => host.service("db"))
    .catch(() => null)
    .finally(() => {
      dbAnswered = true;
      ctx.services.clock.clearTimeout(late);
    });
  const user = await quietly(ctx, () => host.service("user"));
  state.hostUserService = (user as HostUserService | null) ?? null;
  if (state.hostUserService) await readUser(ctx, state.hostUserService);
  void findImageModel(ctx, host);
  const db = await dbAsked;
  if (!isDb(db)) {
    state.offline = false;
    state.dataLoaded = true;
    ctx.nav.render();
    return;
  }
  state.hostDb = db;
  subscribeHost(ctx, db);
  await ctx.store.flush();
}
