// Fields a phone never writes: where a score was shot (`at`, `near`) and a match's town (`near`).
// Whatever a phone sends there is dropped; `at` is set from what the server can check.
import { AT_RANGE_M, haversineMetres } from "../../src/scoring";
import type { EntryDoc, MatchDoc } from "../../src/store/schema";
import type { Batch } from "./group-commit";
import { dataOf } from "./ownership";
import type { CheckedDoc } from "./validate";

type Located = { lat?: number | null; lon?: number | null };
const hasPos = <T extends Located>(p: T): p is T & { lat: number; lon: number } => typeof p.lat === "number" && typeof p.lon === "number";

/**
 * An entry as stored: without its match-day code, which is never passed on, and without the place
 * fields a phone sent. It gets `at` when its own position lies at its match's pin, so the chip claims
 * no more than the position does; and it keeps `distM` only beside a position and a pin, the one case
 * in which a phone measures it (without them the stored distance alone would make the chip).
 */
async function servedEntry(b: Batch, data: EntryDoc): Promise<EntryDoc> {
  const { code: _code, at: _at, near: _near, ...kept } = data;
  const served: EntryDoc = kept;
  const matchId = data.matchId ?? "";
  const match = matchId === "open" ? null : dataOf("matches", await b.stored("matches", matchId));
  const measured = !!match && hasPos(match) && hasPos(data);
  if (measured && haversineMetres(data.lat, data.lon, match.lat, match.lon) <= AT_RANGE_M) served.at = `m:${matchId}`;
  if (!measured && data.distM != null) served.distM = null;
  const same = served.at === data.at && served.distM === data.distM && !("code" in data) && !("near" in data);
  return same ? data : served;
}

/** A match as stored: the town near it is the server's to name, and it names none. */
function servedMatch(data: MatchDoc): MatchDoc {
  if (!("near" in data)) return data;
  const { near: _near, ...kept } = data;
  return kept;
}

/** The document's data as stored: the same object when nothing of it is the server's to set. */
export async function servedData(b: Batch, doc: CheckedDoc): Promise<CheckedDoc["data"]> {
  if (doc.coll === "entries") return servedEntry(b, doc.data);
  if (doc.coll === "matches") return servedMatch(doc.data);
  return doc.data;
}
