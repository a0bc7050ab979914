/** The score fields ranking reads from an entry. */
export interface RankedEntry {
  total?: number | null;
  xs?: number | null;
  bulls?: number | null;
  groupIn?: number | null;
}

/** An entry without a group ranks after every entry with one. */
const NO_GROUP_IN = 1_000_000_000;

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

/**
 * Entries in ranking order (higher total, then more Xs, more tens, smaller group); full ties keep
 * their given order. The input is not changed.
 */
export function rankEntries<T extends RankedEntry>(entries: readonly T[]): T[] {
  const n = entries.length;
  // Keys are read once into flat arrays so the sort compares numbers, not object fields.
  const total = new Float64Array(n);
  const xs = new Float64Array(n);
  const bulls = new Float64Array(n);
  const group = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    total[i] = num(e.total, 0);
    xs[i] = num(e.xs, 0);
    bulls[i] = num(e.bulls, 0);
    group[i] = num(e.groupIn, NO_GROUP_IN);
    order[i] = i;
  }
  order.sort(
    (a, b) => total[b] - total[a] || xs[b] - xs[a] || bulls[b] - bulls[a] || group[a] - group[b] || a - b,
  );
  const ranked = new Array<T>(n);
  for (let i = 0; i < n; i++) ranked[i] = entries[order[i]];
  return ranked;
}

/** The total, with "-" + X count + "X" when there are Xs ("47-2X"). */
export function scoreText(entry: { total?: number | null; xs?: number | null }): string {
  const total = num(entry.total, 0);
  const xs = num(entry.xs, 0);
  return xs > 0 ? `${total}-${xs}X` : String(total);
}
