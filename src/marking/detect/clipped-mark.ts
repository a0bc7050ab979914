// An aiming mark cut by the photo's edge: its ellipse comes from the part of its outline that
// lies inside the photo, and its fill from the part of that ellipse the photo shows.
import type { Blob } from "./blobs";
import { fitEllipse } from "./conic-fit";
import { ellipseRadius, type Ellipse } from "./ellipse";

/** Outline points further off the first fit than this (in ellipse radii) are bumps: holes, shadows. */
const OUTLIER = 0.06;
/** At least this share of the outline must lie inside the photo. */
const MIN_OUTLINE_SHARE = 0.5;
/** At least this share of the outline must lie on the fitted ellipse. */
const MIN_INLIERS = 0.85;

/** The ellipse through the blob's outline away from the photo's edge, and how much of its visible part the blob fills. */
export function fitFromOutline(b: Blob, mask: Uint8Array, W: number, H: number): { ellipse: Ellipse; fill: number } | null {
  const px = b.pixels;
  if (!px) return null;
  const xs: number[] = [];
  const ys: number[] = [];
  let onEdge = 0;
  for (const i of px) {
    const y = (i / W) | 0;
    const x = i - y * W;
    if (x === 0 || y === 0 || x === W - 1 || y === H - 1) {
      onEdge++;
      continue;
    }
    if (mask[i - 1] === 0 || mask[i + 1] === 0 || mask[i - W] === 0 || mask[i + W] === 0) {
      xs.push(x);
      ys.push(y);
    }
  }
  if (xs.length < MIN_OUTLINE_SHARE * (xs.length + onEdge)) return null;
  let e = fitEllipse(xs, ys);
  if (!e) return null;
  const first = e;
  const keep = xs.map((x, i) => Math.abs(ellipseRadius(first, x, ys[i] ?? 0) - 1) < OUTLIER);
  if (keep.filter(Boolean).length < MIN_INLIERS * xs.length) return null;
  e = fitEllipse(
    xs.filter((_, i) => keep[i]),
    ys.filter((_, i) => keep[i]),
  );
  if (!e || e.a > Math.max(W, H)) return null;
  let visible = 0;
  const x0 = Math.max(0, Math.floor(e.cx - e.a));
  const x1 = Math.min(W - 1, Math.ceil(e.cx + e.a));
  const y0 = Math.max(0, Math.floor(e.cy - e.a));
  const y1 = Math.min(H - 1, Math.ceil(e.cy + e.a));
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (ellipseRadius(e, x, y) <= 1) visible++;
  return visible > 0 ? { ellipse: e, fill: b.n / visible } : null;
}
