import { moaOf } from "./measures";
import { sportOf } from "./sport";
import { cleanTargetName, findTarget, type TargetId } from "./target-catalog";

/** How a target is drawn, scaled and detected. */
export interface TargetInfo {
  label: string;
  /** Outer width in inches, or null when the shooter must measure it. */
  dia: number | null;
  kind: "dark" | "grid";
  /** Wording of the target's outer line for the marking tip, or null. */
  edge: string | null;
}

const BLACK_EDGE = "the outside edge of the black circle";

/** The four target ids the app treats specially. */
export const KnownTargets: Readonly<Record<TargetId, TargetInfo>> = {
  ring: { label: "Other ring target", dia: null, kind: "dark", edge: null },
  db8: { label: "Dirty Bird 8 inch (black bullseye)", dia: 8, kind: "dark", edge: BLACK_EDGE },
  db12: { label: "Dirty Bird 12 inch (black bullseye)", dia: 12, kind: "dark", edge: BLACK_EDGE },
  redfield: {
    label: "Redfield sight-in (red diamond grid)",
    dia: 12,
    kind: "grid",
    edge: "the outer end of a thick red bar, where it meets the 6 line at the edge of the grid",
  },
};

/** Catalog names of the special target ids. */
export const SpecialTargetNames: Readonly<Record<Exclude<TargetId, "ring">, string>> = {
  db8: "Birchwood Casey Dirty Bird Bullseye 8 in",
  db12: "Birchwood Casey Dirty Bird Bullseye 12 in",
  redfield: "Champion Redfield Style Precision Sight-In 16x16 in",
};

/** Width in inches of the known sight-in grid. */
export const KNOWN_GRID_IN = 12;

/** True when the id is one of the four KnownTargets. */
export function isKnownTarget(id: unknown): id is TargetId {
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(KnownTargets, id);
}

interface TargetRecord {
  target?: string | null;
  targetName?: string | null;
}

/** The TargetInfo of a match, shoot or pseudo-match: a named sized black bullseye, else its known id. */
export function targetInfo(record: TargetRecord | null | undefined): TargetInfo {
  const target = record?.target;
  if (record?.targetName && target !== "redfield") {
    const row = findTarget(record.targetName);
    if (row && row.kind === "k" && row.size > 0) {
      return { label: row.name, dia: row.size, kind: "dark", edge: BLACK_EDGE };
    }
  }
  return isKnownTarget(target) ? KnownTargets[target] : KnownTargets.ring;
}

/** Short target label for match cards; empty for a plain ring target. */
export function targetLabel(match: TargetRecord | null | undefined): string {
  if (match?.targetName) return match.targetName;
  const target = match?.target;
  if (target && target !== "ring" && isKnownTarget(target)) {
    const label = KnownTargets[target].label;
    return label.split(" (")[0] ?? label;
  }
  return "";
}

/** The target fields of a shoot that `applyTargetText` sets. */
export interface TargetShoot {
  target?: string | null;
  targetName?: string | null;
  ringDiaIn?: number | null;
}

/** Sets a shoot's target id, stored name and (for a sized row) ring width from a typed target name. */
export function applyTargetText<S extends TargetShoot>(shoot: S, text: string): S {
  const row = findTarget(text);
  shoot.targetName = cleanTargetName(text);
  shoot.target = row ? row.special : "ring";
  if (row && row.size > 0) shoot.ringDiaIn = row.size;
  return shoot;
}

/** The match fields an open-board copy takes. */
export interface CopySourceMatch extends TargetRecord {
  distanceYd?: number | null;
  ringDiaIn?: number | null;
  sport?: string | null;
}

/** The open-leaderboard entry posted for a match entry (the shoot flow decides when). */
export function openBoardCopy<E extends Record<string, unknown>>(entry: E, match: CopySourceMatch, entryId: string) {
  // The known grid found by detection on another target is scored as the grid from then on.
  const asGrid = entry.grid === true && match.target !== "redfield";
  const distanceYd = match.distanceYd ?? null;
  const groupIn = entry.groupIn;
  // The merged view's mark and the match-day code belong to the match entry only.
  const { _pending, code, codeOk, ...kept } = entry;
  return {
    ...kept,
    matchId: "open",
    distanceYd,
    ringDiaIn: asGrid ? KNOWN_GRID_IN : (match.ringDiaIn ?? null),
    moa: typeof groupIn === "number" && typeof distanceYd === "number" && distanceYd > 0 ? moaOf(groupIn, distanceYd) : null,
    distM: null,
    from: entryId,
    target: asGrid ? "redfield" : match.target || "ring",
    targetName: asGrid ? "" : match.targetName || "",
    sport: sportOf(match),
  };
}
