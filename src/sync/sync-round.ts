// The sync round: push the queue (photos before their documents), pull every change
// since the cursor, take the account flags, and map failures to a SyncStatus.
// Everything it touches comes through SyncEnv, so tests run it against a fake server.

import type { KeyName, ServerLink, SyncStatus } from "../shared";
import { COLLECTIONS, isCollection, type CollectionName, type Doc, type PhotoRecord, type QueueItem, type SyncCursor } from "../store";
import { WIRE, type ActivityRecord, type PulledDoc, type PullReply } from "../wire";
import { createCall, failureStatus, isRequestFailure, type RequestFn } from "./request";

export type { PulledDoc, PullReply };

/** What other Parts contribute to a round; each defaults to doing nothing. */
export interface SyncHooks {
  deriveAlerts: (docs: PulledDoc[]) => unknown;
  updateCheck: () => unknown;
  checkApproval: () => unknown;
  fetchModQueue: () => unknown;
  modQueueFetchedAt: () => number;
  /** Owner phone: keep the activity reply and derive owner alerts. */
  ownerActivity: (reply: ActivityRecord) => unknown;
  rollOver: () => unknown;
  /** A pushed document the server refused (409 or 422) and the reason shown; its item is done. */
  refused: (item: QueueItem, why: string) => unknown;
}

export interface SyncEnv extends SyncHooks {
  serverCapable: () => boolean;
  link: () => ServerLink | null;
  running: () => boolean;
  setRunning: (on: boolean) => void;
  setStatus: (status: SyncStatus) => void;
  /** A key's text, "" when absent (credential keys included). */
  key: (name: KeyName) => string;
  setKey: (name: KeyName, value: string) => void;
  /** The live PendingQueue. */
  queue: () => QueueItem[];
  /** Removes that very item (by identity) and saves the queue. */
  unqueue: (item: QueueItem) => void;
  /** The live stored map of one of the eleven collections, which the round fills from the server. */
  collection: (name: CollectionName) => Record<string, Doc>;
  cursor: () => SyncCursor;
  setCursor: (cursor: SyncCursor) => void;
  saveCache: () => void;
  photoGet: (id: string) => Promise<PhotoRecord | null>;
  request: RequestFn;
  toast: (text: string) => void;
  refresh: () => void;
  screenName: () => string;
  goTo: (name: string) => void;
  isOwner: () => boolean;
  refreshYouths: () => unknown;
  youthsRefreshedAt: () => number;
  youthCount: () => number;
  now: () => number;
}

const TEXT_409 = "The server did not accept a change because it belongs to someone else's account.";
const TEXT_422 = "The server rejected an item that did not add up, so it was not posted.";
/** 403s that refuse one document (what a youth account may not write, a hidden club asked without its code); others stop the round. */
const DOC_RULES_403 = new Set(["youth account", "code needed", "private limit"]);
const PHOTO_REFUSED = "The server did not take the photo, so the score was sent without it. The photo is still on this phone.";

/** Thrown inside the round to stop it with the failure's status. */
interface RoundStop {
  roundStop: number;
}
const stop = (status: number): RoundStop => ({ roundStop: status });
const stopStatus = (x: unknown): number => (x && typeof x === "object" && "roundStop" in x ? Number(x.roundStop) : 0);

/**
 * Sends an entry's or post's photo. A photo the server refuses (409 or 422: a full photo quota, a
 * picture it cannot read) does not cost the shooter the score: the document goes without it, the
 * photo stays on the phone, and the server's reason is shown.
 */
async function pushPhoto(env: SyncEnv, id: string, photo: PhotoRecord): Promise<void> {
  try {
    await createCall(env.request)(WIRE.putPhoto, { params: { id }, body: photo });
  } catch (err) {
    const status = failureStatus(err);
    if (status !== 409 && status !== 422) throw err;
    const why = isRequestFailure(err) ? err.why : "";
    env.toast(why || PHOTO_REFUSED);
  }
}

async function push(env: SyncEnv): Promise<{ accountNeeded: boolean }> {
  for (const item of [...env.queue()]) {
    if (item.data?.example) continue;
    try {
      if (item.coll === "entries" || item.coll === "posts") {
        let photo: PhotoRecord | null = null;
        try {
          photo = await env.photoGet(item.id);
        } catch {
          photo = null;
        }
        if (photo) await pushPhoto(env, item.id, photo);
      }
      await createCall(env.request)(WIRE.putDoc, { params: { coll: item.coll, id: item.id }, body: item.data });
      if (isCollection(item.coll)) env.collection(item.coll)[item.id] = item.data;
    } catch (err) {
      const status = failureStatus(err);
      if (status === 428) return { accountNeeded: true };
      if (status === 422) {
        const why = isRequestFailure(err) ? err.why : "";
        const told = /\bmoderators\b/.test(why) || (isRequestFailure(err) && err.error === "match closed");
        env.toast(told && why ? why : TEXT_422);
        quietly(() => env.refused(item, why || TEXT_422));
      } else if (status === 409) {
        // a match whose lines are locked says why; any other 409 is a change to someone else's document
        env.toast(isRequestFailure(err) && err.error === "scoring locked" && err.why ? err.why : TEXT_409);
        quietly(() => env.refused(item, (isRequestFailure(err) && err.why) || TEXT_409));
      } else if (isRequestFailure(err) && status === 403 && DOC_RULES_403.has(err.error)) {
        env.toast(err.why);
        quietly(() => env.refused(item, err.why));
      } else {
        throw stop(status);
      }
    }
    env.unqueue(item);
    env.saveCache();
  }
  return { accountNeeded: false };
}

