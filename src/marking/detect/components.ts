/** One 4-connected region of a mask. */
export interface Component {
  n: number;
  cx: number;
  cy: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  w: number;
  h: number;
}

/**
 * The 4-connected regions of a 0/1 mask in the order of their first pixel in row-by-row
 * scanning. The flood fill keeps its own stack, so a region as large as the photo is fine.
 */
export function components(mask: Uint8Array, W: number, H: number): Component[] {
  const n = W * H;
  const seen = new Uint8Array(n);
  const stack = new Int32Array(n);
  const found: Component[] = [];
  for (let start = 0; start < n; start++) {
    if (mask[start] === 0 || seen[start] !== 0) continue;
    seen[start] = 1;
    stack[0] = start;
    let top = 1;
    let count = 0;
    let sx = 0;
    let sy = 0;
    let x0 = W;
    let x1 = -1;
    let y0 = H;
    let y1 = -1;
    while (top > 0) {
      const i = stack[--top];
      if (i === undefined) break;
      const y = (i / W) | 0;
      const x = i - y * W;
      count++;
      sx += x;
      sy += y;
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
    found.push({ n: count, cx: sx / count, cy: sy / count, x0, x1, y0, y1, w: x1 - x0 + 1, h: y1 - y0 + 1 });
  }
  return found;
}

/** min(w, h) / max(w, h). */
export function aspect(c: Component): number {
  return Math.min(c.w, c.h) / Math.max(c.w, c.h);
}

/** How much of the ellipse inscribed in the bounding box the region fills. */
export function discFill(c: Component): number {
  return c.n / ((Math.PI / 4) * c.w * c.h);
}

/** max(w, h) > limit × min(w, h): too stretched to be a hole. */
export function tooLong(c: Component, limit: number): boolean {
  return Math.max(c.w, c.h) > limit * Math.min(c.w, c.h);
}
