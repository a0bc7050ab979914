// Whole documents for the pure tests: what every entry must hold, with the case's own fields over it.
import type { EntryDoc } from "../store";
import type { EntryRow } from "./match-record";

const ENTRY = { by: "", scores: [], hits: [], total: 0, bulls: 0, xs: 0, holeIn: 0, cx: 0, cy: 0, r: 0 } satisfies EntryDoc;

/** An entry with its id: no shots, no totals, nobody's, unless the case says otherwise. */
export const entryRow = (id: string, over: Partial<EntryDoc> = {}): EntryRow => ({ ...ENTRY, ...over, id });
