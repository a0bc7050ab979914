// The phone's key/value store and the protected credential store. Both are synchronous
// to the app; a write may throw when the store is full.

export interface KvStore {
  get: (key: string) => string | null;
  set: (key: string, value: string) => void;
  remove: (key: string) => void;
}

/** The credential store mirrors its backing store in memory; `load` fills the mirror once at start. */
export interface CredentialStore extends KvStore {
  load: () => Promise<void>;
}

/** The browser's local storage. */
export function browserKv(storage: Storage): KvStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export interface MemoryKv extends KvStore {
  data: Map<string, string>;
  /** While true every write throws, like a full phone. */
  full: boolean;
  /** While true every read throws, like a store the page may not open. */
  broken: boolean;
}

/** An in-memory store for tests, able to act full or broken. */
export function memoryKv(initial: Record<string, string> = {}): MemoryKv {
  const data = new Map(Object.entries(initial));
  const store: MemoryKv = {
    data,
    full: false,
    broken: false,
    get: (key) => {
      if (store.broken) throw new Error("store unavailable");
      return data.get(key) ?? null;
    },
    set: (key, value) => {
      if (store.full) throw new Error("quota exceeded");
      data.set(key, value);
    },
    remove: (key) => void data.delete(key),
  };
  return store;
}

/** The credential record's name in a browser: kept apart from the app's other keys. */
export const WEB_CREDENTIALS_ITEM = "kq_credentials";

/** Web mode: the credentials as one separate, named record in local storage. */
export function webCredentialStore(storage: Storage): CredentialStore {
  const read = (): Record<string, string> => {
    try {
      const rec = JSON.parse(storage.getItem(WEB_CREDENTIALS_ITEM) || "{}");
      return rec && typeof rec === "object" && !Array.isArray(rec) ? rec : {};
    } catch {
      return {};
    }
  };
  const write = (rec: Record<string, string>) => storage.setItem(WEB_CREDENTIALS_ITEM, JSON.stringify(rec));
  return {
    load: async () => undefined,
    get: (key) => {
      const value = read()[key];
      return typeof value === "string" ? value : null;
    },
    set: (key, value) => write({ ...read(), [key]: value }),
    remove: (key) => {
      const rec = read();
      delete rec[key];
      write(rec);
    },
  };
}

/** The native shell's secure storage plugin, as the shell offers it. */
export interface SecureStoragePlugin {
  get: (o: { key: string }) => Promise<{ value?: string | null } | null>;
  set: (o: { key: string; value: string }) => Promise<unknown>;
  remove: (o: { key: string }) => Promise<unknown>;
}

/**
 * Shell mode: the shell's secure storage behind an in-memory mirror, so reads stay
 * synchronous. Writes update the mirror at once; a failed native write is retried by
 * the next write of that key.
 */
export function shellCredentialStore(plugin: SecureStoragePlugin, keys: readonly string[]): CredentialStore {
  const mirror = new Map<string, string>();
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
  return {
    load: async () => {
      await Promise.all(
        keys.map(async (key) => {
          try {
            const got = await plugin.get({ key });
            if (typeof got?.value === "string") mirror.set(key, got.value);
          } catch {
            // an unreadable credential reads as absent
          }
        }),
      );
    },
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value);
      void quiet(plugin.set({ key, value }));
    },
    remove: (key) => {
      mirror.delete(key);
      void quiet(plugin.remove({ key }));
    },
  };
}

/** An in-memory credential store for tests and for pages with no protected storage. */
export function memoryCredentialStore(initial: Record<string, string> = {}): CredentialStore & MemoryKv {
  return Object.assign(memoryKv(initial), { load: async () => undefined });
}
