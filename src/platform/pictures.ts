// Pictures the user picks: decoded upright (their EXIF orientation applied) and drawn as JPEG.

/** A decoded picture, upright. */
export type Picture = CanvasImageSource & { width: number; height: number };

/** The size that fits the long side into `maxSide`, never enlarging. */
export function fitSize(w: number, h: number, maxSide: number): { w: number; h: number } {
  const scale = Math.min(1, maxSide / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

/** Decodes a picked file upright; fails when it is not a picture the browser can read. */
export async function decodePicture(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap === "function") {
    try {
      return await createImageBitmap(file, { imageOrientation: "from-image" });
    } catch {
      // some browsers refuse the options; the image element below still orients the picture
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    await img.decode();
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The part of a picture to draw, in its own pixels; all of it when left out. */
export interface PictureCrop {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Draws a picture (or a crop of it) at w by h and encodes it as JPEG; fails without a drawing surface or a JPEG encoder. */
export function drawPicture(
  picture: Picture,
  size: { w: number; h: number },
  quality: number,
  crop: PictureCrop = { x: 0, y: 0, w: picture.width, h: picture.height },
): { canvas: HTMLCanvasElement; data: string } {
  const canvas = document.createElement("canvas");
  canvas.width = size.w;
  canvas.height = size.h;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no drawing surface");
  g.imageSmoothingQuality = "high";
  g.drawImage(picture, crop.x, crop.y, crop.w, crop.h, 0, 0, size.w, size.h);
  const data = canvas.toDataURL("image/jpeg", quality);
  if (!data.startsWith("data:image/jpeg;base64,")) throw new Error("no JPEG encoder");
  return { canvas, data };
}

/** Lets go of a decoded bitmap's memory (an image element has none to give back). */
export function closePicture(picture: Picture): void {
  if ("close" in picture && typeof picture.close === "function") picture.close();
}
