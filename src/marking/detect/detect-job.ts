// One detection as a plain record, so it can be posted to a worker and answered the same way there
// as on the main thread.
import type { DetectKind, DetectionResult } from "./types";

/** RGBA pixels of the close-up and the engines to try on them in turn. */
export interface DetectJob {
  pixels: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  kinds: DetectKind[];
  shots: number;
  /** The hole's diameter over the outer ring's, for ring targets. */
  holeOfRing?: number;
}

/** The first engine that found its target, and what it found. */
export interface DetectFound {
  kind: DetectKind;
  result: DetectionResult;
}

/** The engines as the page's own detection script leaves them for the page: its text, to start the worker from. */
export interface PageEngine {
  findFirst: (job: DetectJob) => DetectFound | null;
  source: string;
}
