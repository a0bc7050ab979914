// Local shot detection on the scaled close-up photo: pure, no DOM and no Node.
import { detectDark } from "./dark-target";
import { finishDetection } from "./ending";
import { detectGrid } from "./grid-target";
import { makeMaps } from "./maps";
import { DEFAULT_HOLE_OF_RING, detectRing } from "./ring-target";
import type { DetectFound, DetectJob } from "./detect-job";
import type { DetectKind, DetectionResult } from "./types";

export type { DetectKind, DetectionResult, PhotoPoint, Candidate } from "./types";
export type { DetectFound, DetectJob, PageEngine } from "./detect-job";
export { applyProjective, invertProjective, straightening, warpPixels, STRAIGHT_ENOUGH, type Projective, type Straightening } from "./straighten";
export { fromCard, toCard, ellipseRadius, type Ellipse } from "./ellipse";
export { DEFAULT_HOLE_OF_RING, RING_CARD_IN } from "./ring-target";
export { engineKinds } from "./engine-kinds";
export {
  makeTargetPhoto,
  seededRandom,
  type HolePlace,
  type SyntheticHole,
  type SyntheticOptions,
  type SyntheticPhoto,
  type SyntheticTruth,
} from "./synthetic-photo";
// The ring engine's hole network and the black it reads round, for the trainer.
export { findBlack } from "./ring-black";
export {
  CARD_SIZE,
  HEAT_SIZE,
  NET_INPUTS,
  NET_SHAPE,
  NET_STRIDE,
  cardInput,
  cardMap,
  conv,
  FINE_LAYER,
  stackPlanes,
  upsample,
  packNet,
  padPlanes,
  photoToCard,
  pool,
  runNet,
  unpackNet,
  type CardMap,
  type ConvLayer,
  type ConvFn,
  type NetTrace,
} from "./ring-net";
// The detector's steps, for the bench that times them one by one.
export { components } from "./components";
export { makeMaps, type PixelMaps } from "./maps";
export { dilate, erode, opening } from "./morphology";
export { roundHalfUp } from "./numeric";
export {
  BLACK_CLOSE_RADIUS,
  DARK_MAX_C,
  DARK_MAX_L,
  HOLE_GROW_OF_R,
  HOLE_LIGHT_MAX_C,
  HOLE_LIGHT_MIN_L,
  HOLE_SEARCH_OF_R,
  HOLE_SHRINK_OF_R,
  MIN_HOLE_GROW,
  MIN_HOLE_SHRINK,
  RED_OPENING,
} from "./dark-target";
export { BAR_SHRINK_IN, HOLE_MAX_C, MIN_BAR_SHRINK, MIN_SECOND_PASS_OPENING, OUTER_LINE_IN, RED_SPECK_OPENING, SECOND_PASS_OPENING_IN } from "./grid-target";

/**
 * Finds the target of `kind` and its holes in RGBA pixels (W × H, row by row). `shots` caps the
 * holes (0 for no limit); `holeOfRing`, the hole's diameter over the outer ring's, sizes the
 * holes on ring targets. Null when the target is not found.
 */
export function findShots(
  pixels: Uint8Array | Uint8ClampedArray,
  W: number,
  H: number,
  kind: DetectKind,
  shots: number,
  holeOfRing = DEFAULT_HOLE_OF_RING,
): DetectionResult | null {
  const maps = makeMaps(pixels, W, H);
  if (kind === "ring") return detectRing(maps.L, W, H, holeOfRing, shots);
  const found = kind === "grid" ? detectGrid(maps) : detectDark(maps);
  return found === null ? null : finishDetection(found, shots);
}

/** Runs the engines of `job` in turn until one finds its target; null when none does. */
export function findFirst(job: DetectJob): DetectFound | null {
  for (const kind of job.kinds) {
    const result = findShots(job.pixels, job.width, job.height, kind, job.shots, job.holeOfRing);
    if (result) return { kind, result };
  }
  return null;
}
