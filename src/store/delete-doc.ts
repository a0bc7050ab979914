// The one way a document is deleted. Deletes are never queued: they need the server or
// the host at that moment. Each owning screen gives its own texts.

import { refresh, render, state, toast, withTimeout } from "../app";
import { request } from "../sync";
import { collectionOf, saveCache } from "./doc-store";
import { saveQueue, withdraw } from "./queue";

export interface DeleteSteps {
  coll: string;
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

async function deleteRemote(coll: string, id: string, viaHost: boolean): Promise<void> {
  if (state.serverCapable) {
    if (!state.link) throw { status: 0, error: "no server", why: "" };
    await request("DELETE", "/api/doc/" + encodeURIComponent(coll) + "/" + encodeURIComponent(id));
    delete collectionOf(coll)[id];
    saveCache();
    return;
  }
  if (viaHost && state.hostDb) {
    const db = state.hostDb;
    await withTimeout(Promise.resolve().then(() => db.doc(coll + "/" + id).delete()), HOST_DELETE_MS);
    delete collectionOf(coll)[id];
  }
}

/** Deletes a document; true when it is gone. On failure the document stays and the toast says why. */
export async function deleteDocument(steps: DeleteSteps): Promise<boolean> {
  const { coll, id } = steps;
  if (!steps.withdrawAfter && withdraw(coll, id)) saveQueue();
  if (Object.hasOwn(collectionOf(coll), id)) {
    try {
      await deleteRemote(coll, id, !!steps.viaHost);
    } catch {
      toast(steps.failText);
      refresh();
      return false;
    }
  }
  if (steps.withdrawAfter && withdraw(coll, id)) saveQueue();
  (steps.then ?? render)();
  return true;
}
