// The merged view: the server's copy with the queued writes laid over it and blocked
// users' documents hidden. The only way screens read documents.

import type { Keys } from "../shared";
import { asDocsOf, storedMap } from "./doc-store";
import type { StoreCore } from "./core";
import type { CollectionName, Doc, DocOf } from "./schema";

/** Blocked user id to name from kq_blocked; empty on any failure. */
export function blockedUsers(keys: Keys): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, name] of Object.entries(keys.value("kq_blocked") ?? {})) out[id] = typeof name === "string" ? name : "";
  return out;
}

const KEEP_BLOCKED: readonly CollectionName[] = ["matches", "clubs"];

/** A new map of the collection as the user should see it. */
export function mergedView<C extends CollectionName>(s: StoreCore, name: C): Record<string, DocOf<C>> {
  // Built from the stored form, whose writer field the cache may hold in any form.
  const view: Record<string, Doc> = { ...storedMap(s, name) };
  if (!KEEP_BLOCKED.includes(name)) {
    const blocked = blockedUsers(s.keys);
    if (Object.keys(blocked).length) {
      for (const [id, doc] of Object.entries(view)) if (typeof doc.by === "string" && Object.hasOwn(blocked, doc.by)) delete view[id];
    }
  }
  for (const item of s.queue) {
    if (item.coll !== name) continue;
    view[item.id] = queuedCopy(s, item.data);
  }
  return asDocsOf<C>(view);
}

/** A queued write as the view shows it: marked pending where it waits for a server or host. */
function queuedCopy(s: StoreCore, data: Doc): Doc {
  const pending = !s.run.serverCapable || (!!s.run.link && !data.example);
  return pending ? { ...data, _pending: true } : { ...data };
}

/**
 * Visits the documents the merged view holds, without copying the collection: a copy of tens of
 * thousands of comments costs more than a long feed's whole render.
 */
export function eachMerged<C extends CollectionName>(s: StoreCore, name: C, visit: (id: string, doc: DocOf<C>) => void): void {
  const stored = storedMap(s, name);
  const queued = new Map<string, Doc>();
  for (const item of s.queue) if (item.coll === name) queued.set(item.id, item.data);
  const blocked = KEEP_BLOCKED.includes(name) ? {} : blockedUsers(s.keys);
  const anyBlocked = Object.keys(blocked).length > 0;
  for (const id of Object.keys(stored)) {
    const doc = stored[id]!;
    if (queued.has(id) || (anyBlocked && typeof doc.by === "string" && Object.hasOwn(blocked, doc.by))) continue;
    visit(id, doc as DocOf<C>);
  }
  for (const [id, data] of queued) visit(id, queuedCopy(s, data) as DocOf<C>);
}
