// The one way a document is deleted. Deletes are never queued: they need the server or
// the host at that moment. Each owning screen gives its own texts.

import { withTimeout } from "../shared";
import { storedMap, saveCache } from "./doc-store";
import { saveQueue, withdraw } from "./queue";
import type { StoreCore } from "./core";
import type { CollectionName } from "./schema";

export interface DeleteSteps {
  coll: CollectionName;
  id: string;
  /** The toast when the server or host refused or could not be reached. */
  failText: string;
  /** Withdraw the queued write only once the delete succeeded (default: before). */
  withdrawAfter?: boolean;
  /** Host mode deletes through the db service (only where the owning screen says so). */
  viaHost?: boolean;
  /** What follows success; re-renders when not given. */
  then?: () => void;
}

export const HOST_DELETE_MS = 20_000;

async function deleteRemote(s: StoreCore, coll: CollectionName, id: string, viaHost: boolean): Promise<void> {
  if (s.run.serverCapable) {
    if (!s.run.link) throw { status: 0, error: "no server", why: "" };
    await s.remote.deleteOnServer(coll, id);
    delete storedMap(s, coll)[id];
    saveCache(s);
    return;
  }
  const db = s.run.hostDb;
  if (viaHost && db) {
    await withTimeout(
      s.clock,
      Promise.resolve().then(() => db.doc(coll + "/" + id).delete()),
      HOST_DELETE_MS,
    );
    delete storedMap(s, coll)[id];
  }
}

/** Deletes a document; true when it is gone. On failure the document stays and the toast says why. */
export async function deleteDocument(s: StoreCore, steps: DeleteSteps): Promise<boolean> {
  const { coll, id } = steps;
  if (!steps.withdrawAfter && withdraw(s, coll, id)) saveQueue(s);
  if (Object.hasOwn(storedMap(s, coll), id)) {
    try {
      await deleteRemote(s, coll, id, !!steps.viaHost);
    } catch {
      s.events.say(steps.failText);
      s.events.refresh();
      return false;
    }
  }
  if (steps.withdrawAfter && withdraw(s, coll, id)) saveQueue(s);
  (steps.then ?? s.events.render)();
  return true;
}
