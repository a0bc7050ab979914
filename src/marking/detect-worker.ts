// The detection engines' own script, bundled on its own and carried in the page once as an inline
// script. Run by the page, it leaves the engines and its own text on the window (the text starts
// the worker, and the engines serve where workers are missing); run as that worker, it answers
// each posted job with what the engines found, so the marking screen never waits.
import { findFirst, type DetectJob, type PageEngine } from "./detect";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; job: DetectJob }>) => void) | null;
  postMessage: (message: unknown) => void;
}

if (typeof document === "undefined") {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const { id, job } = event.data;
    let found = null;
    try {
      found = findFirst(job);
    } catch {
      found = null;
    }
    scope.postMessage({ id, found });
  };
} else {
  (globalThis as { KQ_DETECT?: PageEngine }).KQ_DETECT = { findFirst, source: document.currentScript?.textContent ?? "" };
}
