// Post pictures are scaled down before they are kept: longer side 1080 px at JPEG quality 0.7,
// and again to 800 px at 0.55 when that is still over 600000 characters. Never enlarged.
import { closePicture, decodePicture, drawPicture, fitSize } from "../../platform";

export const PICTURE_STEPS = [
  { max: 1080, quality: 0.7 },
  { max: 800, quality: 0.55 },
] as const;
export const MAX_PICTURE_CHARS = 600_000;

/** The picture as a JPEG data address; rejects when the file is not a readable image. */
export async function scalePicture(file: Blob): Promise<string> {
  const picture = await decodePicture(file);
  try {
    if (!picture.width || !picture.height) throw new Error("unreadable");
    let out = "";
    for (const step of PICTURE_STEPS) {
      out = drawPicture(picture, fitSize(picture.width, picture.height, step.max), step.quality).data;
      if (out.length <= MAX_PICTURE_CHARS) break;
    }
    return out;
  } finally {
    closePicture(picture);
  }
}
