// Runs detection off the main thread in a worker made from the engines' script the page carries,
// and on the main thread, with the same script's engines, where workers are missing or refused.
import type { DetectFound, DetectJob, PageEngine } from "./detect";
import { findFirst } from "./detect-here";

const pageEngine = (): PageEngine | undefined => (globalThis as { KQ_DETECT?: PageEngine }).KQ_DETECT;

/** The engines on this thread: the page's script's, or (tests, the command line) the ones imported here. */
function findHere(job: DetectJob): DetectFound | null {
  const engine = pageEngine();
  return engine ? engine.findFirst(job) : findFirst(job);
}

/** The part of a Worker detection uses. */
export interface DetectWorker {
  postMessage: (message: unknown, transfer: Transferable[]) => void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate: () => void;
}

export type MakeWorker = () => DetectWorker | null;

/** A runner that answers one detection at a time. */
export type Detector = (job: DetectJob) => Promise<DetectFound | null>;

/** Detection on this thread, for when there is no worker. */
export const detectHere: Detector = async (job) => findHere(job);

/** A worker from the page's own detection script through a blob address; null where that cannot be. */
export const pageWorker: MakeWorker = () => {
  const code = pageEngine()?.source ?? "";
  if (!code || typeof Worker !== "function" || typeof Blob !== "function" || typeof URL.createObjectURL !== "function") return null;
  const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  try {
    return new Worker(url);
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
};

/**
 * A detector that keeps one worker for all runs. A worker that fails (refused by the page's
 * policy, or broken) is dropped and that run and every later one goes on the main thread.
 */
export function workerDetector(make: MakeWorker = pageWorker): Detector {
  let worker: DetectWorker | null | undefined;
  let next = 0;
  const waiting = new Map<number, { job: DetectJob; done: (found: DetectFound | null) => void }>();
  const fail = () => {
    worker?.terminate();
    worker = null;
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) w.done(findHere(w.job));
  };
  const start = (): DetectWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = make();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (event: MessageEvent<{ id: number; found: DetectFound | null }>) => {
        const w = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        w?.done(event.data.found);
      };
      worker.onerror = fail;
    }
    return worker;
  };
  return (job) => {
    const w = start();
    if (!w) return detectHere(job);
    const id = next++;
    return new Promise((done) => {
      waiting.set(id, { job, done });
      // Posting copies the pixels, so they stay here for a main-thread run should the worker fail.
      w.postMessage({ id, job }, []);
    });
  };
}
