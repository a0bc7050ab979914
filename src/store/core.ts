// What the store is made with and the data it owns: the server's copy of the eleven
// collections with the sync cursor, and the pending queue. It reads the run's flags and
// says what the shooter should know through `say`, never by itself.

import type { Clock, PhotoDb } from "../platform";
import type { Keys, RunState } from "../shared";
import { emptyCollections, type CollectionName, type Collections, type QueueItem, type SyncCursor } from "./schema";

/** What the store tells the screens. */
export interface StoreEvents {
  /** A message for the shooter (shown as a toast). */
  say: (text: string) => void;
  /** Rebuilds the screen. */
  render: () => void;
  /** Rebuilds the screen unless the shooter would lose what they are doing. */
  refresh: () => void;
}

/** What only the sync engine can do: a round, and a delete on the server. */
export interface StoreRemote {
  sync: () => Promise<void>;
  deleteOnServer: (coll: CollectionName, id: string) => Promise<void>;
}

export interface StoreOptions {
  keys: Keys;
  photos: PhotoDb;
  run: RunState;
  events: StoreEvents;
  remote: StoreRemote;
  /** Bounds the waits on the host's db service. */
  clock: Clock;
}

/** The store's own data and what it was made with; the operations take this. */
export interface StoreCore extends StoreOptions {
  collections: Collections;
  queue: QueueItem[];
  cursor: SyncCursor;
}

/** A fresh core with empty collections and queue; `restore` fills it from the keys. */
export function storeCore(options: StoreOptions): StoreCore {
  return { ...options, collections: emptyCollections(), queue: [], cursor: { epoch: "", rev: 0 } };
}
