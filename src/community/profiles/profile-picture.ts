// Choosing a profile picture: the largest centred square of the picked image, drawn at
// 128 by 128 and kept as a JPEG data address.

export const PICTURE_SIDE = 128;
export const PICTURE_QUALITY = 0.7;

/** The largest centred square of an image of w by h. */
export function centredSquare(w: number, h: number): { x: number; y: number; side: number } {
  const side = Math.min(w, h);
  return { x: Math.floor((w - side) / 2), y: Math.floor((h - side) / 2), side };
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === "function") {
    try {
      return await createImageBitmap(file, { imageOrientation: "from-image" });
    } catch {
      // the image element below still decodes what the bitmap call refused
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picked file as a 128 px square JPEG data address; fails when it cannot be read. */
export async function profilePicture(file: Blob, doc: Document): Promise<string> {
  const image = await decode(file);
  if (!image.width || !image.height) throw new Error("empty picture");
  const { x, y, side } = centredSquare(image.width, image.height);
  const canvas = doc.createElement("canvas");
  canvas.width = PICTURE_SIDE;
  canvas.height = PICTURE_SIDE;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no drawing surface");
  g.imageSmoothingQuality = "high";
  g.drawImage(image, x, y, side, side, 0, 0, PICTURE_SIDE, PICTURE_SIDE);
  if ("close" in image && typeof image.close === "function") image.close();
  const data = canvas.toDataURL("image/jpeg", PICTURE_QUALITY);
  if (!data.startsWith("data:image/jpeg;base64,")) throw new Error("no JPEG encoder");
  return data;
}
