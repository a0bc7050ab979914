/** A position in photo pixels. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/** The kinds of target the local detector knows. */
export type DetectKind = "dark" | "grid" | "ring";

/** What a detector proposes: the target centre, its outer radius and the holes, best first. */
export interface DetectionResult {
  center: PhotoPoint;
  edgeR: number;
  hits: PhotoPoint[];
  /** Ring targets: the aiming mark's ellipse, which carries the card's tilt. */
  black?: Ellipse;
  /**
   * Something like the target was seen but its rings did not bear it out (the aiming mark found
   * in the wrong place): nothing is proposed, `hits` is empty and the geometry is not to be used.
   */
  unread?: boolean;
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

/**
 * The aiming mark as seen in the photo: an ellipse with semi-axes a ≥ b, the major axis at
 * `angle`. A tilted card foreshortens along the minor axis only, so stretching that axis back
 * to a turns the photo into the straight-on card at the scale of the major axis.
 */
export interface Ellipse {
  cx: number;
  cy: number;
  a: number;
  b: number;
  angle: number;
  /**
   * Ring cards: what perspective adds to the tilt, in the straightened mark's frame (mark radii,
   * x along the major axis): a card point c, from the rings' true centre, shows at c / (1 + k·c) + k.
   */
  lean?: Lean;
}

export interface Lean {
  x: number;
  y: number;
}
