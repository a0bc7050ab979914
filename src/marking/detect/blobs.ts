/** A 4-connected region of a mask with its second moments and, when asked, its pixels. */
export interface Blob {
  n: number;
  cx: number;
  cy: number;
  /** Central second moments: mean of dx², dy² and dx·dy. */
  xx: number;
  yy: number;
  xy: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  /** Pixel indices (y × W + x), kept only for regions of `keep.from` to `keep.upTo` pixels. */
  pixels: Int32Array | null;
}

/** The regions of a 0/1 mask, in the order of their first pixel; the flood fill keeps its own stack. */
export function blobs(mask: Uint8Array, W: number, H: number, keep = { from: 1, upTo: 0 }): Blob[] {
  const n = W * H;
  const seen = new Uint8Array(n);
  const stack = new Int32Array(n);
  const order = new Int32Array(n);
  const found: Blob[] = [];
  for (let start = 0; start < n; start++) {
    if (mask[start] === 0 || seen[start] !== 0) continue;
    seen[start] = 1;
    stack[0] = start;
    let top = 1;
    let count = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    let x0 = W;
    let x1 = -1;
    let y0 = H;
    let y1 = -1;
    while (top > 0) {
      const i = stack[--top] ?? 0;
      const y = (i / W) | 0;
      const x = i - y * W;
      order[count++] = i;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (x > 0 && mask[i - 1] !== 0 && seen[i - 1] === 0) {
        seen[i - 1] = 1;
        stack[top++] = i - 1;
      }
      if (x < W - 1 && mask[i + 1] !== 0 && seen[i + 1] === 0) {
        seen[i + 1] = 1;
        stack[top++] = i + 1;
      }
      if (y > 0 && mask[i - W] !== 0 && seen[i - W] === 0) {
        seen[i - W] = 1;
        stack[top++] = i - W;
      }
      if (y < H - 1 && mask[i + W] !== 0 && seen[i + W] === 0) {
        seen[i + W] = 1;
        stack[top++] = i + W;
      }
    }
    const cx = sx / count;
    const cy = sy / count;
    found.push({
      n: count,
      cx,
      cy,
      xx: sxx / count - cx * cx,
      yy: syy / count - cy * cy,
      xy: sxy / count - cx * cy,
      x0,
      x1,
      y0,
      y1,
      pixels: count >= keep.from && count <= keep.upTo ? order.slice(0, count) : null,
    });
  }
  return found;
}

/** Semi-axes of the ellipse with the region's second moments, and the major axis's angle. */
export function momentEllipse(b: Pick<Blob, "xx" | "yy" | "xy">): { a: number; b: number; angle: number } {
  const mean = (b.xx + b.yy) / 2;
  const diff = Math.sqrt(((b.xx - b.yy) / 2) ** 2 + b.xy * b.xy);
  const l1 = mean + diff;
  const l2 = Math.max(0, mean - diff);
  return { a: 2 * Math.sqrt(l1), b: 2 * Math.sqrt(l2), angle: 0.5 * Math.atan2(2 * b.xy, b.xx - b.yy) };
}
