/** Nearest whole number, halves upward. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** The element at index floor(length / 2) of the ascending sort; undefined for an empty list. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The same element as `median` for byte values (0 to 255), counted instead of sorted. */
export function byteMedian(values: Uint8Array, length: number): number | undefined {
  if (length === 0) return undefined;
  const counts = new Uint32Array(256);
  for (const v of values.subarray(0, length)) counts[v] = (counts[v] ?? 0) + 1;
  const want = Math.floor(length / 2);
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v] ?? 0;
    if (seen > want) return v;
  }
  return 255;
}
