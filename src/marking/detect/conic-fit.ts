// Least-squares ellipse through outline points, for an aiming mark that runs off the photo.
import type { Ellipse } from "./ellipse";

/** Solves the 5 × 5 system M v = r by elimination with partial pivoting; null when singular. */
function solve5(M: number[][], r: number[]): number[] | null {
  const n = 5;
  const a = M.map((row, i) => [...row, r[i] ?? 0]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let i = c + 1; i < n; i++) if (Math.abs(a[i]?.[c] ?? 0) > Math.abs(a[p]?.[c] ?? 0)) p = i;
    const pivot = a[p];
    if (!pivot || Math.abs(pivot[c] ?? 0) < 1e-12) return null;
    a[p] = a[c] ?? pivot;
    a[c] = pivot;
    for (let i = 0; i < n; i++) {
      const row = a[i];
      if (i === c || !row) continue;
      const f = (row[c] ?? 0) / (pivot[c] ?? 1);
      for (let j = c; j <= n; j++) row[j] = (row[j] ?? 0) - f * (pivot[j] ?? 0);
    }
  }
  return a.map((row, i) => (row[n] ?? 0) / (row[i] ?? 1));
}

/** The ellipse A x² + B xy + C y² + D x + E y = 1 nearest the points (x, y pairs), or null. */
export function fitEllipse(xs: readonly number[], ys: readonly number[]): Ellipse | null {
  const n = xs.length;
  if (n < 8) return null;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += xs[i] ?? 0;
    my += ys[i] ?? 0;
  }
  mx /= n;
  my /= n;
  let s = 0;
  for (let i = 0; i < n; i++) s += Math.hypot((xs[i] ?? 0) - mx, (ys[i] ?? 0) - my);
  s = s / n || 1;
  const M = Array.from({ length: 5 }, () => [0, 0, 0, 0, 0]);
  const r = [0, 0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const x = ((xs[i] ?? 0) - mx) / s;
    const y = ((ys[i] ?? 0) - my) / s;
    const f = [x * x, x * y, y * y, x, y];
    for (let j = 0; j < 5; j++) {
      const row = M[j];
      if (!row) continue;
      r[j] = (r[j] ?? 0) + (f[j] ?? 0);
      for (let k = 0; k < 5; k++) row[k] = (row[k] ?? 0) + (f[j] ?? 0) * (f[k] ?? 0);
    }
  }
  const v = solve5(M, r);
  if (!v) return null;
  const [A = 0, B = 0, C = 0, D = 0, E = 0] = v;
  const det = 4 * A * C - B * B;
  if (det <= 0) return null;
  const x0 = (B * E - 2 * C * D) / det;
  const y0 = (B * D - 2 * A * E) / det;
  // Value at the centre: A x0² + B x0 y0 + C y0² + D x0 + E y0 − 1 = −k, with k > 0 for a real ellipse.
  const k = 1 - (A * x0 * x0 + B * x0 * y0 + C * y0 * y0 + D * x0 + E * y0);
  if (k <= 0) return null;
  const mean = (A + C) / 2;
  const diff = Math.sqrt(((A - C) / 2) ** 2 + (B / 2) ** 2);
  const l1 = mean - diff;
  const l2 = mean + diff;
  if (l1 <= 0) return null;
  const a = Math.sqrt(k / l1) * s;
  const b = Math.sqrt(k / l2) * s;
  // The major axis lies along the eigenvector of the smaller eigenvalue.
  const angle = 0.5 * Math.atan2(B, A - C) + Math.PI / 2;
  return { cx: x0 * s + mx, cy: y0 * s + my, a, b, angle };
}
