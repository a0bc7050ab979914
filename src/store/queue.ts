// The PendingQueue: local writes not yet accepted, saved whole after every change.

import type { Keys } from "../shared";
import { isRecord } from "./doc-store";
import { photoGet } from "./photo-store";
import type { StoreCore } from "./core";
import type { CollectionName, Doc, QueueItem } from "./schema";

/** What a queued write goes to: a collection, or `photos` for a photo record. */
export type QueueColl = CollectionName | "photos";

export const LOW_STORAGE = "This phone is low on storage. Keep this page open until your entry sends.";
export const NO_PHOTO_SPACE = "This phone is out of space for photos. The score was still saved.";

/** Writes the queue to kq_pending_v1; warns when the phone is too full to keep it. */
export function saveQueue(s: StoreCore): boolean {
  const ok = s.keys.write("kq_pending_v1", JSON.stringify(s.queue));
  if (!ok) s.events.say(LOW_STORAGE);
  return ok;
}

const withoutPending = (data: Doc): Doc => {
  if (!("_pending" in data)) return data;
  const copy = { ...data };
  delete copy._pending;
  return copy;
};

/**
 * Queues a whole-document write (callers follow it with flush). On a server-capable
 * phone a `photos` write goes to the PhotoStore instead.
 */
export function queueWrite(s: StoreCore, coll: QueueColl, id: string, data: Doc): void {
  if (s.run.serverCapable && coll === "photos") {
    s.photos.put(id, data).catch(() => s.events.say(NO_PHOTO_SPACE));
    return;
  }
  withdraw(s, coll, id);
  s.queue.push({ coll, id, data: withoutPending(data) });
  saveQueue(s);
}

/** Takes any queued write of that document out of the queue (without saving). */
export function withdraw(s: StoreCore, coll: QueueColl, id: string): boolean {
  const before = s.queue.length;
  const kept = s.queue.filter((i) => i.coll !== coll || i.id !== id);
  s.queue.splice(0, s.queue.length, ...kept);
  return kept.length !== before;
}

/** Removes that very item (by identity) and saves the queue. */
export function unqueue(s: StoreCore, item: QueueItem): void {
  const at = s.queue.indexOf(item);
  if (at >= 0) s.queue.splice(at, 1);
  saveQueue(s);
}

/** Drops every parked item and saves the queue. */
export function dropParked(s: StoreCore): void {
  const kept = s.queue.filter((i) => !i.err);
  s.queue.splice(0, s.queue.length, ...kept);
  saveQueue(s);
}

const isItem = (v: unknown): v is QueueItem => isRecord(v) && typeof v.coll === "string" && typeof v.id === "string" && isRecord(v.data);

/** The saved queue from kq_pending_v1; items that are not well formed are left out. */
export function readQueue(keys: Keys): QueueItem[] {
  return keys
    .value("kq_pending_v1")
    .filter(isItem)
    .map((i) => (typeof i.err === "string" && i.err ? { coll: i.coll, id: i.id, data: i.data, err: i.err } : { coll: i.coll, id: i.id, data: i.data }));
}

const replaceAll = (text: string, from: string, to: string) => text.split(from).join(to);

/**
 * Moves queued items from one owner id to another (at sign-in): authors, relation ids
 * made with the old id, and the photo records of moved entries. Resolves when the
 * photo moves are done; their failures are ignored.
 */
export function rekeyQueue(s: StoreCore, oldId: string, newId: string): Promise<void> {
  const moves: Promise<void>[] = [];
  const mark = "__" + oldId;
  for (const item of s.queue) {
    const data = item.data;
    if (!data || data.example) continue;
    let changed = false;
    if (data.by === oldId) {
      data.by = newId;
      changed = true;
    }
    if (data.createdBy === oldId) {
      data.createdBy = newId;
      changed = true;
    }
    if (changed && item.id.includes(mark)) {
      const nextId = replaceAll(item.id, mark, "__" + newId);
      if (item.coll === "entries") moves.push(movePhoto(s, item.id, nextId));
      item.id = nextId;
    }
    if (typeof data.from === "string" && data.from.includes(mark)) data.from = replaceAll(data.from, mark, "__" + newId);
  }
  saveQueue(s);
  return Promise.all(moves).then(() => undefined);
}

async function movePhoto(s: StoreCore, from: string, to: string): Promise<void> {
  try {
    const rec = await photoGet(s, from);
    if (!rec) return;
    await s.photos.put(to, rec);
    await s.photos.delete(from);
  } catch {
    // the entry still sends; only its photo stays under the old id
  }
}
