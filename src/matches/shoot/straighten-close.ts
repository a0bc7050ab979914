// Redraws a tilted ring card's close-up straight on, so marks, drawing, scoring and the stored
// photo all see the card's rings as circles.
import { invertProjective, warpPixels, type Straightening } from "../../marking";
import { CLOSE_QUALITY } from "./photo-intake";
import type { ShootSession } from "./shoot-session";

/** Replaces the shoot's close-up with its straightened photo; answers whether it could. */
export function straightenClose(shoot: ShootSession, s: Straightening): boolean {
  const close = shoot.close;
  const from = close?.canvas;
  const doc = from?.ownerDocument;
  if (!close || !from || !doc) return false;
  const canvas = doc.createElement("canvas");
  canvas.width = s.w;
  canvas.height = s.h;
  const g = canvas.getContext("2d");
  if (!g) return false;
  // Corners the straightened frame does not reach show as paper, not as a black wedge.
  g.fillStyle = "#fff";
  g.fillRect(0, 0, s.w, s.h);
  const m = s.map;
  if (m.g === 0 && m.h === 0) {
    g.imageSmoothingQuality = "high";
    g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    g.drawImage(from, 0, 0);
  } else {
    // Perspective is no affine map, so the surface cannot draw it: redraw the pixels.
    try {
      const src = from.getContext("2d")?.getImageData(0, 0, from.width, from.height);
      if (!src) return false;
      const out = g.createImageData(s.w, s.h);
      out.data.set(warpPixels(src.data, src.width, src.height, invertProjective(m), s.w, s.h));
      g.putImageData(out, 0, 0);
    } catch {
      return false;
    }
  }
  let data = "";
  try {
    data = canvas.toDataURL("image/jpeg", CLOSE_QUALITY);
  } catch {
    return false;
  }
  if (!data.startsWith("data:image/jpeg")) return false;
  const into = { canvas, data, w: s.w, h: s.h };
  const taken = shoot.straightenedFrom?.into === close ? shoot.straightenedFrom : null;
  shoot.straightenedFrom = { close: taken?.close ?? close, file: taken?.file ?? shoot.closeFile, into };
  shoot.close = into;
  // The picked file no longer matches the marks; the image model gets the straightened photo.
  shoot.closeFile = null;
  return true;
}

/** Start over shows the close-up as picked again, should detection have straightened it wrongly. */
export function closeAsTaken(shoot: ShootSession): void {
  const from = shoot.straightenedFrom;
  if (from && from.into === shoot.close) {
    shoot.close = from.close;
    shoot.closeFile = from.file;
  }
  shoot.straightenedFrom = null;
}
