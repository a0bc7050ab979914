// The on-device photo database: IndexedDB database "kq", version 1, one store "photos".

import type { JsonRecord } from "./host-services";

export interface PhotoDb {
  get: (id: string) => Promise<JsonRecord | null>;
  put: (id: string, record: JsonRecord) => Promise<void>;
  delete: (id: string) => Promise<void>;
}

export const PHOTO_DB_NAME = "kq";
export const PHOTO_DB_VERSION = 1;
export const PHOTO_STORE = "photos";

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(PHOTO_DB_NAME, PHOTO_DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(PHOTO_STORE)) req.result.createObjectStore(PHOTO_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("photo database unavailable"));
    req.onblocked = () => reject(new Error("photo database blocked"));
  });
}

/**
 * The browser's IndexedDB. The database opens once; when it cannot, every operation of
 * this run fails. Each operation starts its transaction in the order it was called, and
 * IndexedDB runs transactions on the same store in that order.
 */
export function indexedDbPhotos(factory: IDBFactory | undefined): PhotoDb {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      db = factory ? opened(factory) : Promise.reject(new Error("no photo database"));
      db.catch(() => undefined);
    }
    return db;
  };
  const run = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    open().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(PHOTO_STORE, mode);
          const req = act(tx.objectStore(PHOTO_STORE));
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error ?? req.error ?? new Error("photo database error"));
          tx.onabort = () => reject(tx.error ?? new Error("photo database full"));
        }),
    );
  return {
    get: async (id) => {
      const rec = await run("readonly", (s) => s.get(id));
      return rec && typeof rec === "object" ? (rec as JsonRecord) : null;
    },
    put: async (id, record) => {
      await run("readwrite", (s) => s.put(record, id));
    },
    delete: async (id) => {
      await run("readwrite", (s) => s.delete(id));
    },
  };
}

export interface MemoryPhotoDb extends PhotoDb {
  data: Map<string, JsonRecord>;
  /** While true every put throws, like a full database. */
  full: boolean;
  /** While true every operation fails, like a database that could not open. */
  broken: boolean;
}

/** An in-memory photo database for tests. */
export function memoryPhotos(): MemoryPhotoDb {
  const data = new Map<string, JsonRecord>();
  const check = () => {
    if (db.broken) throw new Error("photo database unavailable");
  };
  const db: MemoryPhotoDb = {
    data,
    full: false,
    broken: false,
    get: async (id) => {
      check();
      return data.get(id) ?? null;
    },
    put: async (id, record) => {
      check();
      if (db.full) throw new Error("photo database full");
      data.set(id, record);
    },
    delete: async (id) => {
      check();
      data.delete(id);
    },
  };
  return db;
}
