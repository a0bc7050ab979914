// Node-side photo files for the detect command, the bench and the tests: decoding JPEG and PNG,
// turning a photo upright by its EXIF orientation, scaling it as the app does, and writing
// generated photos as JPEG. The app never imports this file; it reads photos through the browser.
import exifr from "exifr";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { findShots, makeTargetPhoto, toCard, type DetectKind, type PhotoPoint, type SyntheticOptions, type SyntheticTruth } from "../src/marking/detect";
import { DEFAULT_RING_DIA_IN, scoreShots } from "../src/scoring";

/** RGBA pixels, row by row from the top left. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

/** The marking scale: longer side at most 720 pixels, never enlarged. */
export const MARKING_LONG_SIDE = 720;

/** Decoder limits well above any phone photo, so a hostile file cannot exhaust memory. */
const MAX_PHOTO_MEGAPIXELS = 250;
const MAX_DECODE_MEGABYTES = 2048;

/** Encodes RGBA pixels as JPEG at `quality` (1 to 100). */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  const data = Buffer.from(image.rgba.buffer, image.rgba.byteOffset, image.rgba.byteLength);
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data }, quality).data);
}

/** A generated target photo as a JPEG file (for browser runs that pick it as the close-up), with its truth. */
export function targetPhotoJpeg(options: SyntheticOptions, quality = 80): { jpeg: Uint8Array; width: number; height: number; truth: SyntheticTruth } {
  const photo = makeTargetPhoto(options);
  return { jpeg: encodeJpeg(photo, quality), width: photo.width, height: photo.height, truth: photo.truth };
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

/** Decodes a JPEG or PNG file as stored, without turning it. */
export function decodeStored(bytes: Uint8Array): RgbaImage {
  if (isJpeg(bytes)) {
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PHOTO_MEGAPIXELS, maxMemoryUsageInMB: MAX_DECODE_MEGABYTES });
    return { width: img.width, height: img.height, rgba: img.data };
  }
  if (isPng(bytes)) {
    const img = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: img.width, height: img.height, rgba: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
  }
  throw new Error("not a JPEG or PNG file");
}

/** Turns a stored image upright for EXIF orientation 1 to 8, as a phone's browser shows it. */
export function applyOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (!(orientation >= 2 && orientation <= 8)) return img;
  const { width: W, height: H, rgba } = img;
  const swap = orientation >= 5;
  const w = swap ? H : W;
  const h = swap ? W : H;
  const out = new Uint8Array(w * h * 4);
  for (let Y = 0; Y < h; Y++) {
    for (let X = 0; X < w; X++) {
      let x: number;
      let y: number;
      switch (orientation) {
        case 2:
          x = W - 1 - X;
          y = Y;
          break;
        case 3:
          x = W - 1 - X;
          y = H - 1 - Y;
          break;
        case 4:
          x = X;
          y = H - 1 - Y;
          break;
        case 5:
          x = Y;
          y = X;
          break;
        case 6:
          x = Y;
          y = H - 1 - X;
          break;
        case 7:
          x = W - 1 - Y;
          y = H - 1 - X;
          break;
        default:
          x = W - 1 - Y;
          y = X;
          break;
      }
      const s = (y * W + x) * 4;
      const d = (Y * w + X) * 4;
      // (x, y) lies in the stored image, so every read is in range.
      out[d] = rgba[s] ?? 0;
      out[d + 1] = rgba[s + 1] ?? 0;
      out[d + 2] = rgba[s + 2] ?? 0;
      out[d + 3] = rgba[s + 3] ?? 0;
    }
  }
  return { width: w, height: h, rgba: out };
}

/** Reads a photo file upright: decoded, then turned by its EXIF orientation when it has one. */
export async function readUpright(bytes: Uint8Array): Promise<RgbaImage> {
  const stored = decodeStored(bytes);
  let orientation = 1;
  try {
    orientation = (await exifr.orientation(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))) ?? 1;
  } catch {
    orientation = 1;
  }
  return applyOrientation(stored, orientation);
}

