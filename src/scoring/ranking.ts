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

/** Widest value range ranked through a lookup table rather than a map. */
const TABLE_RANGE = 1 << 16;

/** Dense rank of each value (0 for the smallest) and the number of distinct values. */
function denseRanks(values: Float64Array): { ranks: Float64Array; count: number } {
  const n = values.length;
  const ranks = new Float64Array(n);
  let min = Infinity;
  let max = -Infinity;
  let whole = true;
  // Reads below stay inside the arrays; the `?? 0` only satisfies the checked index type.
  for (let i = 0; i < n && whole; i++) {
    const v = values[i] ?? 0;
    whole = Number.isInteger(v);
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (whole && max - min < TABLE_RANGE) {
    // Totals, X counts and tens are small whole numbers: a table over their range ranks them.
    const table = new Int32Array(max - min + 1);
    for (let i = 0; i < n; i++) table[(values[i] ?? 0) - min] = 1;
    let count = 0;
    for (let j = 0; j < table.length; j++) if (table[j]) table[j] = ++count;
    for (let i = 0; i < n; i++) ranks[i] = (table[(values[i] ?? 0) - min] ?? 0) - 1;
    return { ranks, count };
  }
  const rankOf = new Map<number, number>();
  for (let i = 0; i < n; i++) rankOf.set(values[i] ?? 0, 0);
  const distinct = Float64Array.from(rankOf.keys()).sort();
  for (let r = 0; r < distinct.length; r++) rankOf.set(distinct[r] ?? 0, r);
  for (let i = 0; i < n; i++) ranks[i] = rankOf.get(values[i] ?? 0) ?? 0;
  return { ranks, count: distinct.length };
}

/**
 * Groups as whole hundredths of an inch when every group is stored to two decimals, with no group
 * just after the widest, so the table ranking applies; otherwise the groups unchanged.
 */
function hundredths(group: Float64Array): Float64Array {
  const out = new Float64Array(group.length);
  let widest = 0;
  for (let i = 0; i < group.length; i++) {
    const g = group[i] ?? NO_GROUP_IN;
    if (g === NO_GROUP_IN) continue;
    const h = Math.round(g * 100);
    if (h / 100 !== g || Math.abs(h) > TABLE_RANGE) return group;
    out[i] = h;
    if (h > widest) widest = h;
  }
  for (let i = 0; i < group.length; i++) if (group[i] === NO_GROUP_IN) out[i] = widest + 1;
  return out;
}

/**
 * Entries in ranking order (higher total, then more Xs, more tens, smaller group); full ties keep
 * their given order. The input is not changed.
 */
export function rankEntries<T extends RankedEntry>(entries: readonly T[]): T[] {
  const n = entries.length;
  if (n < 2) return entries.slice();
  // Keys are read once into flat arrays so sorting compares numbers, not object fields.
  const total = new Float64Array(n);
  const xs = new Float64Array(n);
  const bulls = new Float64Array(n);
  const group = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const e = entryAt(entries, i);
    total[i] = -num(e.total, 0);
    xs[i] = -num(e.xs, 0);
    bulls[i] = -num(e.bulls, 0);
    group[i] = num(e.groupIn, NO_GROUP_IN);
  }
  const order = ascendingOrder([total, xs, bulls, hundredths(group)]);
  const ranked = new Array<T>(n);
  for (let i = 0; i < n; i++) ranked[i] = entryAt(entries, order[i] ?? 0);
  return ranked;
}

/**
 * Positions 0…n-1 ordered by the columns (smallest first, the first column deciding first), rows equal
 * in every column in their given order. Columns hold no NaN.
 */
export function ascendingOrder(columns: readonly Float64Array[]): Uint32Array {
  const n = columns[0]?.length ?? 0;
  const order = new Uint32Array(n);
  if (n < 2) return order;
  const ranks = columns.map(denseRanks);
  const span = ranks.reduce((product, column) => product * column.count, n);
  if (span <= Number.MAX_SAFE_INTEGER) {
    // All ranks and the position fit one exact number, so a plain numeric sort gives the order,
    // ties broken by position, without a comparator call per comparison.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let key = 0;
      for (const column of ranks) key = key * column.count + (column.ranks[i] ?? 0);
      keys[i] = key * n + i;
    }
    keys.sort();
    for (let i = 0; i < n; i++) order[i] = (keys[i] ?? 0) % n;
    return order;
  }
  for (let i = 0; i < n; i++) order[i] = i;
  const dense = ranks.map((r) => r.ranks);
  return order.sort((a, b) => {
    for (const column of dense) {
      const d = (column[a] ?? 0) - (column[b] ?? 0);
      if (d) return d;
    }
    return a - b;
  });
}

/** The entry at a position the ranking computed; one outside the list is a fault in the ranking. */
function entryAt<T>(entries: readonly T[], i: number): T {
  const entry = entries[i];
  if (entry === undefined) throw new Error(`ranking produced position ${i} of ${entries.length}`);
  return entry;
}

/** An open-board end: five shots on a ten-ring face. */
export const OPEN_END_SHOTS = 5;
export const OPEN_SHOT_POINTS = 10;

/** The score fields the open board ranks by. */
export interface OpenScored {
  scores?: readonly unknown[] | null;
  total?: number | null;
  xs?: number | null;
}

/** A shot's points on the open board: none below nothing, ten at most. */
const endPoints = (s: unknown) => Math.min(Math.max(num(s, 0), 0), OPEN_SHOT_POINTS);

/**
 * What an open-board entry ranks by: its best five shots, each counted at ten points at most, and no
 * more Xs than tens among them. A copy of a match target keeps the points of its match's own lines,
 * which may give more a shot, or more shots, than the board's five-arrow end.
 */
export function openBoardScore(entry: OpenScored): { total: number; xs: number } {
  const total = Math.max(0, num(entry.total, 0));
  const xs = Math.max(0, num(entry.xs, 0));
  // A record without its shots ranks by its total, bounded alike.
  if (!Array.isArray(entry.scores) || entry.scores.length === 0)
    return { total: Math.min(total, OPEN_END_SHOTS * OPEN_SHOT_POINTS), xs: Math.min(xs, OPEN_END_SHOTS) };
  // An end of five or fewer shots counts them all; the open board ranks many, so no list is built for it.
  const best = entry.scores.length <= OPEN_END_SHOTS ? entry.scores : entry.scores.map(endPoints).sort((a, b) => b - a);
  let counted = 0;
  let tens = 0;
  for (let i = 0; i < OPEN_END_SHOTS && i < best.length; i++) {
    const s = endPoints(best[i]);
    counted += s;
    if (s === OPEN_SHOT_POINTS) tens++;
  }
  return { total: Math.min(total, counted), xs: Math.min(xs, tens) };
}

/** The total, with "-" + X count + "X" when there are Xs ("47-2X"). */
export function scoreText(entry: { total?: number | null; xs?: number | null }): string {
  const total = num(entry.total, 0);
  const xs = num(entry.xs, 0);
  return xs > 0 ? `${total}-${xs}X` : String(total);
}
