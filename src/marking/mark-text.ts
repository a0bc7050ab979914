import type { Zones } from "../scoring";
import type { MarkStage } from "./mark-state";

export interface TipFacts {
  stage: MarkStage;
  zones: Zones | null;
  grid: boolean;
  archery: boolean;
  shots: number;
  hitCount: number;
  /** The target's own words for its outer line, if it has them. */
  edge: string | null;
  note: string | null;
}

const GRID_CHECK = "Check the yellow grid sits on the printed grid. ";

/** The tip line above the marking surface. */
export function markTip(f: TipFacts): string {
  if (f.note) return f.note;
  switch (f.stage) {
    case "center":
      return "Tap the middle of the bullseye. Hold and slide to fine-tune.";
    case "edge": {
      const where = f.zones
        ? f.zones.sq
          ? "the middle of one side of the biggest scoring box"
          : "the outside edge of the biggest scoring ring"
        : f.edge || "the outside edge of the biggest scoring ring";
      return "Now tap " + where + ".";
    }
    case "hits":
      return (
        (f.grid ? GRID_CHECK + "Drag the centre cross or the yellow square to line it up. " : "") +
        "Tap each " +
        (f.archery ? "arrow hole" : "bullet hole") +
        ". " +
        f.hitCount +
        " of " +
        f.shots +
        " marked. Drag the yellow square to move the outer line."
      );
    default:
      return "All shots marked. " + (f.grid ? GRID_CHECK : "") + "Drag any shot, the centre cross or the yellow square to fix it, then submit.";
  }
}

/** A hole size with 3 decimals and one trailing zero dropped (0.25, 0.308, 0.30). */
export function holeText(inches: number): string {
  return inches.toFixed(3).replace(/0$/, "");
}

/** The line under the tally that says how line-touching shots are scored. */
export function ruleLine(archery: boolean, holeIn: number, caliber: string | null | undefined): string {
  return (
    "Scored the way match officials do it: " +
    (archery ? "an arrow" : "a hole") +
    " that touches a ring line gets the higher ring. Using a " +
    holeText(holeIn) +
    " inch " +
    (archery ? "arrow shaft" : "bullet") +
    (!archery && !(caliber ?? "").trim() ? " because no caliber was entered" : "") +
    "."
  );
}
