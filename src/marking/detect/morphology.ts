// Square-window morphology on 0/1 masks, done separably (rows, then columns). Each pass keeps a
// running count of set pixels in the window, so the cost does not grow with the radius.
// Erosion is dilation of the complement, complemented: pixels outside the image then count as
// set for erosion and unset for dilation.
//
// Only the set pixels' bounding box, widened by r, can come out set, so the sweeps stay inside
// it. Inside that rectangle every window of a pixel that can come out set lies in the rectangle
// or off the photo, so treating the rest as "outside" gives the same result as the whole photo.

interface Rect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

function setBounds(mask: Uint8Array, W: number, H: number): Rect | null {
  let x0 = W;
  let x1 = -1;
  let y0 = -1;
  let y1 = -1;
  for (let y = 0; y < H; y++) {
    const base = y * W;
    let first = -1;
    let last = -1;
    for (let x = 0; x < W; x++) {
      if (mask[base + x] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (y0 < 0) y0 = y;
    y1 = y;
    if (first < x0) x0 = first;
    if (last > x1) x1 = last;
  }
  return y0 < 0 ? null : { x0, x1, y0, y1 };
}

function sweepRows(src: Uint8Array, dst: Uint8Array, W: number, q: Rect, r: number, flip: number): void {
  const { x0, x1 } = q;
  // The window enters at x + r + 1 and leaves at x - r; split the row where either falls outside.
  const enterEnd = Math.max(x0, x1 - r);
  const leaveStart = Math.min(x1 + 1, x0 + r);
  for (let y = q.y0; y <= q.y1; y++) {
    const base = y * W;
    let count = 0;
    for (let x = x0; x <= Math.min(x1, x0 + r); x++) count += (src[base + x] ?? 0) ^ flip;
    let x = x0;
    for (; x < leaveStart && x < enterEnd; x++) {
      dst[base + x] = (count > 0 ? 1 : 0) ^ flip;
      count += (src[base + x + r + 1] ?? 0) ^ flip;
    }
    for (; x < enterEnd; x++) {
      dst[base + x] = (count > 0 ? 1 : 0) ^ flip;
      count += ((src[base + x + r + 1] ?? 0) ^ flip) - ((src[base + x - r] ?? 0) ^ flip);
    }
    for (; x <= x1; x++) {
      dst[base + x] = (count > 0 ? 1 : 0) ^ flip;
      if (x + r + 1 <= x1) count += (src[base + x + r + 1] ?? 0) ^ flip;
      if (x - r >= x0) count -= (src[base + x - r] ?? 0) ^ flip;
    }
  }
}

function sweepColumns(src: Uint8Array, dst: Uint8Array, W: number, q: Rect, r: number, flip: number): void {
  const { x0, x1, y0, y1 } = q;
  const counts = new Int32Array(W);
  for (let y = y0; y <= Math.min(y1, y0 + r); y++) {
    const base = y * W;
    for (let x = x0; x <= x1; x++) counts[x] = (counts[x] ?? 0) + ((src[base + x] ?? 0) ^ flip);
  }
  for (let y = y0; y <= y1; y++) {
    const base = y * W;
    const add = y + r + 1 <= y1 ? (y + r + 1) * W : -1;
    const sub = y - r >= y0 ? (y - r) * W : -1;
    if (add >= 0 && sub >= 0) {
      for (let x = x0; x <= x1; x++) {
        const c = counts[x] ?? 0;
        dst[base + x] = (c > 0 ? 1 : 0) ^ flip;
        counts[x] = c + ((src[add + x] ?? 0) ^ flip) - ((src[sub + x] ?? 0) ^ flip);
      }
    } else {
      for (let x = x0; x <= x1; x++) {
        const c = counts[x] ?? 0;
        dst[base + x] = (c > 0 ? 1 : 0) ^ flip;
        counts[x] = c + (add >= 0 ? (src[add + x] ?? 0) ^ flip : 0) - (sub >= 0 ? (src[sub + x] ?? 0) ^ flip : 0);
      }
    }
  }
}

function morph(mask: Uint8Array, W: number, H: number, r: number, flip: number): Uint8Array {
  const out = new Uint8Array(W * H);
  const b = setBounds(mask, W, H);
  if (b === null) return out;
  const q = { x0: Math.max(0, b.x0 - r), x1: Math.min(W - 1, b.x1 + r), y0: Math.max(0, b.y0 - r), y1: Math.min(H - 1, b.y1 + r) };
  const tmp = new Uint8Array(W * H);
  sweepRows(mask, tmp, W, q, r, flip);
  sweepColumns(tmp, out, W, q, r, flip);
  return out;
}

/** Set where any pixel of the (2r + 1)-square window inside the image is set. */
export function dilate(mask: Uint8Array, W: number, H: number, r: number): Uint8Array {
  return morph(mask, W, H, r, 0);
}

/** Cleared where any pixel of the (2r + 1)-square window inside the image is clear. */
export function erode(mask: Uint8Array, W: number, H: number, r: number): Uint8Array {
  return morph(mask, W, H, r, 1);
}

/** Erode, then dilate: removes specks and strokes thinner than the window. */
export function opening(mask: Uint8Array, W: number, H: number, r: number): Uint8Array {
  return dilate(erode(mask, W, H, r), W, H, r);
}
