import type { Candidate, DetectionResult, TargetFound } from "./types";

/** Candidates closer than this fraction of R to a better one are the same hole. */
export const SAME_HOLE_FRACTION = 0.06;

/**
 * Orders candidates by priority (stable), drops each one within SAME_HOLE_FRACTION × R of any
 * candidate before it, kept or dropped, and keeps at most `shots` (0 for no limit).
 */
export function orderAndThin(candidates: readonly Candidate[], R: number, shots: number): Candidate[] {
  const ordered = candidates
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.priority - a.c.priority || a.i - b.i)
    .map((e) => e.c);
  const limit = SAME_HOLE_FRACTION * R;
  const limit2 = limit * limit;
  const kept: Candidate[] = [];
  ordered.forEach((c, i) => {
    const near = ordered.slice(0, i).some((b) => {
      const dx = c.x - b.x;
      const dy = c.y - b.y;
      return dx * dx + dy * dy < limit2;
    });
    if (!near) kept.push(c);
  });
  return shots > 0 ? kept.slice(0, shots) : kept;
}

/** The shared ending of both detectors. */
export function finishDetection(found: TargetFound, shots: number): DetectionResult {
  const hits = orderAndThin(found.candidates, found.R, shots).map((c) => ({ x: c.x, y: c.y }));
  return { center: { x: found.center.x, y: found.center.y }, edgeR: found.R, hits };
}
