// What the match owner's controls need beyond the matches app link: the owner flags, server
// requests, and the store's server copies and queue for deleting a match. Tests connect fakes.
import { keyText, state } from "../app";
import { collectionOf, photoDelete, saveCache, saveQueue } from "../store";
import { request } from "../sync";

type Doc = Record<string, unknown>;

export interface OwnerApp {
  /** The embedding host says this user is an owner. */
  hostOwner: () => boolean;
  /** This phone holds the server owner's key. */
  serverOwner: () => boolean;
  request: (method: string, path: string) => Promise<unknown>;
  /** The server's (or host's) copy of a collection, without queued writes. */
  heldCopy: (coll: string) => Record<string, Doc>;
  dropHeld: (coll: string, id: string) => void;
  saveCache: () => void;
  /** Removes queued items; answers the removed ones. */
  dropQueued: (keep: (item: { coll: string; id: string; data: Doc }) => boolean) => Array<{ coll: string; id: string; data: Doc }>;
  photoDelete: (id: string) => Promise<void>;
  /** Deletes a document through the embedding host, when there is one. */
  hostDelete: ((coll: string, id: string) => Promise<void>) | null;
}

let api: OwnerApp = {
  hostOwner: () => state.isOwner,
  serverOwner: () => !!keyText("kq_admin"),
  request: (method, path) => request(method, path),
  heldCopy: (coll) => collectionOf(coll) as Record<string, Doc>,
  dropHeld: (coll, id) => void delete collectionOf(coll)[id],
  saveCache: () => saveCache(),
  dropQueued: (keep) => {
    const dropped = state.queue.filter((i) => !keep(i));
    state.queue.splice(0, state.queue.length, ...state.queue.filter((i) => keep(i)));
    saveQueue();
    return dropped;
  },
  photoDelete: (id) => photoDelete(id),
  hostDelete: null,
};

const hostDb = () => state.hostDb;

/** Start-up (or a test) supplies the real pieces. */
export function connectOwner(next: Partial<OwnerApp>): void {
  api = { ...api, ...next };
}

export const owner = (): OwnerApp => {
  const db = hostDb();
  return api.hostDelete || !db ? api : { ...api, hostDelete: async (coll, id) => void (await db.doc(coll + "/" + id).delete()) };
};
