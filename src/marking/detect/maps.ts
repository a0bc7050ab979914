/** The photo and the per-pixel maps every detector step reads, one byte per pixel. */
export interface PixelMaps {
  W: number;
  H: number;
  rgba: Uint8Array | Uint8ClampedArray;
  L: Uint8Array;
  C: Uint8Array;
  red: Uint8Array;
}

/** Luminance weights of red, green and blue in 256ths (BT.601). */
const L_WEIGHT_R = 77;
const L_WEIGHT_G = 150;
const L_WEIGHT_B = 29;
/** Red print: red channel above this, and above green and blue by these margins. */
const RED_MIN = 120;
const RED_OVER_GREEN = 55;
const RED_OVER_BLUE = 45;

/** Integer luminance, chroma (largest minus smallest channel) and the red mask (0 or 1). */
export function makeMaps(rgba: Uint8Array | Uint8ClampedArray, W: number, H: number): PixelMaps {
  const n = W * H;
  if (rgba.length < n * 4) throw new Error("pixel data is shorter than width × height");
  const L = new Uint8Array(n);
  const C = new Uint8Array(n);
  const red = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    // In range: the length was checked above.
    const r = rgba[p] ?? 0;
    const g = rgba[p + 1] ?? 0;
    const b = rgba[p + 2] ?? 0;
    L[i] = (L_WEIGHT_R * r + L_WEIGHT_G * g + L_WEIGHT_B * b) >> 8;
    C[i] = Math.max(r, g, b) - Math.min(r, g, b);
    red[i] = r > RED_MIN && r - g > RED_OVER_GREEN && r - b > RED_OVER_BLUE ? 1 : 0;
  }
  return { W, H, rgba, L, C, red };
}
