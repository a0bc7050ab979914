// A ring card's printed lines, read by the ring engine from the organiser's photo and offered as
// a starting point: the ten even rings round the centre it finds. A tilted card is straightened
// first, as a shooter's close-up is, so the lines are circles. Nothing is offered where the
// engine reads no card.
import type { Point } from "../scoring";
import { applyProjective, invertProjective, straightening, warpPixels, type DetectionResult, type Straightening } from "./detect";
import type { Detector } from "./detect-runner";
import type { LinesPhoto } from "./lines-edit";

/** The ring card's lines as a centre and one point on each, or null when the card was not read. */
export function proposedLines(result: DetectionResult | null): { center: Point; taps: Point[] } | null {
  if (!result || result.unread || !(result.edgeR > 0)) return null;
  const { center, edgeR } = result;
  return { center: { x: center.x, y: center.y }, taps: Array.from({ length: 10 }, (_, i) => ({ x: center.x + (edgeR * (i + 1)) / 10, y: center.y })) };
}

/** The photo redrawn straight on, or null when the surface cannot. */
function straightened(photo: LinesPhoto, s: Straightening): LinesPhoto | null {
  const from = photo.canvas;
  const doc = from?.ownerDocument;
  if (!from || !doc) return null;
  const canvas = doc.createElement("canvas");
  canvas.width = s.w;
  canvas.height = s.h;
  const g = canvas.getContext("2d");
  const src = from.getContext("2d")?.getImageData(0, 0, from.width, from.height);
  if (!g || !src) return null;
  const out = g.createImageData(s.w, s.h);
  out.data.set(warpPixels(src.data, src.width, src.height, invertProjective(s.map), s.w, s.h));
  g.putImageData(out, 0, 0);
  return { canvas, w: s.w, h: s.h };
}

/**
 * Reads a ring card's lines on the photo: the photo to tap (straightened when the card was
 * tilted) and the lines found, or the photo as it was and none.
 */
export async function readRingLines(
  photo: LinesPhoto,
  maxSide: number,
  detect: Detector,
): Promise<{ photo: LinesPhoto; lines: ReturnType<typeof proposedLines> }> {
  try {
    const pixels = photo.canvas?.getContext("2d")?.getImageData(0, 0, photo.w, photo.h);
    if (!pixels) return { photo, lines: null };
    const found = await detect({ pixels: pixels.data, width: photo.w, height: photo.h, kinds: ["ring"], shots: 1 });
    const result = found?.result ?? null;
    if (!result || result.unread) return { photo, lines: null };
    const s = result.black ? straightening(result.black, photo.w, photo.h, result.edgeR, maxSide) : null;
    if (!s) return { photo, lines: proposedLines(result) };
    const straight = straightened(photo, s);
    if (!straight) return { photo, lines: null };
    const mapped = { ...result, center: applyProjective(s.map, result.center), edgeR: result.edgeR * s.scale };
    return { photo: straight, lines: proposedLines(mapped) };
  } catch {
    // reading the lines is a help, never a step the organiser needs
    return { photo, lines: null };
  }
}
