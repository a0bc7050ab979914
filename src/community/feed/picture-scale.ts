// Post pictures are scaled down before they are kept: longer side 1080 px at JPEG quality 0.7,
// and again to 800 px at 0.55 when that is still over 600000 characters. Never enlarged.

export const PICTURE_STEPS = [
  { max: 1080, quality: 0.7 },
  { max: 800, quality: 0.55 },
] as const;
export const MAX_PICTURE_CHARS = 600_000;

/** The size an image is drawn at so its longer side is at most `max`, never larger than it is. */
export function scaledSize(w: number, h: number, max: number): { w: number; h: number } {
  const scale = Math.min(1, max / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

function decode(doc: Document, file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = doc.createElement("img");
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("unreadable"));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function encode(doc: Document, img: HTMLImageElement, max: number, quality: number): string {
  const { w, h } = scaledSize(img.naturalWidth, img.naturalHeight, max);
  const canvas = doc.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no canvas");
  g.drawImage(img, 0, 0, w, h);
  return canvas.toDataURL("image/jpeg", quality);
}

/** The picture as a JPEG data address; rejects when the file is not a readable image. */
export async function scalePicture(doc: Document, file: Blob): Promise<string> {
  const img = await decode(doc, file);
  if (!img.naturalWidth || !img.naturalHeight) throw new Error("unreadable");
  let out = "";
  for (const step of PICTURE_STEPS) {
    out = encode(doc, img, step.max, step.quality);
    if (out.length <= MAX_PICTURE_CHARS) break;
  }
  if (!out.startsWith("data:image/")) throw new Error("unreadable");
  return out;
}
