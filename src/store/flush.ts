// flush: sends the queue now. Server-capable phones hand over to a sync round; host mode
// writes each item to the host's db service; phone-only mode keeps everything.

import { runMode, withTimeout } from "../shared";
import { hostErrorCode, PARKING_CODES } from "./host-codes";
import { saveQueue, unqueue } from "./queue";
import type { StoreCore } from "./core";

export const HOST_WRITE_MS = 20_000;

/** Sends the queue; in host mode resolves when the walk is over. */
export function flush(s: StoreCore): Promise<void> {
  switch (runMode(s.run)) {
    case "web":
    case "shell":
      void s.remote.sync().catch(() => undefined);
      return Promise.resolve();
    case "host":
      return flushToHost(s);
    case "phone":
      return Promise.resolve();
  }
}

async function flushToHost(s: StoreCore): Promise<void> {
  const db = s.run.hostDb;
  if (!db || s.run.flushRunning || !s.queue.length) return;
  s.run.flushRunning = true;
  try {
    for (const item of [...s.queue]) {
      if (item.err || item.data.example) continue;
      try {
        await withTimeout(
          s.clock,
          Promise.resolve().then(() => db.doc(item.coll + "/" + item.id).set(item.data)),
          HOST_WRITE_MS,
        );
        unqueue(s, item);
      } catch (err) {
        const code = hostErrorCode(err);
        if (!PARKING_CODES.includes(code)) break;
        item.err = code;
        saveQueue(s);
      }
    }
  } finally {
    s.run.flushRunning = false;
    s.events.refresh();
  }
}
