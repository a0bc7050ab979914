import { catalogRows, findTarget, squashName, type TargetKind } from "./target-catalog";
import { SpecialTargetNames } from "./target-info";

/** Target names offered to a firearm shooter before anything is typed. */
export const CommonFirearmTargets: readonly string[] = [
  "Other ring target",
  SpecialTargetNames.db8,
  SpecialTargetNames.db12,
  SpecialTargetNames.redfield,
  "Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 8 in",
  "NRA B-8 (25 yd timed and rapid fire pistol)",
  "Caldwell Orange Peel Bullseye 8 in",
  "USPSA Official USPSA cardboard target (formerly IPSC Metric)",
];

/** Target names offered to an archer before anything is typed. */
export const CommonArcheryTargets: readonly string[] = [
  "Other ring target",
  "World Archery 40 cm target face (indoor 18 m)",
  "World Archery 60 cm target face (indoor 25 m)",
  "World Archery 80 cm target face (full 10-ring)",
  "World Archery 122 cm target face",
  "NFAA Indoor five-spot target",
  "NFAA Indoor round blue face, 40 cm single spot",
];

const SUGGESTION_LIMIT = 10;

const FIREARM_KIND_RANK: Partial<Record<TargetKind, number>> = { k: 0, b: 1, g: 1, a: 3 };
const ARCHERY_KIND_RANK: Partial<Record<TargetKind, number>> = { a: 0, d: 1 };

interface SearchRow {
  name: string;
  lower: string;
  squashed: string;
  tokens: string[];
  kind: TargetKind;
}

let searchRows: SearchRow[] | null = null;

function rowsForSearch(): SearchRow[] {
  if (!searchRows) {
    searchRows = catalogRows().map((row) => {
      const lower = row.name.toLowerCase();
      return { name: row.name, lower, squashed: squashName(row.name), tokens: lower.match(/[a-z0-9.]+/g) ?? [], kind: row.kind };
    });
  }
  return searchRows;
}

/** Up to 10 catalog target names for a typed text, best first; the sport's common list when empty. */
export function suggestTargets(text: string | null | undefined, sport?: string | null): string[] {
  const archery = sport === "archery";
  const typed = String(text ?? "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
  if (typed === "") {
    const common = archery ? CommonArcheryTargets : CommonFirearmTargets;
    return common.flatMap((name) => {
      const row = findTarget(name);
      return row ? [row.name] : [];
    });
  }
  const squashedText = squashName(typed);
  if (squashedText === "") return [];
  const words = typed.split(" ").map((word) => ({ word, squashed: squashName(word) }));
  const kindRanks = archery ? ARCHERY_KIND_RANK : FIREARM_KIND_RANK;
  const found: { name: string; match: number; kind: number; at: number }[] = [];
  rowsForSearch().forEach((row, at) => {
    const matches = words.every(({ word, squashed }) => row.lower.includes(word) || (squashed !== "" && row.squashed.includes(squashed)));
    if (!matches) return;
    const match =
      row.lower.startsWith(typed) || row.squashed.startsWith(squashedText)
        ? 0
        : words.every(({ word }) => row.tokens.some((token) => token.startsWith(word)))
          ? 1
          : 2;
    found.push({ name: row.name, match, kind: kindRanks[row.kind] ?? 2, at });
  });
  found.sort((a, b) => a.match - b.match || a.kind - b.kind || a.at - b.at);
  return found.slice(0, SUGGESTION_LIMIT).map((row) => row.name);
}
