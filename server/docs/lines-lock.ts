// A match's scoring lines stay as they are once targets are in: every entry was scored by them,
// and the server re-scores each entry by the match's lines as they stand.
import { zonesValid } from "../../src/scoring";
import type { MatchDoc } from "../../src/store/schema";
import type { DbTx } from "../db";
import { httpError } from "../errors";

/** The lines as they score, in one order; "" for the ten even bands. */
function linesOf(m: MatchDoc | null): string {
  const z = m?.zones;
  return zonesValid(z) ? JSON.stringify([z.sq === true, z.f, z.v, z.x ?? 0]) : "";
}

/** Refuses (409) a write that changes, sets or removes a match's lines while it has an entry. */
export async function checkLinesLock(t: DbTx, id: string, data: MatchDoc, old: MatchDoc | null): Promise<void> {
  if (linesOf(data) === linesOf(old)) return;
  const prefix = `${id}__`;
  const entry = await t.get("SELECT id FROM docs WHERE coll = 'entries' AND data IS NOT NULL AND substr(id, 1, ?) = ? LIMIT 1", [prefix.length, prefix]);
  if (entry) throw httpError(409, "scoring locked", "Scoring is locked now that targets are in, so the match's lines were not changed.");
}
