// The store's matches and entries with their ids, as the screens list and look them up.
import type { AppContext } from "../ui";
import { matchEntries, type EntryRow, type MatchRow } from "./match-record";

/** Every match the user can see, with its id. */
export const matchRows = (ctx: AppContext): MatchRow[] => Object.entries(ctx.store.mergedView("matches")).map(([id, m]) => ({ ...m, id }));

/** Every entry the user can see, with its id. */
export function entryRows(ctx: AppContext): EntryRow[] {
  // Visited rather than copied: a whole copy of a busy open board's entries costs more than drawing it.
  const rows: EntryRow[] = [];
  ctx.store.eachMerged("entries", (id, e) => rows.push({ ...e, id }));
  return rows;
}

/** The match with this id, or none. */
export function matchRow(ctx: AppContext, id: string): MatchRow | null {
  const doc = ctx.store.mergedView("matches")[id];
  return doc ? { ...doc, id } : null;
}

/** The entries of a match, ranked, with their ids. */
export function rankedEntriesOf(ctx: AppContext, matchId: string): EntryRow[] {
  return matchEntries(matchId, entryRows(ctx));
}
