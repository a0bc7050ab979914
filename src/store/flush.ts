// flush: sends the queue now. Server-capable phones hand over to a sync round; host mode
// writes each item to the host's db service; phone-only mode keeps everything.

import { refresh, runMode, runSync, state, withTimeout } from "../app";
import { hostErrorCode, PARKING_CODES } from "../sync";
import { saveQueue, unqueue } from "./queue";

export const HOST_WRITE_MS = 20_000;

/** Sends the queue; in host mode resolves when the walk is over. */
export function flush(): Promise<void> {
  switch (runMode()) {
    case "web":
    case "shell":
      void runSync();
      return Promise.resolve();
    case "host":
      return flushToHost();
    case "phone":
      return Promise.resolve();
  }
}

async function flushToHost(): Promise<void> {
  const db = state.hostDb;
  if (!db || state.flushRunning || !state.queue.length) return;
  state.flushRunning = true;
  try {
    for (const item of [...state.queue]) {
      if (item.err || item.data.example) continue;
      try {
        await withTimeout(Promise.resolve().then(() => db.doc(item.coll + "/" + item.id).set(item.data)), HOST_WRITE_MS);
        unqueue(item);
      } catch (err) {
        const code = hostErrorCode(err);
        if (!PARKING_CODES.includes(code)) break;
        item.err = code;
        saveQueue();
      }
    }
  } finally {
    state.flushRunning = false;
    refresh();
  }
}
