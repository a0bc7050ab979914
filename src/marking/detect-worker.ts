// The detection worker's own script, bundled on its own and carried inside the page as text:
// it answers each posted job with what the engines found, so the marking screen never waits.
import { findFirst, type DetectJob } from "./detect";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; job: DetectJob }>) => void) | null;
  postMessage: (message: unknown) => void;
}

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
