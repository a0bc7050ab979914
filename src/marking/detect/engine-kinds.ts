import { findTarget, targetInfo } from "../../scoring";
import type { DetectKind } from "./types";

/**
 * The engines to try, in turn: a ring target named from the catalog gets the ring engine only
 * (its printed numbers must never be read as the sight-in grid's holes); a known target its own
 * kind; an unnamed one the grid, then the dark engine.
 */
export function engineKinds(match: { target?: string | null; targetName?: string | null }): DetectKind[] {
  const row = match.targetName ? findTarget(match.targetName) : null;
  if (row && row.kind === "b" && match.target !== "redfield") return ["ring"];
  const info = targetInfo(match);
  return info.dia ? [info.kind] : ["grid", "dark"];
}