/** Pages one round pulls at most; a phone further behind catches up at its next round. */
const MAX_PAGES = 500;

async function pullPage(env: SyncEnv): Promise<PullReply> {
  const { epoch, rev } = env.cursor();
  let reply: PullReply;
  try {
    // A reply that is not a pull page fails as no connection: everything is kept.
    reply = await createCall(env.request)(WIRE.pull, { params: { since: String(rev), epoch } });
  } catch (err) {
    throw stop(failureStatus(err));
  }
  if (reply.epoch !== epoch) for (const name of COLLECTIONS) clear(env.collection(name));
  for (const d of reply.docs) {
    if (!isCollection(d.coll)) continue;
    const map = env.collection(d.coll);
    if (d.deleted) delete map[d.id];
    else if (d.data && typeof d.data === "object") map[d.id] = d.data;
  }
  env.setCursor({ epoch: reply.epoch, rev: reply.rev });
  env.saveCache();
  return reply;
}

/**
 * Pulls every change since the cursor. The server answers in pages: each moves the cursor and says
 * whether more wait, so a big copy arrives in bounded pieces and a cut-off round goes on where it stopped.
 */
async function pull(env: SyncEnv): Promise<{ reply: PullReply; first: boolean; sameEpoch: boolean }> {
  const sent = env.cursor();
  const first = sent.rev === 0;
  const docs: PulledDoc[] = [];
  let sameEpoch = true;
  let reply: PullReply;
  for (let page = 1; ; page++) {
    const before = env.cursor();
    reply = await pullPage(env);
    sameEpoch &&= reply.epoch === sent.epoch;
    if (!first && sameEpoch) docs.push(...reply.docs);
    const moved = reply.epoch !== before.epoch || reply.rev > before.rev;
    if (reply.more !== true || !moved || page >= MAX_PAGES) break;
  }
  if (typeof reply.giphy === "string") env.setKey("kq_giphy", reply.giphy);
  return { reply: { ...reply, docs }, first, sameEpoch };
}

function clear(map: Record<string, Doc>): void {
  for (const id of Object.keys(map)) delete map[id];
}

function takeAccountFlags(env: SyncEnv, reply: PullReply): void {
  if (!env.key("kq_token")) return;
  if (typeof reply.mod === "boolean") {
    env.setKey("kq_mod", reply.mod ? "1" : "");
    env.setKey("kq_mute", reply.mute ? String(reply.mute) : "");
    if (reply.warn && reply.warn.at !== env.key("kq_warnseen")) env.setKey("kq_warn", JSON.stringify(reply.warn));
    if ((reply.mod || env.isOwner()) && env.now() - env.modQueueFetchedAt() > 120_000) quietly(env.fetchModQueue);
  }
  if (typeof reply.youth === "boolean") {
    env.setKey("kq_youth", reply.youth ? "1" : "");
    if (reply.youth) env.setKey("kq_ylock", "1");
  }
  if (env.key("kq_youth") !== "1") {
    const at = env.youthsRefreshedAt();
    if (at === 0 || (env.youthCount() > 0 && env.now() - at > 60_000)) quietly(env.refreshYouths);
  }
}

/** Runs a background step; neither its throw nor its rejection reaches the round. */
function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // background steps never break the round
  }
}

const STATUS_OF: Record<number, SyncStatus> = { 401: "pass", 403: "full", 419: "auth" };

/** One sync round. Returns at once when one is already running or there is nothing to sync with. */
export async function runSyncRound(env: SyncEnv): Promise<void> {
  const link = env.link();
  if (!env.serverCapable() || !link || env.running()) return;
  const token = env.key("kq_token");
  if (env.key("kq_user") && !token) {
    env.setStatus("auth");
    env.refresh();
    return;
  }
  if (!link.pass && !token) {
    env.setStatus("acct");
    env.refresh();
    quietly(env.updateCheck);
    return;
  }
  if (env.key("kq_wait")) {
    if (env.screenName() !== "waiting") env.goTo("waiting");
    quietly(env.checkApproval);
    return;
  }
  env.setRunning(true);
  let status: SyncStatus = "ok";
  try {
    const { accountNeeded } = await push(env);
    const { reply, first, sameEpoch } = await pull(env);
    if (accountNeeded) status = "acct";
    takeAccountFlags(env, reply);
    if (!first && sameEpoch) quietly(() => env.deriveAlerts(reply.docs));
    if (env.isOwner()) {
      try {
        env.ownerActivity(await createCall(env.request)(WIRE.activity));
      } catch {
        // the owner's activity is a nicety; the round stands without it
      }
    }
  } catch (err) {
    const code = stopStatus(err);
    if (code === 423) {
      env.setKey("kq_wait", "1");
      env.setRunning(false);
      env.goTo("waiting");
      return;
    }
    if (code === 419) env.setKey("kq_token", "");
    status = STATUS_OF[code] ?? "net";
  }
  env.setRunning(false);
  env.setStatus(status);
  env.refresh();
  if (status === "ok") quietly(env.rollOver);
  if (status === "ok" || status === "acct") quietly(env.updateCheck);
}
