// The embedding host's three services as the app calls them (db, user, sample), and
// refreshHostNames. How the app finds the host is the platform's host lookup.

import type { Doc } from "../store/types";

/** One live snapshot: the collection's whole content and whether it came from the host's cache. */
export interface HostSnapshot {
  docs: { id: string; data: Doc }[];
  metadata: { fromCache: boolean };
}

/** A host failure carries a code: "invalid_argument", "quota_exceeded", "unavailable", ... */
export interface HostFailure {
  code: string;
  message?: string;
}

export interface HostDocRef {
  set: (data: Doc) => Promise<unknown>;
  get: () => Promise<{ exists: boolean; data?: Doc }>;
  delete: () => Promise<unknown>;
}

/** The document service; paths are collection + "/" + id. */
export interface HostDb {
  collection: (name: string) => {
    onSnapshot: (next: (snap: HostSnapshot) => void, fail: (err: unknown) => void) => unknown;
  };
  doc: (path: string) => HostDocRef;
}

export interface HostMe {
  id: string;
  name: string;
  isOwner?: boolean;
}

/** The user service. */
export interface HostUserService {
  me: () => Promise<HostMe>;
  can: (what: string) => Promise<unknown>;
  profiles: (ids: string[]) => Promise<Record<string, { name?: string }>>;
}

/** The image model service. */
export interface HostSample {
  limits: () => Promise<{ images?: boolean } | null | undefined>;
  json: (prompt: string, options: { images: unknown[]; signal: AbortSignal; cache: false }) => Promise<unknown>;
}

export type HostServiceName = "db" | "user" | "sample";

/** The host's one entry point: each lookup answers with the service or none. */
export interface HostLookup {
  service: (name: HostServiceName) => Promise<unknown>;
}

/** The failure code of a host error ("" when it has none). */
export function hostErrorCode(err: unknown): string {
  const code = err && typeof err === "object" ? (err as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

/** Codes that park a queued write instead of stopping the flush. */
export const PARKING_CODES = ["invalid_argument", "quota_exceeded", "transform_error"];

export interface HostNamesEnv {
  user: HostUserService | null;
  names: Record<string, string>;
  refresh: () => void;
}

/**
 * Asks the user service for the names of every distinct `u_` author of the given
 * documents; refreshes the screen only when a name changed. Failures keep the old names.
 */
export async function refreshHostNames(env: HostNamesEnv, docs: Doc[]): Promise<void> {
  if (!env.user) return;
  const ids = [...new Set(docs.map((d) => d.by).filter((by): by is string => typeof by === "string" && by.startsWith("u_")))];
  if (!ids.length) return;
  let reply: Record<string, { name?: string }>;
  try {
    reply = await env.user.profiles(ids);
  } catch {
    return;
  }
  let changed = false;
  for (const id of ids) {
    const name = reply?.[id]?.name;
    if (typeof name === "string" && env.names[id] !== name) {
      env.names[id] = name;
      changed = true;
    }
  }
  if (changed) env.refresh();
}
