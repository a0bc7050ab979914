/** A position in photo pixels. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/** The two kinds of target the local detector knows. */
export type DetectKind = "dark" | "grid";

/** What a detector proposes: the target centre, its outer radius and the holes, best first. */
export interface DetectionResult {
  center: PhotoPoint;
  edgeR: number;
  hits: PhotoPoint[];
}

/** A possible hole; the priority only orders candidates. */
export interface Candidate {
  x: number;
  y: number;
  priority: number;
}

/** A detector's finding before the shared ending orders and thins the candidates. */
export interface TargetFound {
  center: PhotoPoint;
  R: number;
  candidates: Candidate[];
}
