// The match an open-board entry or a personal shoot is scored against: it has no match record, so
// one is built from its own fields. The shoot flow, the entry screen and the server's re-scoring of
// open-board copies all read it the same way.
import { KNOWN_GRID_IN } from "./target-info";

/** What an open-board entry or personal shoot carries of the board it is scored on. */
export interface OwnBoardFields<S> {
  personal?: boolean | null;
  sport?: S;
  distanceYd?: number | null;
  ringDiaIn?: number | null;
  target?: string;
  targetName?: string;
}

export const OPEN_BOARD_NAME = "Open leaderboard";
export const PERSONAL_SHOOT_NAME = "Personal shoot";

/** The built match of an open-board entry or personal shoot with `shots` shots. */
export function ownBoardMatch<S>(f: OwnBoardFields<S>, shots: number) {
  return {
    name: f.personal ? PERSONAL_SHOOT_NAME : OPEN_BOARD_NAME,
    open: true,
    shots,
    sport: f.sport,
    distanceYd: f.distanceYd ?? undefined,
    ringDiaIn: f.ringDiaIn ?? undefined,
    target: f.target,
    targetName: f.targetName,
  };
}

/** A match scored as the known sight-in grid: the grid's ring width and drawing. */
export const asKnownGrid = <M extends { ringDiaIn?: number | null; target?: string }>(m: M): M => ({ ...m, ringDiaIn: KNOWN_GRID_IN, target: "redfield" });
