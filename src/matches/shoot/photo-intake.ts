import { closePicture, decodePicture, drawPicture, fitSize } from "../../platform";

/** A photo drawn upright and scaled down, with its JPEG text. */
export interface TakenPhoto {
  canvas: HTMLCanvasElement;
  data: string;
  w: number;
  h: number;
}

/** Photo 1 (the target downrange) and photo 2 (the close-up) sizes and JPEG qualities. */
export const PLACE_SIDE = 360;
export const PLACE_QUALITY = 0.6;
export const CLOSE_SIDE = 720;
export const CLOSE_QUALITY = 0.62;

/** A close-up sent with an entry longer than this is encoded again at a lower quality. */
export const MAX_CLOSE_CHARS = 190_000;
export const RESEND_QUALITY = 0.4;

/** Reads a photo file into a scaled canvas and its JPEG text; fails when it cannot be read. */
export async function takePhoto(file: Blob, maxSide: number, quality: number): Promise<TakenPhoto> {
  const picture = await decodePicture(file);
  try {
    if (!picture.width || !picture.height) throw new Error("empty photo");
    const size = fitSize(picture.width, picture.height, maxSide);
    return { ...drawPicture(picture, size, quality), ...size };
  } finally {
    closePicture(picture);
  }
}

/** The close-up text to send: as stored, or re-encoded smaller when it is too long. */
export function closeForSending(close: { canvas: HTMLCanvasElement | null; data: string }): string {
  if (close.data.length <= MAX_CLOSE_CHARS || !close.canvas) return close.data;
  try {
    return close.canvas.toDataURL("image/jpeg", RESEND_QUALITY);
  } catch {
    return close.data;
  }
}

/** A saved shoot's small picture: the close-up at most 96 px on its long side; "" where it cannot be made. */
export function thumbOf(close: { canvas: HTMLCanvasElement | null; w: number; h: number } | null): string {
  if (!close?.canvas || !close.w || !close.h) return "";
  try {
    return drawPicture(close.canvas, fitSize(close.w, close.h, 96), 0.6).data;
  } catch {
    return "";
  }
}

/** Draws a stored JPEG data address back onto a drawing surface; fails when it cannot be read. */
export async function photoFromData(data: string): Promise<TakenPhoto> {
  const img = new Image();
  img.src = data;
  await img.decode();
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!w || !h) throw new Error("empty photo");
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no drawing surface");
  ctx.drawImage(img, 0, 0, w, h);
  return { canvas, data, w, h };
}
