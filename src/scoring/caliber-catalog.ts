import { CALIBER_TABLE } from "../assets";
import { squashName } from "./target-catalog";

/** Caliber kinds: centerfire rifle (muzzleloaders included), pistol, rimfire, air pellet, shotgun. */
export type CaliberKind = "c" | "p" | "r" | "a" | "s";

/** One caliber catalog row. */
export interface CaliberRow {
  name: string;
  kind: CaliberKind;
  /** Common bullet weights in grains, as the catalog writes them ("15.5"). */
  weights: string[];
  /** Named factory or military loads. */
  loads: string[];
}

/** Calibers in popularity order; suggestions prefer these. */
export const PopularCalibers: readonly string[] = [
  "9mm Luger",
  ".22 LR",
  ".223 Remington",
  "5.56x45mm NATO",
  ".308 Winchester",
  ".45 ACP",
  ".40 S&W",
  ".380 ACP",
  ".38 Special",
  ".357 Magnum",
  "10mm Auto",
  "6.5 Creedmoor",
  ".30-06 Springfield",
  "7.62x39mm",
  ".300 Blackout",
  ".300 Winchester Magnum",
  ".270 Winchester",
  ".243 Winchester",
  ".30-30 Winchester",
  "12 gauge",
  "20 gauge",
  ".44 Magnum",
  "7.62x51mm NATO",
  ".17 HMR",
  ".22 WMR",
  ".45-70 Government",
  ".338 Lapua Magnum",
  "6.5 PRC",
  ".350 Legend",
  ".50 BMG",
];

interface IndexedRow {
  row: CaliberRow;
  squashed: string;
  words: string[];
  popular: number;
}

const split = (text: string | undefined, sep: string) =>
  (text ?? "")
    .split(sep)
    .map((part) => part.trim())
    .filter((part) => part !== "");

let rows: CaliberRow[] | null = null;
let indexed: IndexedRow[] | null = null;

/** The caliber catalog rows, parsed once. */
export function caliberRows(): readonly CaliberRow[] {
  if (!rows) {
    rows = CALIBER_TABLE.split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => {
        const [name = "", kind = "", weights, loads] = line.split("|");
        return { name: name.trim(), kind: kind.trim() as CaliberKind, weights: split(weights, ","), loads: split(loads, ";") };
      });
  }
  return rows;
}

const NOT_POPULAR = 99;

function indexedRows(): IndexedRow[] {
  if (!indexed) {
    indexed = caliberRows().map((row) => {
      const place = PopularCalibers.indexOf(row.name);
      return {
        row,
        squashed: squashName(row.name),
        words: row.name.toLowerCase().split(/[ (]/).map(squashName),
        popular: place < 0 ? NOT_POPULAR : place,
      };
    });
  }
  return indexed;
}

const CALIBER_LIMIT = 8;

/** Up to 8 catalog calibers for a typed text: prefix matches, then word matches, then inner matches. */
export function matchCalibers(text: string | null | undefined): CaliberRow[] {
  const typed = squashName(
    String(text ?? "")
      .replace(/\s+/g, " ")
      .trim(),
  );
  if (typed === "") return [];
  const found: { row: CaliberRow; rank: number; popular: number; at: number }[] = [];
  indexedRows().forEach((item, at) => {
    const rank = item.squashed.startsWith(typed) ? 0 : item.words.some((word) => word.startsWith(typed)) ? 1 : item.squashed.indexOf(typed) > 0 ? 2 : -1;
    if (rank >= 0) found.push({ row: item.row, rank, popular: item.popular, at });
  });
  found.sort((a, b) => a.rank - b.rank || a.popular - b.popular || a.at - b.at);
  return found.slice(0, CALIBER_LIMIT).map((item) => item.row);
}

/** The catalog caliber a text names: exactly, without its bracketed aside, or as the best suggestion. */
export function caliberOf(text: string | null | undefined): CaliberRow | undefined {
  const key = squashName(text);
  if (key === "") return undefined;
  const items = indexedRows();
  const exact = items.find((item) => item.squashed === key);
  if (exact) return exact.row;
  const bare = items.find((item) => squashName(item.row.name.replace(/\(.*\)/, "")) === key);
  if (bare) return bare.row;
  return matchCalibers(text)[0];
}
