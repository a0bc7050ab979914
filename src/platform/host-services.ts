// The embedding host's three services as the app calls them (db, user, sample). The
// documents they carry are plain JSON records; the store gives them their types.

/** A JSON object as the host stores it. */
export type JsonRecord = Record<string, unknown>;

/** One live snapshot: the collection's whole content and whether it came from the host's cache. */
export interface HostSnapshot {
  docs: { id: string; data: JsonRecord }[];
  metadata: { fromCache: boolean };
}

/** A host failure carries a code: "invalid_argument", "quota_exceeded", "unavailable", ... */
export interface HostFailure {
  code: string;
  message?: string;
}

export interface HostDocRef {
  set: (data: JsonRecord) => Promise<unknown>;
  get: () => Promise<{ exists: boolean; data?: JsonRecord }>;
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
