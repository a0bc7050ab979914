// Choosing a profile picture: the largest centred square of the picked image, drawn at
// 128 by 128 and kept as a JPEG data address.
import { closePicture, decodePicture, drawPicture } from "../../platform";

export const PICTURE_SIDE = 128;
export const PICTURE_QUALITY = 0.7;

/** The largest centred square of an image of w by h. */
export function centredSquare(w: number, h: number): { x: number; y: number; side: number } {
  const side = Math.min(w, h);
  return { x: Math.floor((w - side) / 2), y: Math.floor((h - side) / 2), side };
}

/** The picked file as a 128 px square JPEG data address; fails when it cannot be read. */
export async function profilePicture(file: Blob): Promise<string> {
  const picture = await decodePicture(file);
  try {
    if (!picture.width || !picture.height) throw new Error("empty picture");
    const { x, y, side } = centredSquare(picture.width, picture.height);
    return drawPicture(picture, { w: PICTURE_SIDE, h: PICTURE_SIDE }, PICTURE_QUALITY, { x, y, w: side, h: side }).data;
  } finally {
    closePicture(picture);
  }
}
