import { MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE, type MatchDoc } from "../../src/store/schema";
import type { DbTx } from "../db";
import { httpError } from "../errors";

/**
 * Open by the server's calendar day (UTC): a phone far from UTC may see a match close a day sooner or
 * later, which moves no one near the cap across it.
 */
function openPrivate(m: MatchDoc | null, today: string): boolean {
  if (m?.private !== true || m.closed === true) return false;
  return !m.closes || m.closes >= today;
}

/**
 * Refuses (403) a new open private match, or a match made private or reopened, once its creator keeps
 * the most open private matches allowed: every pull looks at each private match it meets, so one
 * account must not be able to make them without end. Rewrites of a match already counted (invites,
 * renames, closing) always go through.
 */
export async function checkOpenPrivate(t: DbTx, id: string, data: MatchDoc, old: MatchDoc | null, now = new Date()): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  if (!openPrivate(data, today)) return;
  if (old && openPrivate(old, today) && old.createdBy === data.createdBy) return;
  const rows = await t.all<{ id: string; data: string }>(
    `SELECT d.id, d.data FROM doc_audience a JOIN docs d ON d.coll = 'matches' AND d.id = substr(a.scope, 3)
     WHERE a.creator = ? AND a.kind = 'private' AND d.data IS NOT NULL`,
    [data.createdBy ?? ""],
  );
  let open = 0;
  for (const row of rows) if (row.id !== id && openPrivate(JSON.parse(row.data) as MatchDoc, today)) open++;
  if (open >= MAX_OPEN_PRIVATE) throw httpError(403, "private limit", OPEN_PRIVATE_RULE);
}
