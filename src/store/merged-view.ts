// The merged view: the server's copy with the queued writes laid over it and blocked
// users' documents hidden. The only way screens read documents.

import { keyValue, state } from "../app";
import { collectionOf } from "./doc-store";
import type { Doc } from "./types";

/** Blocked user id to name from kq_blocked; empty on any failure. */
export function blockedUsers(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, name] of Object.entries(keyValue("kq_blocked") ?? {})) out[id] = typeof name === "string" ? name : "";
  return out;
}

const KEEP_BLOCKED = ["matches", "clubs"];

/** A new map of the collection as the user should see it. */
export function mergedView(name: string): Record<string, Doc> {
  const view: Record<string, Doc> = { ...collectionOf(name) };
  if (!KEEP_BLOCKED.includes(name)) {
    const blocked = blockedUsers();
    if (Object.keys(blocked).length) {
      for (const [id, doc] of Object.entries(view)) if (typeof doc.by === "string" && Object.hasOwn(blocked, doc.by)) delete view[id];
    }
  }
  for (const item of state.queue) {
    if (item.coll !== name) continue;
    const pending = !state.serverCapable || (!!state.link && !item.data.example);
    view[item.id] = pending ? { ...item.data, _pending: true } : { ...item.data };
  }
  return view;
}
