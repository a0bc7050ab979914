import type { EntryDoc, MatchDoc } from "../../src/store/schema";
import { httpError } from "../errors";

/** From the start of a day in UTC to its end in the last time zone on Earth (UTC−12). */
const DAY_ENDS_EVERYWHERE_MS = 36 * 3_600_000;

export const CLOSED_BY_OWNER = "The match was closed by its organiser, so it takes no new or changed targets.";
export const PAST_LAST_DAY = "The match's last day is over, so it takes no new or changed targets.";

/** Whether a match's last day (local YYYY-MM-DD, any zone) is over everywhere on Earth at `now`. */
export function lastDayOver(closes: string | undefined, now: number): boolean {
  const start = /^\d{4}-\d{2}-\d{2}$/.test(closes ?? "") ? Date.parse(`${closes}T00:00:00Z`) : NaN;
  return Number.isFinite(start) && now >= start + DAY_ENDS_EVERYWHERE_MS;
}

/**
 * Refuses (422 "match closed") a new or changed entry on a match its owner closed or whose last day
 * is over in every time zone. The server's arrival time decides, not the photo's or the phone's time:
 * those are the phone's word, and a board whose results were posted must not move. An entry re-sent
 * exactly as stored (a reply lost on the way) still goes through.
 */
export function checkMatchTakesEntries(match: MatchDoc, data: EntryDoc, old: EntryDoc | null, now = Date.now()): void {
  if (old && JSON.stringify(old) === JSON.stringify(data)) return;
  if (match.closed === true) throw httpError(422, "match closed", CLOSED_BY_OWNER);
  if (lastDayOver(match.closes, now)) throw httpError(422, "match closed", PAST_LAST_DAY);
}