/** Scales so the longer side is at most 720 pixels (never enlarged), averaging each source box. */
export function scaleForMarking(img: RgbaImage): RgbaImage {
  const k = Math.min(1, MARKING_LONG_SIDE / Math.max(img.width, img.height));
  if (k === 1) return img;
  const w = Math.max(1, Math.round(img.width * k));
  const h = Math.max(1, Math.round(img.height * k));
  const fx = img.width / w;
  const fy = img.height / h;
  const out = new Uint8Array(w * h * 4);
  const src = img.rgba;
  for (let Y = 0; Y < h; Y++) {
    const y0 = Math.floor(Y * fy);
    const y1 = Math.max(y0 + 1, Math.min(img.height, Math.round((Y + 1) * fy)));
    for (let X = 0; X < w; X++) {
      const x0 = Math.floor(X * fx);
      const x1 = Math.max(x0 + 1, Math.min(img.width, Math.round((X + 1) * fx)));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const s = (y * img.width + x) * 4;
          r += src[s] ?? 0;
          g += src[s + 1] ?? 0;
          b += src[s + 2] ?? 0;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const d = (Y * w + X) * 4;
      out[d] = Math.round(r / n);
      out[d + 1] = Math.round(g / n);
      out[d + 2] = Math.round(b / n);
      out[d + 3] = 255;
    }
  }
  return { width: w, height: h, rgba: out };
}

/** The detection of one photo file, in pixels of the upright photo at its full size. */
export interface PhotoDetection {
  kind: DetectKind | null;
  center: PhotoPoint | null;
  edgeR: number | null;
  hits: PhotoPoint[];
  /** The detectors' time on the scaled photo. */
  ms: number;
  /** Each hit's score with the target's ring width and the hole diameter given. */
  scores: number[];
  /** The engine saw its target but could not read it, and proposes nothing (as on the phone). */
  unread?: boolean;
}

/** How the hits are scored: the outer ring's width and the hole's diameter, in inches. */
export interface PhotoScoring {
  ringDiaIn: number;
  holeIn: number;
}

/**
 * Reads a photo file as the phone does and runs the detectors of `kinds` in turn until one finds
 * its target. Hits on a tilted ring card are scored where they lie on the straightened card.
 */
export async function detectPhotoFile(
  bytes: Uint8Array,
  kinds: readonly DetectKind[],
  shots: number,
  scoring: PhotoScoring = { ringDiaIn: DEFAULT_RING_DIA_IN, holeIn: 0 },
): Promise<PhotoDetection> {
  const upright = await readUpright(bytes);
  const scaled = scaleForMarking(upright);
  // Scaled pixel x covers [x, x + 1) × (full / scaled) of the full photo.
  const sx = upright.width / scaled.width;
  const sy = upright.height / scaled.height;
  const full = (p: PhotoPoint) => ({ x: (p.x + 0.5) * sx - 0.5, y: (p.y + 0.5) * sy - 0.5 });
  const start = performance.now();
  for (const kind of kinds) {
    const result = findShots(scaled.rgba, scaled.width, scaled.height, kind, shots, scoring.ringDiaIn > 0 ? scoring.holeIn / scoring.ringDiaIn : undefined);
    if (result?.unread) return { kind, center: null, edgeR: null, hits: [], ms: performance.now() - start, scores: [], unread: true };
    if (result) {
      const ms = performance.now() - start;
      const black = result.black;
      const onCard = result.hits.map((h) => (black ? toCard(black, h) : h));
      const scores = scoreShots(result.center, result.edgeR, onCard, scoring.ringDiaIn, scoring.holeIn).scores;
      return { kind, center: full(result.center), edgeR: result.edgeR * sx, hits: result.hits.map(full), ms, scores };
    }
  }
  return { kind: null, center: null, edgeR: null, hits: [], ms: performance.now() - start, scores: [] };
}
