// Local shot detection on the scaled close-up photo: pure, no DOM and no Node.
import { detectDark } from "./dark-target";
import { finishDetection } from "./ending";
import { detectGrid } from "./grid-target";
import { makeMaps } from "./maps";
import type { DetectKind, DetectionResult } from "./types";

export type { DetectKind, DetectionResult, PhotoPoint, Candidate } from "./types";
export {
  makeTargetPhoto,
  seededRandom,
  type HolePlace,
  type SyntheticHole,
  type SyntheticOptions,
  type SyntheticPhoto,
  type SyntheticTruth,
} from "./synthetic-photo";
// The detector's steps, for the bench that times them one by one.
export { components } from "./components";
export { makeMaps, type PixelMaps } from "./maps";
export { dilate, erode, opening } from "./morphology";
export { roundHalfUp } from "./numeric";

/**
 * Finds the target of `kind` and its holes in RGBA pixels (W × H, row by row). `shots` caps the
 * holes (0 for no limit). Null when the target is not found.
 */
export function findShots(
  pixels: Uint8Array | Uint8ClampedArray,
  W: number,
  H: number,
  kind: DetectKind,
  shots: number,
): DetectionResult | null {
  const maps = makeMaps(pixels, W, H);
  const found = kind === "grid" ? detectGrid(maps) : detectDark(maps);
  return found === null ? null : finishDetection(found, shots);
}
