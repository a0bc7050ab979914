// A fresh store on in-memory platform pieces, for the store's tests.
import { createKeys, initialRunState, type RunState } from "../shared";
import {
  idleOn,
  memoryClock,
  memoryCredentialStore,
  memoryKv,
  memoryPhotos,
  type HostDb,
  type MemoryClock,
  type MemoryKv,
  type MemoryPhotoDb,
} from "../platform";
import { createStore, type Store } from "./create-store";
import type { Doc, EntryDoc } from "./schema";

export interface StoreKit {
  store: Store;
  run: RunState;
  kv: MemoryKv;
  photos: MemoryPhotoDb;
  /** The store's clock: it moves only when the test moves it. */
  clock: MemoryClock;
  /** Resolves once queued promise callbacks have run and no timer is due. */
  idle: () => Promise<void>;
  renders: number;
  refreshes: number;
  syncs: number;
  said: string[];
  /** Server deletes asked for, as coll/id; `refuseDeletes` makes them fail. */
  deletes: string[];
  refuseDeletes: boolean;
}

export function freshStore(): StoreKit {
  const kv = memoryKv();
  const photos = memoryPhotos();
  const run = initialRunState();
  const clock = memoryClock();
  const store = createStore({
    keys: createKeys(kv, memoryCredentialStore()),
    photos,
    run,
    clock,
    events: { say: (t) => void kit.said.push(t), render: () => void kit.renders++, refresh: () => void kit.refreshes++ },
    remote: {
      sync: async () => void kit.syncs++,
      deleteOnServer: async (coll, id) => {
        kit.deletes.push(coll + "/" + id);
        if (kit.refuseDeletes) throw { status: 500, error: "", why: "" };
      },
    },
  });
  // The events above read `kit` only once the store is in use.
  const kit: StoreKit = {
    store,
    run,
    kv,
    photos,
    clock,
    idle: () => idleOn(clock),
    renders: 0,
    refreshes: 0,
    syncs: 0,
    said: [],
    deletes: [],
    refuseDeletes: false,
  };
  return kit;
}

/** An entry of no shots by d1, with the fields a test names laid over. */
export const entryDoc = (fields: Partial<EntryDoc> = {}): EntryDoc => ({
  by: "d1",
  scores: [],
  hits: [],
  total: 0,
  bulls: 0,
  xs: 0,
  cx: 0,
  cy: 0,
  r: 0,
  holeIn: 0,
  ...fields,
});

/** The last thing the store said, "" when nothing. */
export const lastSaid = (kit: StoreKit): string => kit.said[kit.said.length - 1] ?? "";

export type HostAnswer = "ok" | "hang" | string;

/** A db service whose writes answer in turn from `answers` ("ok", "hang" or a failure code). */
export function fakeHostDb(answers: HostAnswer[]): HostDb & { written: { path: string; data: Doc }[] } {
  const written: { path: string; data: Doc }[] = [];
  return {
    written,
    collection: () => ({ onSnapshot: () => undefined }),
    doc: (path) => ({
      set: (data) => {
        const answer = answers.shift() ?? "ok";
        if (answer === "hang") return new Promise(() => undefined);
        if (answer !== "ok") return Promise.reject({ code: answer });
        written.push({ path, data });
        return Promise.resolve();
      },
      get: async () => ({ exists: false }),
      delete: async () => undefined,
    }),
  };
}
