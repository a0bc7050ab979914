// Which ammunition or arrow groups tightest in each firearm or bow, and the per-firearm
// summary cards: both group the own entries by their gear text.
import { isArchery } from "../../scoring";
import { gearText } from "../board-rules";
import type { StatEntry } from "./stats-figures";

/** Entries grouped by a key, groups in the order they are first met. */
function groupBy<T>(list: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Entries by gear text ("Firearm not listed" when empty), in the order first met. */
export const gearGroups = (list: readonly StatEntry[]): Map<string, StatEntry[]> => groupBy(list, (s) => gearText(s.e) || "Firearm not listed");

/** The ammunition text with the grain added, unless the text already names a grain ("147gr", "147 gr"). */
export function loadName(ammo: string, grain: number | undefined): string {
  const text = ammo.trim();
  return grain && !/\d\s?gr/i.test(text) ? `${text} ${grain}gr` : text;
}

export interface LoadRow {
  name: string;
  groups: number;
  avgMoa: number;
  bestMoa: number;
}

export interface LoadCard {
  gear: string;
  archery: boolean;
  loads: LoadRow[];
  /** The first load is marked tightest: more than one load, and it has 2 or more groups. */
  tightest: boolean;
}

/** The ammo and load cards: entries with an MOA and an ammunition text, by gear, loads by average MOA. */
export function loadCards(list: readonly StatEntry[]): LoadCard[] {
  const usable = list.filter((s) => s.moa !== null && (s.e.ammo ?? "").trim() !== "");
  const cards: LoadCard[] = [];
  for (const [gear, group] of groupBy(usable, (s) => gearText(s.e) || "Not listed")) {
    const loads = new Map<string, { name: string; moas: number[] }>();
    for (const s of group) {
      const name = loadName(s.e.ammo ?? "", s.e.grain);
      const key = name.toLowerCase();
      const load = loads.get(key) ?? { name, moas: [] };
      load.moas.push(s.moa!);
      loads.set(key, load);
    }
    const rows = [...loads.values()]
      .map((l) => ({ name: l.name, groups: l.moas.length, avgMoa: l.moas.reduce((a, b) => a + b, 0) / l.moas.length, bestMoa: Math.min(...l.moas) }))
      .sort((a, b) => a.avgMoa - b.avgMoa);
    cards.push({ gear, archery: isArchery(group[0]!.e), loads: rows, tightest: rows.length > 1 && rows[0]!.groups >= 2 });
  }
  return cards;
}
